// Form fields of the editors: an observable with its validation rules, declared in one call.
import ko from 'knockout';
import type { RuleOptions, ValidatedObservable } from '../../controls/Validation';

/** Rule names as the validation extenders are registered ("required", "regex", "custom", ...). */
export type FieldRules = Record<string, RuleOptions>;

/** A new observable holding initial, with the rules attached in the order given. */
export function validatedField<T>(initial: T, rules: FieldRules = {}): ValidatedObservable<T> {
  const field = ko.observable<T>(initial);
  for (const [name, options] of Object.entries(rules)) {
    (field.extend as (requested: Record<string, unknown>) => unknown)({ [name]: options });
  }
  return field as ValidatedObservable<T>;
}

/** Takes the focus from a field of the page at once, so that an input still being edited writes its value. */
export function blurFieldIn(root: HTMLElement | null): void {
  const focused = document.activeElement;
  if (root && focused instanceof HTMLElement && focused !== document.body && root.contains(focused)) focused.blur();
}

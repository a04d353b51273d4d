// Declaring a field of an editor with its validation rules, in the order they are checked.
import type ko from 'knockout';
import type { RuleOptions, ValidatedObservable } from '../../controls/Validation';

/** The observable extended with the rules, each named as its extender ("required", "regex", ...). */
export function withRules<T>(target: ko.Observable<T>, rules: Record<string, RuleOptions>): ValidatedObservable<T> {
  // The rule extenders are registered at start-up under their names; knockout's types do not know them.
  return target.extend(rules as never) as unknown as ValidatedObservable<T>;
}

// Base of the text input bindings: builds the field with its icons and gives every
// input the same focus, blur, delete, error and length-limit behaviour.
import ko from 'knockout';
import { ObservableHelpers } from '../shell/ObservableHelpers';
import { nullOrEmptyToEmptyString } from '../shell/NullHelpers';
import { PageManager } from '../shell/PageManager';
import { Strings } from '../i18n/Strings';
import { AlertMsg, plainText } from './MessageBoxes';
import { controlScope, type ControlScope } from './ControlScope';
import { IntervalEvent, intervalClick } from './TapGate';
import type { ValidationMembers } from './Validation';
import '../Styles/controls/inputs.css';

const { getValue, setValue, canSetValue } = ObservableHelpers;

/** The options record shared by every input binding; any option may be an observable. */
export interface InputOptions {
  value?: unknown;
  name?: unknown;
  class?: unknown;
  placeholder?: unknown;
  autoCapitalize?: unknown;
  [option: string]: unknown;
}

export type InputField = HTMLInputElement | HTMLTextAreaElement;

type BoundValue = Partial<ValidationMembers> & { onLostFocus?: () => void };

/** After a granted focus, the delete icon shows this much later. */
export const DELETE_ICON_DELAY_MS = 300;
/** After a blur, the trimmed text is written back and validated this much later. */
export const WRITE_BACK_DELAY_MS = 500;

/** Writes text into the bound value when it can be set. */
export function writeValue(options: InputOptions, text: unknown): void {
  if (canSetValue(options.value)) options.value = setValue(options.value, text);
}

/** An option as text: null and absent give the fallback. */
export function textOption(option: unknown, fallback = ''): string {
  const value = getValue(option);
  return value === undefined || value === null ? fallback : String(value);
}

/** The option itself (a cell stays a cell), or the fallback when it reads null or absent. */
export function optionOr(option: unknown, fallback: unknown): unknown {
  const value = getValue(option);
  return value === undefined || value === null ? fallback : option;
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.style.display = visible ? '' : 'none';
}

function iconButton(className: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  show(button, false);
  return button;
}

/** The text field that `createControl` made inside the bound element, if any. */
export function findField(element: HTMLElement): InputField | null {
  return element.querySelector<InputField>(':scope > input.noStyleInput, :scope > textarea.noStyleInput');
}

function validationTitle(): string {
  return PageManager.currentPage?.validationTitle ?? Strings.validationTitle;
}

// Keys of the numeric fields, by key code.
const KEY = { tab: 9, backspace: 8, enter: 13, escape: 27, end: 35, down: 40, del: 46, a: 65, c: 67, x: 88, point: 190, padPoint: 110 };
/** Phone keyboards report this code for every key; the text is checked after input instead. */
const UNIDENTIFIED_KEY = 229;

/** Whether a numeric field accepts the key press, given the field's current text. */
export function numericKeyAllowed(event: KeyboardEvent, text: string, allowDecimal: boolean): boolean {
  const code = event.keyCode;
  if (code === UNIDENTIFIED_KEY || code === 0) return true;
  if ([KEY.tab, KEY.del, KEY.backspace, KEY.escape, KEY.enter].includes(code)) return true;
  if (event.ctrlKey && [KEY.a, KEY.c, KEY.x].includes(code)) return true;
  if (code >= KEY.end && code <= KEY.down) return true;
  if (!event.shiftKey && ((code >= 48 && code <= 57) || (code >= 96 && code <= 105))) return true;
  return allowDecimal && (code === KEY.point || code === KEY.padPoint) && !text.includes('.');
}

/** Refuses, on the field, every key press that a numeric field does not accept. */
export function filterNumericKeys(scope: ControlScope, field: InputField, allowDecimal: () => boolean): void {
  scope.listen(field, 'keydown', (event) => {
    if (!numericKeyAllowed(event, field.value, allowDecimal())) event.preventDefault();
  });
}

const TYPED_INPUT = new Set(['insertText', 'insertLineBreak', 'insertParagraph']);

export class BaseInput {
  /**
   * Builds the field, its icon box and the extra content inside parent, and wires the
   * shared behaviour 0 ms later, after the binding's own handlers. Returns the field.
   */
  createControl(
    options: InputOptions,
    parent: HTMLElement,
    name?: unknown,
    type?: unknown,
    initialValue?: unknown,
    extraContent?: Node | string | null,
    extraClasses?: unknown,
  ): InputField {
    const fieldName = textOption(name);
    const fieldType = textOption(type, 'text');
    const placeholder = textOption(options.placeholder);
    const capitalize = getValue(options.autoCapitalize);
    const autoCapitalize =
      capitalize === undefined || capitalize === null ? 'on' : typeof capitalize === 'boolean' ? (capitalize ? 'on' : 'off') : String(capitalize);
    options.placeholder = placeholder;
    options.autoCapitalize = autoCapitalize;

    let field: InputField;
    if (fieldType === 'textarea') {
      field = document.createElement('textarea');
    } else {
      const input = document.createElement('input');
      input.type = fieldType === 'integer' ? 'number' : fieldType;
      if (fieldName !== '') {
        input.name = fieldName;
        input.id = fieldName;
      }
      field = input;
    }
    field.className = 'noStyleInput';
    field.setAttribute('autocorrect', 'off');
    field.setAttribute('autocomplete', 'off');
    field.setAttribute('spellcheck', 'false');
    field.setAttribute('autocapitalize', autoCapitalize);
    field.placeholder = placeholder;
    field.value = String(nullOrEmptyToEmptyString(getValue(initialValue)) ?? '');

    const iconBox = document.createElement('span');
    iconBox.className = 'rightIconBox';
    iconBox.append(
      iconButton('iconValidationError', Strings.validationTitle),
      iconButton('iconDelete color1', Strings.del),
    );

    parent.prepend(field, iconBox);
    if (typeof extraContent === 'string') iconBox.insertAdjacentHTML('afterend', extraContent);
    else if (extraContent) iconBox.after(extraContent);
    const classes = textOption(extraClasses).split(/\s+/).filter(Boolean);
    if (classes.length > 0) parent.classList.add(...classes);

    const scope = controlScope(parent);
    scope.later(() => this.wire(options, parent, field, scope), 0);
    return field;
  }

  /** The refresh step: shows the bound value and its error state. */
  update(element: HTMLElement, valueAccessor: () => InputOptions): void {
    const options = valueAccessor();
    if (!options || options.value === undefined || options.value === null) return;
    const field = findField(element);
    const value = getValue(options.value);
    const isValid = (options.value as BoundValue | null)?.isValid;
    if (!field) return;
    if (!sameText(field.value, value)) field.value = value === null || value === undefined ? '' : String(value);
    if (ko.isObservable(isValid)) {
      const valid = isValid() !== false;
      show(element.querySelector<HTMLElement>(':scope > .rightIconBox > .iconValidationError'), !valid);
      field.classList.toggle('error', !valid);
    }
  }

  /** Runs after the delete icon emptied the field; bindings override it. */
  afterDelete(_options: InputOptions, _field: InputField): void {}

  private wire(options: InputOptions, parent: HTMLElement, field: InputField, scope: ControlScope): void {
    const iconBox = parent.querySelector<HTMLElement>(':scope > .rightIconBox');
    const deleteIcon = iconBox?.querySelector<HTMLElement>('.iconDelete') ?? null;
    const errorIcon = iconBox?.querySelector<HTMLElement>('.iconValidationError') ?? null;
    const readOnly = parent.classList.contains('readOnly');
    const bound = (): BoundValue | null => (options.value ?? null) as BoundValue | null;
    let focusCount = 0;

    if (readOnly) parent.parentElement?.classList.add('noPadding');

    scope.listen(field, 'focus', (event) => {
      focusCount += 1;
      if (!IntervalEvent.tryIntervalEvent()) {
        event.stopImmediatePropagation();
        return;
      }
      scope.later(() => {
        if (!readOnly && field.value !== '') show(deleteIcon, true);
      }, DELETE_ICON_DELAY_MS);
    });

    if (!readOnly) {
      const showDeleteForText = (): void => show(deleteIcon, field.value !== '');
      scope.listen(field, 'keyup', showDeleteForText);
      scope.listen(field, 'input', showDeleteForText);

      scope.listen(field, 'blur', () => {
        bound()?.onLostFocus?.();
        const blurredAfter = focusCount;
        scope.later(() => {
          // A password keeps its blanks: trimming it would change what the member typed.
          const text = field.type === 'password' ? field.value : field.value.trim();
          writeValue(options, text);
          if (focusCount !== blurredAfter) return;
          show(deleteIcon, false);
          bound()?.validate?.();
        }, WRITE_BACK_DELAY_MS);
      });
    }

    if (deleteIcon) {
      // Pressing the icon must not take the focus away from the field.
      const keepFocus = (event: Event): void => event.preventDefault();
      scope.listen(deleteIcon, 'mousedown', keepFocus);
      scope.listen(deleteIcon, 'touchstart', keepFocus);
      onGatedTap(scope, deleteIcon, () => {
        field.value = '';
        show(deleteIcon, false);
        field.focus();
        writeValue(options, '');
        this.afterDelete(options, field);
      });
    }

    if (errorIcon) {
      onGatedTap(scope, errorIcon, () => {
        const messages = bound()?.errorMessages ?? [];
        // Titles can hold member names and messages server texts: both are shown as text.
        for (const message of messages) AlertMsg(plainText(validationTitle()), plainText(getValue(message)));
      });
    }

    // Length limit from the maxLength rule; pasting is not limited.
    scope.listen(field, 'beforeinput', (event) => {
      const max = bound()?.validationMaxLength;
      if (typeof max === 'number' && TYPED_INPUT.has(event.inputType) && field.value.length >= max) event.preventDefault();
    });
  }
}

/**
 * A gated tap on the press, or a keyboard activation of the button (a click with no press
 * count); the action hears which of the two it was.
 */
export function onGatedTap(scope: ControlScope, button: HTMLElement, action: (byKeyboard: boolean) => void): void {
  scope.add(intervalClick(button, () => action(false)));
  scope.listen(button, 'click', (event) => {
    if (event.detail === 0) IntervalEvent.intervalEvent(() => action(true));
  });
}

/** Loose comparison: a text that reads as the same number as a number value counts as equal. */
function sameText(text: string, value: unknown): boolean {
  if (value === null || value === undefined) return text === '';
  if (typeof value === 'number') return text.trim() !== '' && Number(text) === value;
  return text === String(value);
}

/** Adapts an input binding object to knockout, keeping its receiver. */
export function asBindingHandler(binding: {
  init: (element: HTMLElement, valueAccessor: () => InputOptions) => void;
  update: (element: HTMLElement, valueAccessor: () => InputOptions) => void;
}): ko.BindingHandler<InputOptions> {
  return {
    init: (element: HTMLElement, valueAccessor) => binding.init(element, valueAccessor),
    update: (element: HTMLElement, valueAccessor) => binding.update(element, valueAccessor),
  };
}

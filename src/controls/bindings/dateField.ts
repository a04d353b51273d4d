// `dateField: { value, type, minDate, maxDate }`: one typed part (month, day or year) of the
// date picker. Leaving the field puts the typed number into the bound date, kept within the
// bounds, and every part then shows the resulting date.
import ko from 'knockout';
import { DateManager, isValidDate } from '../../shell/DateManager';
import { ObservableHelpers, isPlainRecord } from '../../shell/ObservableHelpers';
import { numericKeyAllowed } from '../BaseInput';
import { controlScope } from '../ControlScope';
import { PART_LENGTH, isDatePart, partText, withTypedPart } from '../DateParts';
import { readWholeNumber } from '../leadingNumbers';
import { registerBindings } from './registerBindings';

const { getValue, canSetValue, setValue } = ObservableHelpers;

export interface DateFieldOptions {
  value?: unknown;
  type?: unknown;
  minDate?: unknown;
  maxDate?: unknown;
}

function readOptions(valueAccessor: () => unknown): DateFieldOptions {
  const options = valueAccessor();
  return isPlainRecord(options) ? (options as DateFieldOptions) : {};
}

const fieldOf = (element: HTMLElement): HTMLInputElement | null => element.querySelector(':scope > input');

const DIGITS = /^[0-9]*$/;

export const dateFieldBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    const field = document.createElement('input');
    field.type = 'text';
    field.setAttribute('autocorrect', 'false');
    field.setAttribute('autocomplete', 'false');
    field.inputMode = 'numeric';
    element.replaceChildren(field);

    const scope = controlScope(element);
    const part = () => getValue(readOptions(valueAccessor).type);
    const showPart = (): void => {
      field.value = partText(getValue(readOptions(valueAccessor).value), part());
    };

    // A part always holds its full length, so the focus selects it for typing over.
    scope.listen(field, 'focus', () => field.select());
    scope.listen(field, 'keydown', (event) => {
      if (!numericKeyAllowed(event, field.value, false)) event.preventDefault();
    });
    // The length check runs on the text about to be typed, so phone keyboards, which name no
    // key, are held to it as well.
    scope.listen(field, 'beforeinput', (event) => {
      if (event.inputType !== 'insertText' || event.data === null) return;
      const kind = part();
      const full = isDatePart(kind) && field.value.length >= PART_LENGTH[kind];
      const selected = field.selectionStart !== field.selectionEnd;
      if (!DIGITS.test(event.data) || (full && !selected)) event.preventDefault();
    });

    scope.listen(field, 'blur', () => {
      const options = readOptions(valueAccessor);
      const kind = getValue(options.type);
      const date = getValue(options.value);
      const typed = readWholeNumber(field.value);
      if (isDatePart(kind) && isValidDate(date) && !Number.isNaN(typed)) {
        const result = DateManager.checkMinMaxDate(withTypedPart(date, kind, typed), options.minDate, options.maxDate);
        // Leaving a part as it was changes nothing, so the cell's watchers hear nothing.
        if (result.getTime() !== date.getTime() && canSetValue(options.value)) setValue(options.value, result);
      }
      showPart();
    });
  },

  update(element: HTMLElement, valueAccessor) {
    const options = readOptions(valueAccessor);
    const field = fieldOf(element);
    if (field) field.value = partText(getValue(options.value), getValue(options.type));
  },
};

export function registerDateFieldBinding(): void {
  registerBindings({ dateField: dateFieldBinding });
}

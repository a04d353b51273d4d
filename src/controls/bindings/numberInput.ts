// `numberInput: { value, step, name, class, placeholder }`: a plain number field whose
// value is always held as text.
import { readNumber, readWholeNumber } from '../leadingNumbers';
import { BaseInput, asBindingHandler, filterNumericKeys, textOption, writeValue, type InputOptions } from '../BaseInput';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

const MAX_LENGTH = 9;

class NumberInput extends BaseInput {
  init(element: HTMLElement, valueAccessor: () => InputOptions): void {
    const options = valueAccessor();
    const step = textOption(options.step, '1') || '1';
    const decimals = step !== '1';
    const classes = `numberInput ${textOption(options.class)}`;
    const field = this.createControl(options, element, options.name, 'number', options.value, null, classes);
    field.setAttribute('step', step);

    const scope = controlScope(element);
    const allowed = decimals ? /^\s*\d*(?:\.\d*)?\s*$/ : /^\s*\d*\s*$/;
    let lastAccepted = field.value;
    filterNumericKeys(scope, field, () => decimals);
    // The text is checked after every change (typed on any keyboard, or pasted). A text the
    // field cannot read is left as it stands, for validation to report.
    scope.listen(field, 'input', () => {
      if (field instanceof HTMLInputElement && field.validity.badInput) return;
      if (field.value.trim().length > MAX_LENGTH || !allowed.test(field.value)) field.value = lastAccepted;
      lastAccepted = field.value;
      writeValue(options, field.value);
    });
    scope.listen(field, 'blur', () => {
      const text = field.value.trim();
      if (text === '') return;
      const number = decimals ? readNumber(text) : readWholeNumber(text);
      if (isNaN(number)) return;
      field.value = String(number);
      lastAccepted = field.value;
      writeValue(options, field.value);
    });
  }
}

export const numberInput = new NumberInput();
export const numberInputBinding = asBindingHandler(numberInput);

export function registerNumberInputBinding(): void {
  registerBindings({ numberInput: numberInputBinding });
}

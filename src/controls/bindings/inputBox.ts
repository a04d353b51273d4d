// `inputBox: { value, type, name, class, placeholder, autoCapitalize, readOnly, keyup }`:
// text, e-mail, password, telephone, integer and number fields, and a text area.
import ko from 'knockout';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import { readWholeNumber } from '../leadingNumbers';
import { BaseInput, asBindingHandler, filterNumericKeys, textOption, writeValue, type InputOptions } from '../BaseInput';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

/**
 * Builds a field of the requested type and copies its text into the bound value on input and again
 * on keyup. A read-only box is built the same way, but init returns before adding listeners.
 * Integer and number fields also get a key filter, and an integer field is rewritten as a whole
 * number on blur. This counter is shared by all boxes and only grows, so unnamed ones become
 * inputBox1, inputBox2 and so on.
 */
let unnamedCount = 0;

class InputBox extends BaseInput {
  init(element: HTMLElement, valueAccessor: () => InputOptions): void {
    const options = valueAccessor();
    const type = textOption(options.type, 'text');
    const readOnly = ObservableHelpers.getValue(options.readOnly) === true;
    let name = textOption(options.name);
    if (name === '') name = `inputBox${++unnamedCount}`;
    const classes = ['inputBox', textOption(options.class), readOnly ? 'readOnly' : ''].join(' ');

    const field = this.createControl(options, element, name, type, options.value, null, classes);
    if (readOnly) {
      field.readOnly = true;
      return;
    }
    const scope = controlScope(element);
    scope.listen(field, 'input', () => writeValue(options, field.value));
    scope.listen(field, 'keyup', (event) => {
      // Stored before the handler is called, so that `keyup` works with the text as it now stands.
      writeValue(options, field.value);
      const keyup = options.keyup;
      if (typeof keyup === 'function' && !ko.isObservable(keyup)) keyup(event);
    });
    if (type === 'integer' || type === 'number') filterNumericKeys(scope, field, () => type === 'number');
    if (type === 'integer') {
      scope.listen(field, 'blur', () => {
        const whole = readWholeNumber(field.value);
        // NaN means no whole number could be read; the field is then emptied, as String would show
        // the word NaN.
        field.value = isNaN(whole) ? '' : String(whole);
      });
    }
  }
}

export const inputBox = new InputBox();
export const inputBoxBinding = asBindingHandler(inputBox);

export function registerInputBoxBinding(): void {
  registerBindings({ inputBox: inputBoxBinding });
}

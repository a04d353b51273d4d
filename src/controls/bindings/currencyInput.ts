// `currencyInput: { value, name, class, placeholder }`: a money amount, held as text.
import { ApplicationManager } from '../../shell/ApplicationManager';
import { Strings } from '../../i18n/Strings';
import { formatNumber, readAmount } from '../../platform/MoneyFormatter';
import { BaseInput, asBindingHandler, filterNumericKeys, textOption, writeValue, type InputOptions } from '../BaseInput';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

/**
 * Carries the text from the field to the bound value on every input, then once more on blur in
 * two-decimal form.
 */
class CurrencyInput extends BaseInput {
  init(element: HTMLElement, valueAccessor: () => InputOptions): void {
    const options = valueAccessor();
    const type = ApplicationManager.isAndroid ? 'tel' : 'number';
    const classes = `currencyInput ${textOption(options.class)}`;
    const field = this.createControl(options, element, options.name, type, options.value, null, classes);
    field.setAttribute('step', '0.01');
    const symbol = document.createElement('span');
    symbol.className = 'currencySymbol';
    symbol.textContent = Strings.Currency.symbol;
    element.insertBefore(symbol, field);

    const scope = controlScope(element);
    // The text to fall back on when an entry exceeds the maximum; both listeners below keep it
    // current.
    let lastAccepted = field.value;
    filterNumericKeys(scope, field, () => true);
    // Checked on every change of the text, so pasted text and phone keyboards meet the limit too.
    scope.listen(field, 'input', () => {
      // With a maximum of 500, typing 0 after 75 gives 750, so the field returns to 75 before
      // anything is written.
      if (readAmount(field.value) > ApplicationManager.maxCurrency) field.value = lastAccepted;
      lastAccepted = field.value;
      writeValue(options, field.value);
    });
    scope.listen(field, 'blur', () => {
      if (field.value.trim() === '') return;
      // No thousands separator, because a field of type number turns a text like 1,234.50 into an
      // empty one.
      const amount = formatNumber(readAmount(field.value), {
        precision: 2,
        thousandsSeparator: '',
        decimalMark: Strings.Currency.decimal,
      });
      writeValue(options, amount);
      field.value = amount;
      // Setting the field from script fires no input event, so without this line a later rollback
      // would restore the text from before formatting.
      lastAccepted = amount;
    });
  }
}

export const currencyInput = new CurrencyInput();
export const currencyInputBinding = asBindingHandler(currencyInput);

export function registerCurrencyInputBinding(): void {
  registerBindings({ currencyInput: currencyInputBinding });
}

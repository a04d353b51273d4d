// `currencyText: amount` shows the amount as money in the member's currency format.
import ko from 'knockout';
import { Formatter } from '../../shell/Formatter';
import '../../Styles/controls/display.css';
import { registerBindings } from './registerBindings';

// The refresh step reads the value and the member's format cell, so a change of either one
// shows the text again; knockout drops that tracking when the element is disposed.
export const currencyTextBinding: ko.BindingHandler<unknown> = {
  update(element: HTMLElement, valueAccessor) {
    element.textContent = Formatter.currency(valueAccessor());
  },
};

export function registerCurrencyTextBinding(): void {
  registerBindings({ currencyText: currencyTextBinding });
}

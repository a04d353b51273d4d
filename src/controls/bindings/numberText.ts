// `numberText: number` shows the number in the member's number format.
import ko from 'knockout';
import { Formatter } from '../../shell/Formatter';
import { registerBindings } from './registerBindings';

// As `currencyText`: the refresh step follows the value and the member's number format cell.
export const numberTextBinding: ko.BindingHandler<unknown> = {
  update(element: HTMLElement, valueAccessor) {
    element.textContent = Formatter.number(valueAccessor());
  },
};

export function registerNumberTextBinding(): void {
  registerBindings({ numberText: numberTextBinding });
}

// `intervalClick: fn` calls fn(viewModel, event) on a tap that the tap gate accepts.
import ko from 'knockout';
import { callTapHandler, intervalClick } from '../TapGate';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

export const intervalClickBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor, _allBindings, _viewModel, bindingContext) {
    controlScope(element).add(intervalClick(element, (event) => callTapHandler(ko.unwrap(valueAccessor()), bindingContext.$data, event)));
  },
};

export function registerIntervalClickBinding(): void {
  registerBindings({ intervalClick: intervalClickBinding });
}

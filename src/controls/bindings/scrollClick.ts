// `scrollClick: fn` calls fn(viewModel, event) on a tap that did not move (rows of scrolling lists).
import ko from 'knockout';
import { callTapHandler, scrollClick } from '../TapGate';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

export const scrollClickBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor, _allBindings, _viewModel, bindingContext) {
    controlScope(element).add(scrollClick(element, (event) => callTapHandler(ko.unwrap(valueAccessor()), bindingContext.$data, event)));
  },
};

export function registerScrollClickBinding(): void {
  registerBindings({ scrollClick: scrollClickBinding });
}

// `scrollIntervalClick: fn`: a `scrollClick` tap that also has to pass the tap gate.
import ko from 'knockout';
import { callTapHandler, IntervalEvent, scrollClick } from '../TapGate';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

export const scrollIntervalClickBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor, _allBindings, _viewModel, bindingContext) {
    // The function is looked up inside the gate's callback, at the moment of the tap, so one
    // placed in an observable later is the one called and the binding needs no update step.
    const unbind = scrollClick(element, (event) => {
      IntervalEvent.intervalEvent(() => callTapHandler(ko.unwrap(valueAccessor()), bindingContext.$data, event));
    });
    controlScope(element).add(unbind);
  },
};

export function registerScrollIntervalClickBinding(): void {
  registerBindings({ scrollIntervalClick: scrollIntervalClickBinding });
}

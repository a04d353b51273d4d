// `hoverButton: true` gives the element press feedback (classes `hover` and `active`).
import ko from 'knockout';
import { hoverButton } from '../TapGate';
import { registerBindings } from './registerBindings';

export const hoverButtonBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    // Read once: the feedback is wired when the element is bound, or never.
    if (!ko.unwrap(valueAccessor())) return;
    const unbind = hoverButton(element);
    ko.utils.domNodeDisposal.addDisposeCallback(element, unbind);
  },
};

export function registerHoverButtonBinding(): void {
  registerBindings({ hoverButton: hoverButtonBinding });
}

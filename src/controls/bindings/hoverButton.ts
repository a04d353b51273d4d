// `hoverButton: true` gives the element press feedback (classes `hover` and `active`).
import ko from 'knockout';
import { hoverButton } from '../TapGate';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

export const hoverButtonBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    // Read once: the feedback is wired when the element is bound, or never.
    if (!ko.unwrap(valueAccessor())) return;
    controlScope(element).add(hoverButton(element));
  },
};

export function registerHoverButtonBinding(): void {
  registerBindings({ hoverButton: hoverButtonBinding });
}

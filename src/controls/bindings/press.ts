// `press: { action: fn, hover: true }`: a button's tap and its keyboard activation together.
// The pointer's tap goes through the tap gate (`intervalClick`); taps fire on the press, which
// a keyboard never makes, so a click that no pointer pressed (Enter or Space: `detail` 0) runs
// fn(viewModel) through the same gate. `hover` gives the press feedback (`hoverButton`), read
// once. `pointer: 'scroll'` takes the pointer's tap as a row of a scrolling list does
// (`scrollClick`, not gated); `pointer: 'none'` leaves it to an enclosing row, so the element
// gives only the keyboard's activation. `press: fn` is short for `press: { action: fn }`.
import ko from 'knockout';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import { IntervalEvent } from '../TapGate';
import { hoverButtonBinding } from './hoverButton';
import { intervalClickBinding } from './intervalClick';
import { scrollClickBinding } from './scrollClick';
import { registerBindings } from './registerBindings';

const { getValue } = ObservableHelpers;

/** How the element takes the pointer's tap. */
export type PressPointer = 'gated' | 'scroll' | 'none';

export interface PressOptions {
  action?: unknown;
  hover?: unknown;
  pointer?: unknown;
}

// The action and the value are unwrapped, not read through `getValue`, which would call a function.
function readOptions(valueAccessor: () => unknown): PressOptions {
  const value = ko.unwrap(valueAccessor());
  if (typeof value === 'function') return { action: value };
  return typeof value === 'object' && value !== null ? (value as PressOptions) : {};
}

export const pressBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor, allBindings, viewModel, bindingContext) {
    // The action is read at each tap, as the bindings beneath read theirs.
    const action = () => ko.unwrap(readOptions(valueAccessor).action);
    const { hover, pointer } = readOptions(valueAccessor);
    const pointerTap = getValue(pointer) ?? 'gated';

    if (pointerTap === 'gated') intervalClickBinding.init!(element, action, allBindings, viewModel, bindingContext);
    else if (pointerTap === 'scroll') scrollClickBinding.init!(element, action, allBindings, viewModel, bindingContext);

    const keyboardActivation = (data: unknown, event: MouseEvent): void => {
      if (event.detail !== 0) return;
      IntervalEvent.intervalEvent(() => {
        const handler = action();
        if (typeof handler === 'function') (handler as (data: unknown) => void)(data);
      });
    };
    ko.bindingHandlers.click.init!(element, () => keyboardActivation, allBindings, viewModel, bindingContext);

    if (getValue(hover)) hoverButtonBinding.init!(element, () => true, allBindings, viewModel, bindingContext);
  },
};

export function registerPressBinding(): void {
  registerBindings({ press: pressBinding });
}

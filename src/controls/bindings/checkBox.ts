// `checkBox: observable` draws a check box; a tap on it (or on its label) writes the opposite
// of what it shows.
import ko from 'knockout';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import { IntervalEvent, hoverButton, intervalClick } from '../TapGate';
import '../../Styles/controls/display.css';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

const { getValue, canSetValue, setValue } = ObservableHelpers;

/** The element that takes the taps: the enclosing label, or a container made for the box. */
function tapTarget(element: HTMLElement): HTMLElement {
  const parent = element.parentElement;
  if (parent instanceof HTMLLabelElement) {
    parent.classList.add('checkBoxContainer');
    return parent;
  }
  const container = document.createElement('span');
  container.className = 'checkBoxContainer';
  element.parentNode?.insertBefore(container, element);
  container.appendChild(element);
  return container;
}

function show(element: HTMLElement, target: HTMLElement, checked: boolean): void {
  element.classList.toggle('checked', checked);
  target.classList.toggle('checked', checked);
  target.setAttribute('aria-checked', String(checked));
}

export const checkBoxBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    element.classList.add('checkBox', 'iconCheckBox');
    const target = tapTarget(element);
    target.setAttribute('role', 'checkbox');
    if (target.tabIndex < 0) target.tabIndex = 0;
    show(element, target, getValue(ko.utils.peekObservable(valueAccessor())) === true);

    const toggle = (): void => {
      const value = valueAccessor();
      if (canSetValue(value)) setValue(value, !element.classList.contains('checked'));
    };
    const unbindHover = hoverButton(target);
    const unbindTap = intervalClick(target, toggle);
    // The keyboard's space bar toggles too, through the same gate as a tap.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== ' ') return;
      event.preventDefault();
      IntervalEvent.intervalEvent(toggle);
    };
    const scope = controlScope(element);
    scope.add(unbindHover);
    scope.add(unbindTap);
    scope.listen(target, 'keydown', onKey);
  },
  update(element: HTMLElement, valueAccessor) {
    const target = element.parentElement;
    if (target) show(element, target, getValue(valueAccessor()) === true);
  },
};

export function registerCheckBoxBinding(): void {
  registerBindings({ checkBox: checkBoxBinding });
}

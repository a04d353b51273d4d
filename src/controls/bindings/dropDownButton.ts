// `dropDownButton: { width, top, left, right }`: a button (the element's `div.button`) that
// opens a fixed list (its `.dropDownList`) under it. A transparent mask over the page, or a
// click on any `.item` of the list, closes it again. Sizes and positions are in pixels.
import ko from 'knockout';
import { ObservableHelpers, isPlainRecord } from '../../shell/ObservableHelpers';
import { controlScope } from '../ControlScope';
import { pageRootOf } from '../Popup';
import '../../Styles/controls/dropDowns.css';
import { registerBindings } from './registerBindings';

export interface DropDownButtonOptions {
  width?: unknown;
  top?: unknown;
  left?: unknown;
  right?: unknown;
}

const PLACED = ['width', 'top', 'right', 'left'] as const;

/** A size that reads as a number; null, absent and the empty text do not. */
function pixels(value: unknown): number | null {
  const read = ObservableHelpers.getValue(value);
  if (read === null || read === undefined || (typeof read === 'string' && read.trim() === '')) return null;
  const number = Number(read);
  return Number.isFinite(number) ? number : null;
}

const listOf = (element: HTMLElement): HTMLElement | null => element.querySelector<HTMLElement>('.dropDownList');

export const dropDownButtonBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement) {
    element.classList.add('dropDownButton');
    const button = element.querySelector<HTMLElement>('div.button');
    const clickContainer = document.createElement('div');
    clickContainer.className = 'clickContainer';
    if (button) {
      button.replaceWith(clickContainer);
      clickContainer.appendChild(button);
    } else {
      element.prepend(clickContainer);
    }
    const mask = document.createElement('div');
    mask.className = 'dropDownListMask';

    const scope = controlScope(element);
    const list = listOf(element);
    const hide = (): void => {
      if (list) list.style.display = 'none';
      mask.remove();
    };
    scope.listen(clickContainer, 'click', () => {
      if (list) list.style.display = 'block';
      pageRootOf(element).appendChild(mask);
    });
    scope.listen(mask, 'click', hide);
    scope.listen(element, 'click', (event) => {
      const item = event.target instanceof Element ? event.target.closest('.item') : null;
      if (item && element.contains(item)) hide();
    });
    scope.add(() => mask.remove());
  },

  update(element: HTMLElement, valueAccessor) {
    const given = valueAccessor();
    const options: DropDownButtonOptions = isPlainRecord(given) ? given : {};
    const list = listOf(element);
    if (!list) return;
    for (const name of PLACED) {
      const size = pixels(options[name]);
      if (size !== null) list.style[name] = `${size}px`;
    }
  },
};

export function registerDropDownButtonBinding(): void {
  registerBindings({ dropDownButton: dropDownButtonBinding });
}

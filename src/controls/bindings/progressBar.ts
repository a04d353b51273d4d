// `progressBar: percentage` draws a bar with an inner part that wide.
import ko from 'knockout';
import { getValue } from '../../shell/ObservableHelpers';
import '../../Styles/controls/display.css';
import { registerBindings } from './registerBindings';

function innerBar(element: HTMLElement): HTMLElement | null {
  // The `:scope >` part limits the match to a direct child, so an `.inner` deeper in the element's
  // content is not taken for the bar.
  return element.querySelector<HTMLElement>(':scope > .inner');
}

function setWidth(inner: HTMLElement, value: unknown): void {
  // The text "42" gives 42 and a width of 42%; undefined or "abc" gives NaN, which is drawn and
  // announced as 0.
  const percentage = Number(getValue(value));
  inner.style.width = Number.isFinite(percentage) ? `${percentage}%` : '0%';
  inner.parentElement?.setAttribute('aria-valuenow', String(Number.isFinite(percentage) ? percentage : 0));
}

export const progressBarBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    element.classList.add('progressBar');
    element.setAttribute('role', 'progressbar');
    element.setAttribute('aria-valuemin', '0');
    element.setAttribute('aria-valuemax', '100');
    const inner = document.createElement('div');
    inner.className = 'inner';
    // Must come before setWidth, which writes `aria-valuenow` through the bar's parent and would
    // skip it on a detached div.
    element.appendChild(inner);
    setWidth(inner, ko.utils.peekObservable(valueAccessor()));
  },
  update(element: HTMLElement, valueAccessor) {
    const inner = innerBar(element);
    if (inner) setWidth(inner, valueAccessor());
  },
};

export function registerProgressBarBinding(): void {
  registerBindings({ progressBar: progressBarBinding });
}

// `tooltip: { visible, align }` shows the element's `.tooltip` child above the element, with an
// arrow pointing down at it, while `visible` reads true. Once shown, a click anywhere else on
// the page sets `visible` to false; clicks inside the tip stay there.
import ko from 'knockout';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import { controlScope } from '../ControlScope';
import '../../Styles/controls/display.css';
import { registerBindings } from './registerBindings';

const { getValue, canSetValue, setValue } = ObservableHelpers;

export interface TooltipOptions {
  visible?: unknown;
  align?: unknown;
}

/** After showing, clicks on the page start to hide the tip this much later, so the click that ends the opening tap does not. */
export const PAGE_CLICK_DELAY_MS = 400;

/**
 * One record per bound element, made in init and shared with update through `states`.
 */
interface TooltipState {
  tip: HTMLElement | null;
  arrow: HTMLElement;
  /**
   * Kept as one function so that removeEventListener gets the same reference that was added.
   */
  hide: () => void;
  /** The page element the hide action is bound to, while it is. */
  boundTo: HTMLElement | Document | null;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const states = new WeakMap<HTMLElement, TooltipState>();

/**
 * Anything but an object reads as no options, which leaves the tip hidden.
 */
function readOptions(valueAccessor: () => unknown): TooltipOptions {
  const options = getValue(valueAccessor());
  return typeof options === 'object' && options !== null ? (options as TooltipOptions) : {};
}

function later(state: TooltipState, action: () => void, ms: number): void {
  const timer = setTimeout(() => {
    // Removed before the action runs, so the set holds pending timers and the action may itself
    // schedule another.
    state.timers.delete(timer);
    action();
  }, ms);
  state.timers.add(timer);
}

function clearTimers(state: TooltipState): void {
  state.timers.forEach((timer) => clearTimeout(timer));
  state.timers.clear();
}

function unbindFromPage(state: TooltipState): void {
  state.boundTo?.removeEventListener('click', state.hide);
  state.boundTo = null;
}

function bindToPage(element: HTMLElement, state: TooltipState): void {
  // A refresh while the tip is already shown keeps the existing listener.
  if (state.boundTo) return;
  const page = element.closest<HTMLElement>('[data-role="page"]');
  state.boundTo = page ?? element.ownerDocument;
  state.boundTo.addEventListener('click', state.hide);
}

const px = (value: number): string => `${value}px`;

function setShown(parts: readonly (HTMLElement | null)[], display: string, visibility = ''): void {
  for (const part of parts) {
    if (!part) continue;
    part.style.display = display;
    part.style.visibility = visibility;
  }
}

/**
 * Needs both parts laid out, since sizes read 0 under display none. With a tip 40 high, an arrow
 * 20 by 10 and an element 100 wide, the tip's top is -48, the arrow's top -14 and its left 40. A
 * right-aligned tip 180 wide gets left -80, so the right edges meet.
 */
function place(element: HTMLElement, state: TooltipState, alignRight: boolean): void {
  const { tip, arrow } = state;
  const arrowHeight = arrow.offsetHeight;
  if (tip) tip.style.top = px(-(tip.offsetHeight + arrowHeight - 2));
  arrow.style.left = px(element.offsetWidth / 2 - arrow.offsetWidth / 2);
  arrow.style.top = px(-(arrowHeight + 4));
  if (tip) {
    if (alignRight) tip.style.left = px(-(tip.offsetWidth - element.offsetWidth));
    else tip.style.removeProperty('left');
  }
}

export const tooltipBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    // Makes the element the reference box for the offsets that `place` computes.
    element.style.position = 'relative';
    const tip = element.querySelector<HTMLElement>(':scope > .tooltip');
    const arrow = document.createElement('div');
    arrow.className = 'iconTooltipArrowDown tooltipArrow';
    arrow.setAttribute('aria-hidden', 'true');
    element.appendChild(arrow);

    const state: TooltipState = {
      tip,
      arrow,
      boundTo: null,
      timers: new Set(),
      hide: () => {
        // Read at click time, so the current `visible` is the one written; a value that cannot be
        // set is left alone.
        const { visible } = readOptions(valueAccessor);
        if (canSetValue(visible)) setValue(visible, false);
      },
    };
    states.set(element, state);

    const scope = controlScope(element);
    const stop = (event: Event): void => event.stopPropagation();
    // The Set drops the repeat when the manager's event name equals one already listed.
    const stopped = [...new Set(['click', 'mousedown', 'touchstart', ApplicationManager.Events.mouseDown])];
    if (tip) {
      tip.setAttribute('role', 'tooltip');
      stopped.forEach((type) => tip.addEventListener(type, stop, { signal: scope.signal }));
    }
    scope.add(() => {
      // Cleared first, so no pending timer can bind the page again after disposal.
      clearTimers(state);
      unbindFromPage(state);
      states.delete(element);
    });
  },

  update(element: HTMLElement, valueAccessor) {
    const state = states.get(element);
    if (!state) return;
    const options = readOptions(valueAccessor);
    // Strictly true: 1 or "true" keeps the tip hidden.
    const visible = getValue(options.visible) === true;
    // Both options are read here, not in the timer, because knockout tracks what is read while
    // update runs.
    const alignRight = getValue(options.align) === 'right';
    // A later refresh replaces whatever an earlier one still had pending.
    clearTimers(state);
    const parts = [state.tip, state.arrow];
    // Laid out but invisible, so the parts can be measured without a flash at the old position.
    setShown(parts, 'block', 'hidden');
    // Deferred because knockout binds the element's descendants after the element itself, and
    // their content affects the tip's size.
    later(
      state,
      () => {
        place(element, state, alignRight);
        // Also resets the visibility set for measuring.
        setShown(parts, 'none');
        if (visible) {
          setShown(parts, 'block');
          later(state, () => bindToPage(element, state), PAGE_CLICK_DELAY_MS);
        } else {
          unbindFromPage(state);
        }
      },
      0,
    );
  },
};

export function registerTooltipBinding(): void {
  registerBindings({ tooltip: tooltipBinding });
}

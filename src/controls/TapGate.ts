// Tap handling: the app-wide tap gate and the press helpers built on it.
//
// Every element helper returns a function that removes what it bound, so a
// binding can release it when its node is disposed.

import { ApplicationManager } from '../shell/ApplicationManager';
import { disposableStore } from '../shell/Disposables';
import { ScrollType } from '../platform/scrollMode';

export type Unbind = () => void;
export type TapCallback = (this: HTMLElement, event: Event, element: HTMLElement) => void;

const noop: Unbind = () => undefined;

/** How long the gate stays closed after it accepted an action, in ms. */
const DELAY = 350;
/** Press feedback is dropped after this long even when no release arrives, in ms. */
const HOVER_SAFETY_MS = 1600;

let gateOpen = true;

/** The one app-wide tap gate: no second gated action within `DELAY` of an accepted one. */
export const IntervalEvent = {
  DELAY,

  /** Closes the gate and answers true when it was open; a refused attempt changes nothing. */
  tryIntervalEvent(): boolean {
    if (!gateOpen) return false;
    gateOpen = false;
    setTimeout(() => {
      gateOpen = true;
    }, DELAY);
    return true;
  },

  /** Whether the gate would accept an action now. */
  isOpen(): boolean {
    return gateOpen;
  },

  /** Runs the action when the gate accepts; answers whether it was accepted. */
  intervalEvent(action: () => void): boolean {
    if (!IntervalEvent.tryIntervalEvent()) return false;
    action();
    return true;
  },
};

/**
 * The button of a press in the numbering the helpers test: 1 for the primary
 * mouse button (2 middle, 3 secondary), 0 for a touch, undefined when the event
 * carries none. `MouseEvent.button` counts from 0 for the primary button.
 */
export function pressButton(event: Event): number | undefined {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) return 0;
  if (event.type.startsWith('touch')) return 0;
  if (event instanceof MouseEvent) return event.button >= 0 ? event.button + 1 : undefined;
  return undefined;
}

function isPrimaryPress(event: Event): boolean {
  const button = pressButton(event);
  return button === 1 || button === 0;
}

/** The press event that taps fire on: the plain click on BlackBerry before 10. */
function tapEventName(): string {
  return ApplicationManager.isBlackBerry && !ApplicationManager.isBlackBerry10
    ? 'click'
    : ApplicationManager.Events.mouseDown;
}

/** Move events after which a press no longer counts as a tap. */
export function scrollClickTolerance(): number {
  return ApplicationManager.isAndroid ? 5 : 8;
}

function listen(target: EventTarget, type: string, handler: (event: Event) => void, passive?: boolean): Unbind {
  const options = passive === undefined ? undefined : { passive };
  target.addEventListener(type, handler, options);
  return () => target.removeEventListener(type, handler);
}

/**
 * Binds `type` on the element; with a selector, delegated to the matching
 * descendant, which then becomes the receiver.
 */
function bindDelegated(
  element: HTMLElement,
  type: string,
  selector: string | undefined,
  handler: (target: HTMLElement, event: Event) => void,
): Unbind {
  return listen(element, type, (event) => {
    if (selector === undefined) {
      handler(element, event);
      return;
    }
    const origin = event.target instanceof Element ? event.target : null;
    const match = origin?.closest(selector);
    if (match instanceof HTMLElement && element.contains(match)) handler(match, event);
  });
}

/** Splits the ([selector,] callback) tail of the element helpers; undefined for any other count. */
function selectorAndCallback(args: readonly unknown[]): { selector: string | undefined; callback: TapCallback } | undefined {
  if (args.length === 1 && typeof args[0] === 'function') {
    return { selector: undefined, callback: args[0] as TapCallback };
  }
  if (args.length === 2 && typeof args[0] === 'string' && typeof args[1] === 'function') {
    return { selector: args[0], callback: args[1] as TapCallback };
  }
  return undefined;
}

/** A tap that fires on the press (primary button or a touch), not on the later click. */
export function fastClick(element: HTMLElement, callback: TapCallback): Unbind;
export function fastClick(element: HTMLElement, selector: string, callback: TapCallback): Unbind;
export function fastClick(element: HTMLElement, ...args: unknown[]): Unbind | undefined {
  const parsed = selectorAndCallback(args);
  if (!parsed) return undefined;
  const { selector, callback } = parsed;
  return bindDelegated(element, tapEventName(), selector, (target, event) => {
    if (isPrimaryPress(event)) callback.call(target, event, target);
  });
}

/** `fastClick` through the tap gate. */
export function intervalClick(element: HTMLElement, callback: TapCallback): Unbind;
export function intervalClick(element: HTMLElement, selector: string, callback: TapCallback): Unbind;
export function intervalClick(element: HTMLElement, ...args: unknown[]): Unbind {
  const parsed = selectorAndCallback(args);
  if (!parsed) {
    console.warn('Unknown number of arguments for interval event.');
    return noop;
  }
  const { selector, callback } = parsed;
  const gated: TapCallback = function (event, target) {
    IntervalEvent.intervalEvent(() => callback.call(target, event, target));
  };
  return selector === undefined ? fastClick(element, gated) : fastClick(element, selector, gated);
}

/** Binds any named event with a handler that runs the callback through the tap gate. */
export function intervalEvent(element: HTMLElement, type: string, callback: TapCallback): Unbind;
export function intervalEvent(element: HTMLElement, type: string, selector: string, callback: TapCallback): Unbind;
export function intervalEvent(element: HTMLElement, type: string, ...args: unknown[]): Unbind {
  const parsed = selectorAndCallback(args);
  if (!parsed) return noop;
  const { selector, callback } = parsed;
  return bindDelegated(element, type, selector, (target, event) => {
    IntervalEvent.intervalEvent(() => callback.call(target, event, target));
  });
}

/**
 * A tap for rows of scrolling lists: armed by a press, run by the release over
 * the element, cancelled once the finger has moved `scrollClickTolerance()` times.
 * A release anywhere else disarms; it is caught on the document, as the body may
 * not reach down to where the pointer is.
 */
export function scrollClick(element: HTMLElement, callback: TapCallback): Unbind {
  if (ApplicationManager.scrollType === ScrollType.nativeScroll) {
    return listen(element, 'click', (event) => callback.call(element, event, element));
  }
  const { mouseDown, mouseMove, mouseUp } = ApplicationManager.Events;
  let moves = 0;
  let disarm: Unbind = noop;

  const onMove = (event: Event): void => {
    moves += 1;
    if (ApplicationManager.isAndroid) event.preventDefault();
    if (moves >= scrollClickTolerance()) disarm();
  };
  const onRelease = (event: Event): void => {
    disarm();
    callback.call(element, event, element);
  };
  const onPress = (event: Event): void => {
    if (!isPrimaryPress(event)) return;
    disarm();
    moves = 0;
    const armed = disposableStore();
    armed.add(listen(element, mouseMove, onMove, false));
    armed.add(listen(element, mouseUp, onRelease));
    armed.add(listen(document, mouseUp, () => disarm()));
    disarm = armed.dispose;
  };

  const unbindPress = listen(element, mouseDown, onPress);
  return () => {
    disarm();
    unbindPress();
  };
}

/** Press feedback for a set of elements: class `hover` under the pointer, `active` while pressed. */
export function hoverButton(elements: HTMLElement | readonly HTMLElement[]): Unbind {
  const set: readonly HTMLElement[] = Array.isArray(elements) ? elements : [elements as HTMLElement];
  const { mouseDown, mouseUp } = ApplicationManager.Events;
  let untilRelease = disposableStore();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;

  const cancel = (): void => {
    if (!pressed) return;
    set.forEach((el) => el.classList.remove('active'));
    untilRelease.dispose();
    clearTimeout(timer);
    timer = undefined;
    pressed = false;
  };

  const bound = disposableStore();
  for (const el of set) {
    bound.add(
      listen(el, mouseDown, () => {
        el.classList.add('active');
        if (pressed) return;
        pressed = true;
        untilRelease = disposableStore();
        untilRelease.add(listen(document, mouseUp, cancel));
        for (const item of set) untilRelease.add(listen(item, mouseUp, cancel));
        timer = setTimeout(cancel, HOVER_SAFETY_MS);
      }),
    );
    if (!ApplicationManager.isTouchSupported) {
      bound.add(listen(el, 'mouseenter', () => el.classList.add('hover')));
      bound.add(
        listen(el, 'mouseleave', () => {
          el.classList.remove('hover');
          cancel();
        }),
      );
    }
  }
  bound.add(cancel);
  return bound.dispose;
}

/** The first element whose test result differs from `inverse`: the first that passes, or with `inverse` the first that fails. */
export function findFirst<T>(
  list: ArrayLike<T> | null | undefined,
  test: (item: T, index: number) => unknown,
  inverse?: boolean,
): T | null {
  if (list == null) return null;
  const wanted = !inverse;
  const length = list.length;
  for (let index = 0; index < length; index += 1) {
    const item = list[index] as T;
    if (Boolean(test(item, index)) === wanted) return item;
  }
  return null;
}

/** Focuses the visible input of the form that comes right after `current`. */
export function focusNextInput(form: HTMLElement, current: HTMLElement): void {
  const inputs = Array.from(form.querySelectorAll('input')).filter((input) => input.getClientRects().length > 0);
  const index = inputs.findIndex((input) => input.id === current.id);
  if (index >= 0 && index + 1 < inputs.length) inputs[index + 1]?.focus();
}

/** Calls a bound tap function as a click binding would: with the view model as receiver and first argument. */
export function callTapHandler(handler: unknown, viewModel: unknown, event: Event): void {
  if (typeof handler === 'function') handler.call(viewModel, viewModel, event);
}

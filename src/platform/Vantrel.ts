// The one way the app puts a scroller on an element and drives it. The scrolling
// itself is the browser's own overflow scrolling; the adapter hides the scroll mode
// from its callers: in normal mode it creates and drives scrollers, in webkit mode
// it only marks the element (the style sheet lets it scroll by its overflow), and in
// native mode, where the whole document scrolls, it does nothing.
import { ScrollType, getScrollType } from './scrollMode';

export interface VantrelOptions {
  /** Horizontal scrolling. */
  hScroll: boolean;
  /** Vertical scrolling. */
  vScroll: boolean;
  hScrollbar: boolean;
  vScrollbar: boolean;
  /** The browser keeps its scrollbars inside the element; kept for callers, nothing to do. */
  fixedScrollbar: boolean;
  /** The browser fades its own overlay scrollbars; kept for callers, nothing to do. */
  fadeScrollbar: boolean;
  /** Scrollbars are shown only while the element scrolls. */
  hideScrollbar: boolean;
  /** Elastic ends; without bounce the element stops hard at its ends. */
  bounce: boolean;
  /** Touch momentum. */
  momentum: boolean;
  /** The browser decides the direction of each gesture; kept for callers, nothing to do. */
  lockDirection: boolean;
  /** Pinch zoom stays off: the viewport forbids user scaling. */
  zoom: boolean;
  /** Scrolling is not animated by style transitions; programmatic scrolls use animation frames. */
  useTransition: boolean;
  /**
   * Called on every touch that starts inside the element, before the browser scrolls.
   * The browser's own scrolling is the touch's default action, so cancelling it there
   * would stop the element from scrolling; by default nothing is cancelled.
   */
  onBeforeScrollStart: ((event: TouchEvent) => void) | null;
}

export const VantrelAction = {
  refresh: 'refresh',
  remove: 'remove',
  disable: 'disable',
  enable: 'enable',
  scrollToTop: 'scrollToTop',
} as const;
export type VantrelAction = (typeof VantrelAction)[keyof typeof VantrelAction];

/** Every create starts from these; options given to a call apply to that call's scrollers only. */
const defaultOptions: Readonly<VantrelOptions> = Object.freeze({
  hScroll: true,
  vScroll: true,
  hScrollbar: true,
  vScrollbar: true,
  fixedScrollbar: false,
  fadeScrollbar: true,
  hideScrollbar: true,
  bounce: true,
  momentum: true,
  lockDirection: false,
  zoom: false,
  useTransition: false,
  onBeforeScrollStart: null,
});

const scrollToTopMs = 400;
/** How long after the last scroll event an element counts as scrolling (idle scrollbars hide then). */
const scrollingMarkMs = 500;

/** Classes the scroller puts on its element; the style sheet draws the scrollbars from them. */
export const ScrollerClass = {
  touchScroller: 'isTouchScroller',
  noScrollbarX: 'noScrollbarX',
  noScrollbarY: 'noScrollbarY',
  idleScrollbarHidden: 'idleScrollbarHidden',
  scrolling: 'isScrolling',
  noBounce: 'noBounce',
  momentum: 'momentumScroll',
} as const;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** A scroller on one element, driving the element's own overflow scrolling. */
export class NativeScroller {
  readonly element: HTMLElement;
  readonly options: Readonly<VantrelOptions>;
  private _enabled = true;
  private _animation = 0;
  private _scrollingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new AbortController();

  constructor(element: HTMLElement, options: VantrelOptions) {
    this.element = element;
    this.options = Object.freeze({ ...options });
    const list = element.classList;
    list.toggle(ScrollerClass.noScrollbarX, !options.hScrollbar);
    list.toggle(ScrollerClass.noScrollbarY, !options.vScrollbar);
    list.toggle(ScrollerClass.idleScrollbarHidden, options.hideScrollbar);
    list.toggle(ScrollerClass.noBounce, !options.bounce);
    list.toggle(ScrollerClass.momentum, options.momentum);
    const signal = this._listeners.signal;
    if (options.hideScrollbar) {
      element.addEventListener('scroll', () => this._markScrolling(), { passive: true, signal });
    }
    const hook = options.onBeforeScrollStart;
    if (hook) element.addEventListener('touchstart', (event) => hook(event), { passive: false, signal });
    this._applyOverflow();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Takes the element's measures again: keeps the offsets inside what the content now allows. */
  refresh(): void {
    this._applyOverflow();
    const { element } = this;
    const maxTop = Math.max(0, element.scrollHeight - element.clientHeight);
    const maxLeft = Math.max(0, element.scrollWidth - element.clientWidth);
    if (element.scrollTop > maxTop) element.scrollTop = maxTop;
    if (element.scrollLeft > maxLeft) element.scrollLeft = maxLeft;
  }

  enable(): void {
    this._enabled = true;
    this._applyOverflow();
  }

  /** The element stops reacting to touches and wheels; programmatic scrolls still work. */
  disable(): void {
    this._enabled = false;
    this._applyOverflow();
  }

  /** Scrolls to (x, y) in `timeMs`; 0 or less jumps at once. */
  scrollTo(x: number, y: number, timeMs = 0): void {
    this._stopAnimation();
    const { element } = this;
    const targetLeft = Math.max(0, Math.min(x, element.scrollWidth - element.clientWidth));
    const targetTop = Math.max(0, Math.min(y, element.scrollHeight - element.clientHeight));
    const startLeft = element.scrollLeft;
    const startTop = element.scrollTop;
    if (timeMs <= 0 || typeof requestAnimationFrame !== 'function' || (startLeft === targetLeft && startTop === targetTop)) {
      element.scrollLeft = targetLeft;
      element.scrollTop = targetTop;
      return;
    }
    const started = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - started) / timeMs);
      const eased = easeOutCubic(t);
      element.scrollLeft = startLeft + (targetLeft - startLeft) * eased;
      element.scrollTop = startTop + (targetTop - startTop) * eased;
      this._animation = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this._animation = requestAnimationFrame(step);
  }

  /** Scrolls so that `target`, an element inside this one, starts at the top-left corner. */
  scrollToElement(target: Element, timeMs = 0): void {
    if (!this.element.contains(target) || target === this.element) return;
    const box = this.element.getBoundingClientRect();
    const place = target.getBoundingClientRect();
    const x = place.left - box.left - this.element.clientLeft + this.element.scrollLeft;
    const y = place.top - box.top - this.element.clientTop + this.element.scrollTop;
    this.scrollTo(x, y, timeMs);
  }

  destroy(): void {
    this._stopAnimation();
    clearTimeout(this._scrollingTimer);
    this._listeners.abort();
    const { element } = this;
    element.style.overflowX = '';
    element.style.overflowY = '';
    element.classList.remove(
      ScrollerClass.noScrollbarX,
      ScrollerClass.noScrollbarY,
      ScrollerClass.idleScrollbarHidden,
      ScrollerClass.scrolling,
      ScrollerClass.noBounce,
      ScrollerClass.momentum,
    );
  }

  private _applyOverflow(): void {
    const { element, options } = this;
    element.style.overflowX = this._enabled && options.hScroll ? 'auto' : 'hidden';
    element.style.overflowY = this._enabled && options.vScroll ? 'auto' : 'hidden';
  }

  private _markScrolling(): void {
    this.element.classList.add(ScrollerClass.scrolling);
    clearTimeout(this._scrollingTimer);
    this._scrollingTimer = setTimeout(() => this.element.classList.remove(ScrollerClass.scrolling), scrollingMarkMs);
  }

  private _stopAnimation(): void {
    if (this._animation) cancelAnimationFrame(this._animation);
    this._animation = 0;
  }
}

// Each element keeps its scroller with itself.
const scrollers = new WeakMap<Element, NativeScroller>();

/** The scroller kept with an element, if it has one. */
export function getScroller(element: Element | null | undefined): NativeScroller | undefined {
  return element ? scrollers.get(element) : undefined;
}

export type ElementSet = Element | ArrayLike<Element> | Iterable<Element> | null | undefined;

function elementsOf(set: ElementSet): HTMLElement[] {
  if (set == null) return [];
  const list: Element[] = set instanceof Element ? [set] : Array.from(set as ArrayLike<Element>);
  return list.filter((element): element is HTMLElement => element instanceof HTMLElement);
}

function apply(element: HTMLElement, action: string | null, options: VantrelOptions): void {
  const scroller = scrollers.get(element);
  if (action === null) {
    if (scroller) return;
    scrollers.set(element, new NativeScroller(element, options));
    element.classList.add(ScrollerClass.touchScroller);
    return;
  }
  if (!scroller) return;
  switch (action) {
    case VantrelAction.refresh:
      setTimeout(() => {
        if (scrollers.get(element) === scroller) scroller.refresh();
      }, 0);
      break;
    case VantrelAction.remove:
      // The element keeps its mark, so it is never given a second scroller.
      scroller.destroy();
      scrollers.delete(element);
      break;
    case VantrelAction.disable:
      scroller.disable();
      break;
    case VantrelAction.enable:
      scroller.enable();
      break;
    case VantrelAction.scrollToTop:
      scroller.scrollTo(0, 0, scrollToTopMs);
      break;
    default:
      break;
  }
}

/**
 * Creates scrollers on the elements (with an options record, or none) or applies an
 * action to the scrollers they have ("refresh", "remove", "disable", "enable",
 * "scrollToTop"; any other name does nothing). Returns the same set, except in the
 * native scroll mode, where it does nothing and returns nothing.
 */
export function Vantrel<T extends ElementSet>(set: T, arg?: Partial<VantrelOptions> | string | null): T | undefined {
  const mode = getScrollType();
  if (mode === ScrollType.nativeScroll) return undefined;
  const elements = elementsOf(set);
  if (mode === ScrollType.webkitScroll) {
    for (const element of elements) element.classList.add('webkitScroll');
    return set;
  }
  const action = typeof arg === 'string' ? arg : null;
  const options: VantrelOptions = { ...defaultOptions };
  if (typeof arg === 'object' && arg !== null) {
    // An option given as undefined counts as absent.
    for (const [name, value] of Object.entries(arg)) {
      if (value !== undefined) (options as unknown as Record<string, unknown>)[name] = value;
    }
  }
  for (const element of elements) {
    element.classList.add('normalScroll');
    apply(element, action, options);
  }
  return set;
}

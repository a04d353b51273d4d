// Fills the window with the current page: header at the top, footer at the bottom,
// the scrolling content between them. Layout passes run on resize, orientation
// change, before a page is shown and whenever a control or screen asks for one.
import { debounce, throttle } from 'lodash-es';
import { ApplicationManager } from './ApplicationManager';
import {
  ScrollType,
  contentSize,
  innerSize,
  isShown,
  outerHeightWithMargins,
  outerWidthWithMargins,
  px,
  scrollTypes,
  type ScrollMode,
} from './ScrollType';
import { WindowManager } from './WindowManager';
import { Vantrel, getScroller } from '../platform/Vantrel';

/** What the layout needs of a page. */
export interface LayoutPage {
  rootElement: HTMLElement | null;
  onRefreshLayout(page: LayoutPage): void;
}

/** The platform facts the scroll mode is chosen from. */
export interface ScrollPlatform {
  isBlackBerry: boolean;
  isBlackBerry10: boolean;
  isWindowsPhone: boolean;
  isIOS: boolean;
  isIE: boolean;
  ieVersion: number | null;
}

/** The first rule that applies wins. */
export function chooseScrollType(p: ScrollPlatform): ScrollType {
  if (p.isBlackBerry && !p.isBlackBerry10) return ScrollType.nativeScroll;
  if (p.isWindowsPhone) return ScrollType.webkitScroll;
  if (p.isIOS) return ScrollType.normalScroll;
  if (p.isIE && p.ieVersion !== null && p.ieVersion < 10) return ScrollType.webkitScroll;
  return ScrollType.normalScroll;
}

/** Measures of one scroll container: the sum of its children's heights and the widest child against its own box. */
export interface ScrollerMeasures {
  contentHeight: number;
  height: number;
  /** The container scrolls sideways too. */
  hScroll: boolean;
  contentWidth: number;
  width: number;
}

/** A scroller is on only while its content overflows in a direction it scrolls. */
export function scrollerShouldBeOn(m: ScrollerMeasures): boolean {
  return m.contentHeight > m.height || (m.hScroll && m.contentWidth > m.width);
}

/**
 * The size that fits an element of `width` x `height` into those fractions of its
 * parent, keeping its aspect ratio; null when the element must stay as it is
 * (no size to scale, or a result below 50 px).
 */
export function fitSize(m: {
  width: number;
  height: number;
  parentWidth: number;
  parentHeight: number;
  widthFraction: number;
  heightFraction: number;
  flip: boolean;
}): { width: number; height: number } | null {
  if (!(m.width > 0 && m.height > 0)) return null;
  let widthLimit = Math.floor(m.parentWidth * m.widthFraction);
  let heightLimit = Math.floor(m.parentHeight * m.heightFraction);
  if (m.flip) [widthLimit, heightLimit] = [heightLimit, widthLimit];
  const ratio = Math.min(widthLimit / m.width, heightLimit / m.height);
  const width = m.width * ratio;
  const height = m.height * ratio;
  if (!Number.isFinite(ratio) || width < 50 || height < 50) return null;
  return { width, height };
}

const throttleMs = 100;
const secondPassMs = 1000;
const scrollbarsDebounceMs = 300;
const minCentringRoom = 50;

/** Lists whose first and last visible rows are marked. */
const listGroupSelector = '.radioGroup, .listView, .table .tbody, tbody';
const firstRowClass = 'firstVisibleChild';
const lastRowClass = 'lastVisibleChild';

function isIOSBefore6(): boolean {
  const version = ApplicationManager.getIOSVersion();
  return version !== undefined && version[0] < 6;
}

function currentMode(): ScrollMode {
  const type = (ApplicationManager.scrollType ?? ScrollType.normalScroll) as ScrollType;
  return scrollTypes[type] ?? scrollTypes[ScrollType.normalScroll];
}

function firstShown(root: HTMLElement, role: string): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(`[data-role="${role}"]`))) {
    if (isShown(element)) return element;
  }
  return null;
}

/** The first and the last shown direct child of a list group; only the ends are measured. */
function shownEnds(group: Element): [Element | null, Element | null] {
  let first = group.firstElementChild;
  while (first && !isShown(first)) first = first.nextElementSibling;
  let last = group.lastElementChild;
  while (last && last !== first && !isShown(last)) last = last.previousElementSibling;
  return [first, last];
}

function markRows(root: HTMLElement): void {
  // Every group is measured before any mark changes, and a mark is only touched where it
  // moves: a pass over many groups (the row groups of a long list) then forces no style
  // recalculation per group, nor restyles rows whose marks stay.
  const firsts = new Set<Element>();
  const lasts = new Set<Element>();
  for (const group of Array.from(root.querySelectorAll(listGroupSelector))) {
    const [first, last] = shownEnds(group);
    if (first) firsts.add(first);
    if (last) lasts.add(last);
  }
  for (const row of Array.from(root.querySelectorAll(`.${firstRowClass}, .${lastRowClass}`))) {
    if (!firsts.has(row)) row.classList.remove(firstRowClass);
    if (!lasts.has(row)) row.classList.remove(lastRowClass);
  }
  for (const row of firsts) if (!row.classList.contains(firstRowClass)) row.classList.add(firstRowClass);
  for (const row of lasts) if (!row.classList.contains(lastRowClass)) row.classList.add(lastRowClass);
}

function canScrollItself(element: Element): boolean {
  const style = getComputedStyle(element);
  const scrolls = (overflow: string): boolean => overflow === 'auto' || overflow === 'scroll';
  return (
    (scrolls(style.overflowY) && element.scrollHeight > element.clientHeight) ||
    (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth)
  );
}

/** Whether a touch move on `target` is meant for something that scrolls (or a form field) and must keep its default. */
export function touchMayScroll(target: EventTarget | null): boolean {
  let element: Element | null =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (; element && element !== document.body && element !== document.documentElement; element = element.parentElement) {
    if (element.matches('input, select, textarea')) return true;
    if (canScrollItself(element)) return true;
  }
  if (ApplicationManager.scrollType === ScrollType.nativeScroll) {
    // There the document itself is the scroll container.
    const page = document.scrollingElement ?? document.documentElement;
    return page.scrollHeight > page.clientHeight;
  }
  return false;
}

/** Keeps the document from scrolling elastically, without stopping the scroll containers. */
function cancelDocumentTouchMove(event: TouchEvent): void {
  if (!event.cancelable || touchMayScroll(event.target)) return;
  event.preventDefault();
}

function swallowMiddleButton(event: MouseEvent): void {
  if (event.button !== 1) return;
  event.preventDefault();
  event.stopPropagation();
}

export const LayoutManager = {
  /** Pending second-pass timers. */
  _secondPassTimers: [] as Array<ReturnType<typeof setTimeout>>,
  _currentPage: (() => null) as () => LayoutPage | null,
  _documentListeners: null as AbortController | null,
  _throttledRefresh: null as (ReturnType<typeof throttle> & (() => void)) | null,
  _debouncedScrollbars: null as (ReturnType<typeof debounce> & (() => void)) | null,

  /** Chooses the scroll mode, once. */
  initialize(): void {
    if (ApplicationManager.scrollType !== null) return;
    ApplicationManager.scrollType = chooseScrollType({
      isBlackBerry: ApplicationManager.isBlackBerry,
      isBlackBerry10: ApplicationManager.isBlackBerry10,
      isWindowsPhone: ApplicationManager.isWindowsPhone,
      isIOS: ApplicationManager.isIOS,
      isIE: ApplicationManager.isIE,
      ieVersion: ApplicationManager.isIE ? ApplicationManager.getIEVersion() : null,
    });
  },

  /** Tells the layout where the current page is; bound at start-up because the page manager itself calls the layout. */
  useCurrentPage(getCurrentPage: () => LayoutPage | null): void {
    this._currentPage = getCurrentPage;
  },

  /**
   * The document-ready set-up: resize and orientation change request a pass, touch
   * moves outside scroll containers are cancelled, the scroll mode sets itself up,
   * and the middle mouse button is swallowed. Running it again replaces the handlers.
   */
  documentReady(): void {
    this._documentListeners?.abort();
    const controller = new AbortController();
    this._documentListeners = controller;
    const { signal } = controller;
    const request = (): void => LayoutManager.refreshLayout();
    window.addEventListener('resize', request, { signal });
    window.addEventListener('orientationchange', request, { signal });
    if (!isIOSBefore6()) {
      document.body.addEventListener('touchmove', cancelDocumentTouchMove, { passive: false, signal });
    }
    currentMode().onLoad(request, signal);
    document.body.addEventListener('mousedown', swallowMiddleButton, { signal });
  },

  /** Requests a layout pass: at most one run per 100 ms, each followed by one more pass a second later. */
  refreshLayout(): void {
    if (!this._throttledRefresh) {
      this._throttledRefresh = throttle(() => {
        LayoutManager._refreshLayout();
        LayoutManager._restartSecondPass();
      }, throttleMs);
    }
    this._throttledRefresh();
  },

  /**
   * Lays out the current page now, in this turn, past the throttle; the second pass
   * a second later still follows. The page manager calls it before it makes a page
   * visible, so that no page is ever shown before it has been laid out.
   */
  layoutNow(): void {
    this._layoutPass();
    this._restartSecondPass();
  },

  centerElement(
    element: HTMLElement,
    callback?: () => void,
    parent?: HTMLElement | null,
    offset?: { x?: number; y?: number } | null,
  ): void {
    let halves = 0;
    const halfDone = (): void => {
      halves += 1;
      if (halves === 2) callback?.();
    };
    this.horizontalCenterElement(element, halfDone, parent, offset?.x ?? 0);
    this.verticalCenterElement(element, halfDone, parent, offset?.y ?? 0);
  },

  horizontalCenterElement(element: HTMLElement, callback?: () => void, parent?: HTMLElement | null, x = 0): void {
    setTimeout(() => {
      const width = parent ? parent.clientWidth : WindowManager.getWidth();
      if (width < minCentringRoom) return;
      element.style.left = px(width / 2 - element.offsetWidth / 2 + x);
      callback?.();
    }, 0);
  },

  verticalCenterElement(element: HTMLElement, callback?: () => void, parent?: HTMLElement | null, y = 0): void {
    setTimeout(() => {
      const height = parent ? parent.clientHeight : WindowManager.getHeight();
      if (height < minCentringRoom) return;
      element.style.top = px(height / 2 - element.offsetHeight / 2 + y);
      callback?.();
    }, 0);
  },

  /** Scales the element into those fractions of its parent's size, keeping its aspect ratio; flip swaps the limits. */
  setMaxWidthHeight(element: HTMLElement, widthFraction: number, heightFraction: number, flip: boolean): void {
    const own = contentSize(element);
    const parent = element.parentElement ? innerSize(element.parentElement) : { width: 0, height: 0 };
    const size = fitSize({
      width: own.width,
      height: own.height,
      parentWidth: parent.width,
      parentHeight: parent.height,
      widthFraction,
      heightFraction,
      flip,
    });
    if (!size) return;
    element.style.width = px(size.width);
    element.style.height = px(size.height);
  },

  /** Makes the parent of every `scroller` inside the element a scroll container (sideways too for `scrollX`). */
  initializeScrollers(element: Element | null | undefined): void {
    if (!element) return;
    for (const scroller of Array.from(element.querySelectorAll('.scroller'))) {
      const parent = scroller.parentElement;
      if (!parent || parent.classList.contains('isTouchScroller')) continue;
      const sideways = scroller.classList.contains('scrollX');
      Vantrel(parent, { hScroll: sideways, hScrollbar: sideways });
    }
  },

  /** Removes the scrollers inside the element (a page's root element that is being destroyed). */
  destroyScrollers(element: Element | null | undefined): void {
    if (!element) return;
    Vantrel(element.querySelectorAll('.isTouchScroller'), 'remove');
  },

  /** One layout pass, after the code that asked for it has finished its turn. */
  _refreshLayout(): void {
    setTimeout(() => LayoutManager._layoutPass(), 0);
  },

  _layoutPass(): void {
    const page = this._currentPage();
    const root = page?.rootElement;
    if (!page || !root) return;
    currentMode().onRefresh(root, firstShown(root, 'footer'), firstShown(root, 'header'), firstShown(root, 'content'));
    page.onRefreshLayout(page);
    this._refreshScrollbars();
    markRows(root);
  },

  _restartSecondPass(): void {
    for (const timer of this._secondPassTimers) clearTimeout(timer);
    this._secondPassTimers = [
      setTimeout(() => {
        LayoutManager._secondPassTimers = [];
        LayoutManager._refreshLayout();
      }, secondPassMs),
    ];
  },

  /** Switches each scroller of the current page on while its content overflows, off (and back to the top) otherwise. */
  _refreshScrollbars(): void {
    if (!this._debouncedScrollbars) {
      this._debouncedScrollbars = debounce(() => LayoutManager._switchScrollers(), scrollbarsDebounceMs);
    }
    this._debouncedScrollbars();
  },

  _switchScrollers(): void {
    const root = this._currentPage()?.rootElement;
    if (!root) return;
    const oldIOS = isIOSBefore6();
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('.isTouchScroller'))) {
      if (!isShown(element)) continue;
      if (oldIOS) {
        Vantrel(element, 'enable');
        Vantrel(element, 'refresh');
        continue;
      }
      const children = Array.from(element.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
      const own = innerSize(element);
      const on = scrollerShouldBeOn({
        contentHeight: children.reduce((sum, child) => sum + outerHeightWithMargins(child), 0),
        height: own.height,
        hScroll: getScroller(element)?.options.hScroll ?? false,
        contentWidth: children.reduce((widest, child) => Math.max(widest, outerWidthWithMargins(child)), 0),
        width: own.width,
      });
      if (on) {
        Vantrel(element, 'enable');
        Vantrel(element, 'refresh');
      } else {
        Vantrel(element, 'scrollToTop');
        Vantrel(element, 'disable');
      }
    }
  },
};

export type LayoutManagerType = typeof LayoutManager;

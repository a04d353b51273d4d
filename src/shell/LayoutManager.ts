// Fills the window with the current page: header at the top, footer at the bottom,
// the scrolling content between them. Layout passes run on resize, orientation
// change, before a page is shown and whenever a control or screen asks for one.
import { debounce, throttle } from 'lodash-es';
import { ApplicationManager } from './ApplicationManager';
import { ScrollType } from '../platform/scrollMode';
import { scrollModeSetUps } from './ScrollModeSetUp';
import { WindowManager } from './WindowManager';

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

/**
 * The layout's work on a page's frame (the scroll mode's step, scroll containers, row marks,
 * fitting), which comes with the code a member needs. Until it is here a pass does the page's
 * own step only: Login, the one page shown before it, has no frame, popup, scroller or list.
 */
export interface FrameLayoutSteps {
  refreshFrame(root: HTMLElement): void;
  markRows(root: HTMLElement): void;
  switchScrollers(root: HTMLElement): void;
  initializeScrollers(element: Element): void;
  destroyScrollers(element: Element): void;
  setMaxWidthHeight(element: HTMLElement, widthFraction: number, heightFraction: number, flip: boolean): void;
}

let frameSteps: FrameLayoutSteps | null = null;

const px = (value: number): string => `${value}px`;

const throttleMs = 100;
const secondPassMs = 1000;
const scrollbarsDebounceMs = 300;
const minCentringRoom = 50;

function isIOSBefore6(): boolean {
  const version = ApplicationManager.getIOSVersion();
  return version !== undefined && version[0] < 6;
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
    const mode = (ApplicationManager.scrollType ?? ScrollType.normalScroll) as ScrollType;
    (scrollModeSetUps[mode] ?? scrollModeSetUps[ScrollType.normalScroll])(request, signal);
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
    frameSteps?.setMaxWidthHeight(element, widthFraction, heightFraction, flip);
  },

  /** Makes the parent of every `scroller` inside the element a scroll container (sideways too for `scrollX`). */
  initializeScrollers(element: Element | null | undefined): void {
    if (element) frameSteps?.initializeScrollers(element);
  },

  /** Removes the scrollers inside the element (a page's root element that is being destroyed). */
  destroyScrollers(element: Element | null | undefined): void {
    if (element) frameSteps?.destroyScrollers(element);
  },

  /**
   * Takes the frame steps when the member code arrives; the current page (Login) gets its
   * scroll containers and a full pass at once.
   */
  useFrameSteps(steps: FrameLayoutSteps): void {
    frameSteps = steps;
    const root = this._currentPage()?.rootElement;
    if (!root) return;
    steps.initializeScrollers(root);
    this.refreshLayout();
  },

  /** One layout pass, after the code that asked for it has finished its turn. */
  _refreshLayout(): void {
    setTimeout(() => LayoutManager._layoutPass(), 0);
  },

  _layoutPass(): void {
    const page = this._currentPage();
    const root = page?.rootElement;
    if (!page || !root) return;
    frameSteps?.refreshFrame(root);
    page.onRefreshLayout(page);
    this._refreshScrollbars();
    frameSteps?.markRows(root);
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
    if (root) frameSteps?.switchScrollers(root);
  },
};

export type LayoutManagerType = typeof LayoutManager;

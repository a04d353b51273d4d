// The scroll modes and each mode's step of a layout pass: placing header, content
// and footer, and sizing and placing the open popup.
import { ScrollType } from '../platform/scrollMode';
import { scrollModeSetUps } from './ScrollModeSetUp';
import { WindowManager } from './WindowManager';

export { ScrollType };

/** Windows this high or lower carry the footer inside the scrolled content. */
export const lowWindowHeight = 350;
/** The least height of a popup's scroll wrapper. */
export const popupMinHeight = 120;
/** The room a popup box keeps right of its button. */
export const popupMinRoom = 200;
const arrowWidth = 15;

// ---- Measures -------------------------------------------------------------

/** Rendered (it has a box), though it may be invisible. */
export function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

export function isScrollContainer(element: Element): boolean {
  return element.classList.contains('isTouchScroller') || element.classList.contains('webkitScroll');
}

function pxOf(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

export function px(value: number): string {
  return `${value}px`;
}

/** Outer height with margins. */
export function outerHeightWithMargins(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.offsetHeight + pxOf(style.marginTop) + pxOf(style.marginBottom);
}

/** Outer width with margins; content that overflows the element counts too. */
export function outerWidthWithMargins(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return Math.max(element.offsetWidth, element.scrollWidth) + pxOf(style.marginLeft) + pxOf(style.marginRight);
}

/** The content box of an element: its client area less its padding. */
export function innerSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  return {
    width: Math.max(0, element.clientWidth - pxOf(style.paddingLeft) - pxOf(style.paddingRight)),
    height: Math.max(0, element.clientHeight - pxOf(style.paddingTop) - pxOf(style.paddingBottom)),
  };
}

/** The content box of a rendered element, from its outer size (works for images and inline boxes too). */
export function contentSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  const across = pxOf(style.paddingLeft) + pxOf(style.paddingRight) + pxOf(style.borderLeftWidth) + pxOf(style.borderRightWidth);
  const down = pxOf(style.paddingTop) + pxOf(style.paddingBottom) + pxOf(style.borderTopWidth) + pxOf(style.borderBottomWidth);
  return { width: Math.max(0, element.offsetWidth - across), height: Math.max(0, element.offsetHeight - down) };
}

function isInNormalFlow(element: HTMLElement): boolean {
  const position = getComputedStyle(element).position;
  return position === 'static' || position === 'relative';
}

// ---- Header, content and footer ---------------------------------------------

export interface FrameMeasures {
  windowHeight: number;
  headerHeight: number;
  footerHeight: number;
}

export interface FramePlacement {
  /** The footer is moved into the scrolled content (low window); otherwise it is pinned. */
  footerInContent: boolean;
  /** The pinned footer's top, or null when it goes into the content. */
  footerTop: number | null;
  contentTop: number;
  contentHeight: number;
}

export function placeFrame({ windowHeight, headerHeight, footerHeight }: FrameMeasures): FramePlacement {
  if (windowHeight > lowWindowHeight) {
    return {
      footerInContent: false,
      footerTop: windowHeight - footerHeight - 1,
      contentTop: headerHeight,
      contentHeight: windowHeight - footerHeight - headerHeight,
    };
  }
  return { footerInContent: true, footerTop: null, contentTop: headerHeight, contentHeight: windowHeight - headerHeight };
}

/** Where a footer that goes into the content is appended. */
export function footerTargetIn(content: HTMLElement): HTMLElement {
  const container = isScrollContainer(content)
    ? content
    : (content.querySelector<HTMLElement>('.isTouchScroller, .webkitScroll') ?? content);
  const first = container.firstElementChild;
  return first instanceof HTMLElement ? first : container;
}

export function positionElements(
  root: HTMLElement,
  footer: HTMLElement | null,
  header: HTMLElement | null,
  content: HTMLElement | null,
): void {
  const placement = placeFrame({
    windowHeight: WindowManager.getHeight(),
    headerHeight: header ? header.offsetHeight : 0,
    footerHeight: footer ? footer.offsetHeight : 0,
  });
  if (footer) {
    const inFlow = isInNormalFlow(footer);
    if (!placement.footerInContent) {
      if (inFlow) {
        footer.style.position = '';
        root.appendChild(footer);
      }
      footer.style.top = px(placement.footerTop ?? 0);
    } else if (!inFlow && content) {
      footer.style.position = 'static';
      footer.style.top = '';
      footerTargetIn(content).appendChild(footer);
    }
  }
  if (content) {
    content.style.top = px(placement.contentTop);
    content.style.height = px(placement.contentHeight);
  }
}

// ---- The open popup -----------------------------------------------------------

export interface PopupHeightMeasures {
  windowHeight: number;
  containerPaddingTop: number;
  containerPaddingBottom: number;
  /** From the box's top to the scroll wrapper's top. */
  wrapperOffsetInBox: number;
  /** The height of what the wrapper scrolls, or null when it holds no scroller. */
  scrollerHeight: number | null;
}

export function popupWrapperHeight(m: PopupHeightMeasures): number {
  const roomTaken = Math.trunc(m.containerPaddingTop) + Math.trunc(m.containerPaddingBottom) + m.wrapperOffsetInBox;
  let height = m.windowHeight - roomTaken;
  if (m.scrollerHeight !== null && Math.trunc(m.scrollerHeight) < height) height = Math.trunc(m.scrollerHeight);
  return Math.max(height, popupMinHeight);
}

export interface PopupAnchor {
  /** The box's left margin. */
  left: number;
  top: number;
  arrowLeft: number;
  arrowTop: number;
}

/** The box and arrow beside a button at (buttonLeft, buttonTop) in the document, shifted by the box's offsets. */
export function popupAnchor(m: {
  windowWidth: number;
  buttonLeft: number;
  buttonTop: number;
  offsetX: number;
  offsetY: number;
}): PopupAnchor {
  let left = m.buttonLeft + m.offsetX;
  const top = m.buttonTop + m.offsetY;
  if (m.windowWidth - left < popupMinRoom) left = m.windowWidth - popupMinRoom;
  return { left, top, arrowLeft: left - arrowWidth, arrowTop: top + 4 };
}

/** The box's top margin, so that the box reaches well below its arrow. Positions are inside the container. */
export function popupBoxTopMargin(m: {
  boxTop: number;
  boxHeight: number;
  arrowTop: number;
  arrowOuterHeight: number;
  containerPaddingTop: number;
}): number {
  if (m.boxTop + m.boxHeight < m.arrowTop + m.arrowOuterHeight + 30) {
    return m.arrowTop + m.arrowOuterHeight - m.boxHeight - m.containerPaddingTop - 4 + 30;
  }
  return 0;
}

/** A box that would pass the window's right edge ends 10 px from it, with the arrow just left of it; else null. */
export function popupRightEdgeFix(m: {
  windowWidth: number;
  boxMarginLeft: number;
  boxWidth: number;
}): { boxMarginLeft: number; arrowLeft: number } | null {
  if (m.boxMarginLeft + m.boxWidth <= m.windowWidth) return null;
  return { boxMarginLeft: m.windowWidth - m.boxWidth - 10, arrowLeft: m.windowWidth - m.boxWidth - 25 };
}

function readOffset(value: string | undefined): number {
  const number = value === undefined ? NaN : parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/** The open popup: a visible popup container that is a direct child of the page's root element. */
export function openPopupOf(root: HTMLElement): HTMLElement | null {
  for (const child of Array.from(root.children)) {
    if (child instanceof HTMLElement && child.classList.contains('popupContainer') && isShown(child)) return child;
  }
  return null;
}

function fitPopupHeight(container: HTMLElement, box: HTMLElement): void {
  const wrappers = isScrollContainer(box)
    ? [box]
    : Array.from(box.querySelectorAll<HTMLElement>('.isTouchScroller, .webkitScroll'));
  if (wrappers.length === 0) return;
  const style = getComputedStyle(container);
  const boxTop = box.getBoundingClientRect().top;
  for (const wrapper of wrappers) {
    const scroller = wrapper.querySelector<HTMLElement>('.scroller');
    wrapper.style.height = px(
      popupWrapperHeight({
        windowHeight: WindowManager.getHeight(),
        containerPaddingTop: pxOf(style.paddingTop),
        containerPaddingBottom: pxOf(style.paddingBottom),
        wrapperOffsetInBox: wrapper.getBoundingClientRect().top - boxTop,
        scrollerHeight: scroller ? scroller.offsetHeight : null,
      }),
    );
  }
}

/** The element's top inside the container's padding box, without its own top margin. */
function topInside(element: HTMLElement, container: HTMLElement): number {
  const top = element.getBoundingClientRect().top - container.getBoundingClientRect().top - container.clientTop;
  return top - pxOf(getComputedStyle(element).marginTop);
}

function placeBoxAndArrow(
  root: HTMLElement,
  container: HTMLElement,
  box: HTMLElement,
  arrow: HTMLElement,
  offsetX: number,
  offsetY: number,
): void {
  const identifier = container.getAttribute('data-identifier');
  if (identifier === null) return;
  const button = Array.from(root.querySelectorAll<HTMLElement>('.popupButton')).find(
    (candidate) => candidate.getAttribute('data-identifier') === identifier,
  );
  if (!button) return;
  const windowWidth = WindowManager.getWidth();
  const place = button.getBoundingClientRect();
  const anchor = popupAnchor({
    windowWidth,
    buttonLeft: place.left + window.scrollX,
    buttonTop: place.top + window.scrollY,
    offsetX,
    offsetY,
  });
  container.style.paddingLeft = '0px';
  box.style.marginLeft = px(anchor.left);
  arrow.style.left = px(anchor.arrowLeft);
  arrow.style.top = px(anchor.arrowTop);

  const arrowStyle = getComputedStyle(arrow);
  box.style.marginTop = px(
    popupBoxTopMargin({
      boxTop: topInside(box, container),
      boxHeight: box.offsetHeight,
      arrowTop: topInside(arrow, container),
      arrowOuterHeight: arrow.offsetHeight + pxOf(arrowStyle.marginTop) + pxOf(arrowStyle.marginBottom),
      containerPaddingTop: pxOf(getComputedStyle(container).paddingTop),
    }),
  );

  const fix = popupRightEdgeFix({ windowWidth, boxMarginLeft: anchor.left, boxWidth: box.offsetWidth });
  if (fix) {
    box.style.marginLeft = px(fix.boxMarginLeft);
    arrow.style.left = px(fix.arrowLeft);
  }
}

/** Sizes and places the open popup of the page, if any. The native mode keeps the wrapper's height. */
export function popups(root: HTMLElement, fitHeight = true): void {
  const container = openPopupOf(root);
  if (!container) return;
  const box = container.querySelector<HTMLElement>('.popupBox');
  if (!box) return;
  if (fitHeight) fitPopupHeight(container, box);
  const arrow = container.querySelector<HTMLElement>('.popupArrow');
  if (arrow) placeBoxAndArrow(root, container, box, arrow, readOffset(box.dataset.offsetX), readOffset(box.dataset.offsetY));
}

// ---- The modes ------------------------------------------------------------------

export interface ScrollMode {
  /** The mode's set-up, run once when the document is ready. */
  onLoad(requestLayout: () => void, signal?: AbortSignal): void;
  /** The mode's step in every layout pass. */
  onRefresh(root: HTMLElement, footer: HTMLElement | null, header: HTMLElement | null, content: HTMLElement | null): void;
}

/** The steps that the normal and webkit modes share. */
export const SharedRefreshMethods = { popups, positionElements };

function sharedRefresh(
  root: HTMLElement,
  footer: HTMLElement | null,
  header: HTMLElement | null,
  content: HTMLElement | null,
): void {
  SharedRefreshMethods.popups(root);
  SharedRefreshMethods.positionElements(root, footer, header, content);
}

export const scrollTypes: Record<ScrollType, ScrollMode> = {
  [ScrollType.normalScroll]: {
    onLoad: scrollModeSetUps[ScrollType.normalScroll],
    onRefresh: sharedRefresh,
  },
  [ScrollType.webkitScroll]: {
    onLoad: scrollModeSetUps[ScrollType.webkitScroll],
    onRefresh: sharedRefresh,
  },
  [ScrollType.nativeScroll]: {
    onLoad: scrollModeSetUps[ScrollType.nativeScroll],
    onRefresh(root, footer, header, content) {
      const footerHeight = footer ? footer.offsetHeight : 0;
      if (footer) {
        footer.style.top = px(WindowManager.getHeight() - footerHeight + WindowManager.getScrollTop() - 1);
      }
      for (const element of [root, content, header, document.getElementById('contentLoad')]) {
        element?.classList.add('nativeScroll');
      }
      if (content) content.style.paddingBottom = px(footerHeight);
      SharedRefreshMethods.popups(root, false);
    },
  },
};

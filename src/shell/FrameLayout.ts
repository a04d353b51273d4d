// The layout's work on a page's frame: the scroll mode's step (header, content, footer and the
// open popup), the scroll containers and their switching on and off, the marks of list rows and
// fitting an element into its parent. It comes with the code a member needs; Login, the only page
// that shows before it, has none of these parts.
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
import { Vantrel, getScroller } from '../platform/Vantrel';
import type { FrameLayoutSteps } from './LayoutManager';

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

function switchScrollers(root: HTMLElement): void {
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
}

export const FrameLayout: FrameLayoutSteps = {
  refreshFrame(root: HTMLElement): void {
    currentMode().onRefresh(root, firstShown(root, 'footer'), firstShown(root, 'header'), firstShown(root, 'content'));
  },

  markRows,

  switchScrollers,

  initializeScrollers(element: Element): void {
    for (const scroller of Array.from(element.querySelectorAll('.scroller'))) {
      const parent = scroller.parentElement;
      if (!parent || parent.classList.contains('isTouchScroller')) continue;
      const sideways = scroller.classList.contains('scrollX');
      Vantrel(parent, { hScroll: sideways, hScrollbar: sideways });
    }
  },

  destroyScrollers(element: Element): void {
    Vantrel(element.querySelectorAll('.isTouchScroller'), 'remove');
  },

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
};

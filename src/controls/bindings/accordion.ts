// `accordion: true` on a container of headers (class `header`), each followed by its section
// (class `inner`, hidden at first): a tap on a header opens its section and closes the others,
// a tap on the open one closes it. Headers marked `nonExpandable` are left to their own taps.
import ko from 'knockout';
import { LayoutManager } from '../../shell/LayoutManager';
import { IntervalEvent, fastClick } from '../TapGate';
import '../../Styles/controls/display.css';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

export const SLIDE_MS = 200;

const slideTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function clearSlideStyles(element: HTMLElement): void {
  for (const name of ['height', 'overflow', 'transition', 'padding-top', 'padding-bottom']) element.style.removeProperty(name);
}

function isShown(element: HTMLElement): boolean {
  return getComputedStyle(element).display !== 'none';
}

/** Stops a slide under way; answers whether one was. */
function stopSlide(element: HTMLElement): boolean {
  const timer = slideTimers.get(element);
  if (timer === undefined) return false;
  clearTimeout(timer);
  slideTimers.delete(element);
  return true;
}

function animate(element: HTMLElement, from: string, to: { height: string; paddingTop: string; paddingBottom: string }, end: () => void): void {
  element.style.overflow = 'hidden';
  element.style.height = from;
  void element.offsetHeight; // lay out the start so the change below runs as a transition
  element.style.transition = `height ${SLIDE_MS}ms ease, padding ${SLIDE_MS}ms ease`;
  element.style.height = to.height;
  element.style.paddingTop = to.paddingTop;
  element.style.paddingBottom = to.paddingBottom;
  slideTimers.set(
    element,
    setTimeout(() => {
      slideTimers.delete(element);
      end();
    }, SLIDE_MS),
  );
}

function slideUp(element: HTMLElement): void {
  const sliding = stopSlide(element);
  if (!sliding && !isShown(element)) return;
  const from = `${element.offsetHeight}px`;
  element.style.boxSizing = 'border-box';
  animate(element, from, { height: '0px', paddingTop: '0px', paddingBottom: '0px' }, () => {
    clearSlideStyles(element);
    element.style.removeProperty('box-sizing');
    element.style.display = 'none';
  });
}

function slideDown(element: HTMLElement): void {
  const from = stopSlide(element) ? `${element.offsetHeight}px` : '0px';
  clearSlideStyles(element);
  element.style.removeProperty('box-sizing');
  element.style.removeProperty('display');
  if (!isShown(element)) element.style.display = 'block';
  const natural = getComputedStyle(element);
  const target = { height: '', paddingTop: natural.paddingTop, paddingBottom: natural.paddingBottom };
  element.style.boxSizing = 'border-box';
  target.height = `${element.offsetHeight}px`;
  if (from === '0px') {
    element.style.paddingTop = '0px';
    element.style.paddingBottom = '0px';
  }
  animate(element, from, target, () => {
    clearSlideStyles(element);
    element.style.removeProperty('box-sizing');
  });
}

/** The sections of the container: its direct children of class `inner`. */
function sections(container: HTMLElement): HTMLElement[] {
  return Array.from(container.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('inner'),
  );
}

function expandableHeaders(container: HTMLElement): HTMLElement[] {
  return Array.from(container.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.classList.contains('header') && !child.classList.contains('nonExpandable'),
  );
}

/** The expandable header of the container that the event came from, if any. */
function headerOf(container: HTMLElement, event: Event): HTMLElement | null {
  let node = event.target instanceof Element ? event.target : null;
  while (node && node.parentElement !== container) node = node.parentElement;
  return node instanceof HTMLElement && node.classList.contains('header') && !node.classList.contains('nonExpandable')
    ? node
    : null;
}

function markHeader(header: HTMLElement, open: boolean): void {
  header.classList.toggle('showing', open);
  header.classList.toggle('hiding', !open);
  header.setAttribute('aria-expanded', String(open));
}

/** Opens the header's section and closes the others, or closes all when it was open. */
export function toggleSection(container: HTMLElement, header: HTMLElement): void {
  for (const other of expandableHeaders(container)) {
    if (other !== header) {
      other.classList.remove('showing');
      other.setAttribute('aria-expanded', 'false');
    }
  }
  const opening = !header.classList.contains('showing');
  const section = header.nextElementSibling instanceof HTMLElement ? header.nextElementSibling : null;
  for (const inner of sections(container)) {
    if (!(opening && inner === section)) slideUp(inner);
  }
  if (opening && section) slideDown(section);
  setTimeout(() => LayoutManager.refreshLayout(), SLIDE_MS);
  markHeader(header, opening);
}

export const accordionBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement) {
    element.classList.add('accordion');
    for (const header of expandableHeaders(element)) {
      header.setAttribute('aria-expanded', String(header.classList.contains('showing')));
      if (header.tabIndex < 0) header.tabIndex = 0;
      if (!header.hasAttribute('role')) header.setAttribute('role', 'button');
    }
    // Taps are taken on the container, so headers that the template adds later count too.
    const unbindTap = fastClick(element, (event) => {
      const header = headerOf(element, event);
      if (header) IntervalEvent.intervalEvent(() => toggleSection(element, header));
    });
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const header = headerOf(element, event);
      if (!header || event.target !== header) return;
      event.preventDefault();
      IntervalEvent.intervalEvent(() => toggleSection(element, header));
    };
    const scope = controlScope(element);
    scope.add(unbindTap);
    scope.listen(element, 'keydown', onKey);
  },
};

export function registerAccordionBinding(): void {
  registerBindings({ accordion: accordionBinding });
}

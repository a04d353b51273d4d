/*
 * Drives LayoutManager and the Vantrel scroller adapter with a fake clock and checks to the
 * millisecond when layout passes and scroller switches happen. A test hands LayoutManager a fake
 * page through useCurrentPage, asks for passes and moves the clock, then reads the page's counter
 * or the element styles. Sizes and client rectangles that matter are put on the elements by hand.
 * LayoutManager keeps its timers and current page between tests, so the clean-up after each one is
 * needed for the next one's timing to hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { FrameLayout } from '../../src/shell/FrameLayout';
import { LayoutManager, type LayoutPage } from '../../src/shell/LayoutManager';
import { ScrollType } from '../../src/shell/ScrollType';
import { Vantrel, getScroller } from '../../src/platform/Vantrel';

function fakePage(): LayoutPage & { passes: number } {
  const rootElement = document.createElement('div');
  document.body.appendChild(rootElement);
  return {
    rootElement,
    passes: 0,
    // Counts through `this`, so the hook must be called as a method of the page; calling it
    // detached would fail.
    onRefreshLayout() {
      this.passes += 1;
    },
  };
}

beforeEach(() => {
  // Has to come before any pass is requested, since timers started on the real clock cannot be
  // moved by advanceTimersByTime.
  vi.useFakeTimers();
  // Later tests switch to the native or webkit mode, and the setting outlives them.
  ApplicationManager.scrollType = ScrollType.normalScroll;
  // The frame steps come with the member code in the app.
  LayoutManager.useFrameSteps(FrameLayout);
});

afterEach(() => {
  // Let pending throttle, debounce and second-pass timers run out before the next test.
  vi.advanceTimersByTime(5000);
  // Comes after the wait above: once the real timers are back, the fake ones still pending would
  // no longer run.
  vi.useRealTimers();
  // Each test's fake clock starts again at the real time: give the next one fresh throttle and debounce clocks.
  LayoutManager._throttledRefresh = null;
  LayoutManager._debouncedScrollbars = null;
  LayoutManager.useCurrentPage(() => null);
  document.body.innerHTML = '';
});

describe('requesting layout passes', () => {
  it('runs one pass at once for a burst and exactly one more a second after the last run', () => {
    const page = fakePage();
    LayoutManager.useCurrentPage(() => page);
    LayoutManager.refreshLayout();
    LayoutManager.refreshLayout();
    LayoutManager.refreshLayout();
    expect(page.passes).toBe(0); // each pass waits for the requesting turn to end
    vi.advanceTimersByTime(1);
    expect(page.passes).toBe(1);
    vi.advanceTimersByTime(149); // the throttle's trailing run for the burst, at 100 ms
    expect(page.passes).toBe(2);
    // The first run's own second pass would have been due at about 1000 ms. The count still stands
    // at 2 here, so the trailing run at 100 ms cancelled it and started a new second, which ends
    // at about 1100 ms.
    vi.advanceTimersByTime(900); // 1050 ms
    expect(page.passes).toBe(2);
    vi.advanceTimersByTime(100); // the second pass, a second after the trailing run
    expect(page.passes).toBe(3);
    vi.advanceTimersByTime(5000);
    expect(page.passes).toBe(3);
  });

  it('runs a single request at once and once more a second later', () => {
    const page = fakePage();
    LayoutManager.useCurrentPage(() => page);
    LayoutManager.refreshLayout();
    vi.advanceTimersByTime(1);
    expect(page.passes).toBe(1);
    vi.advanceTimersByTime(998); // 999 ms
    expect(page.passes).toBe(1);
    vi.advanceTimersByTime(2);
    expect(page.passes).toBe(2);
    // The second pass does not ask for another one, or the count would keep growing here.
    vi.advanceTimersByTime(5000);
    expect(page.passes).toBe(2);
  });

  it('switches scrollers 300 ms after the last pass that asked for it', () => {
    const page = fakePage();
    page.rootElement!.innerHTML = '<div id="area"><div class="scroller"></div></div>';
    const area = page.rootElement!.querySelector<HTMLElement>('#area')!;
    // A rendered element has at least one client rectangle; this stands for being visible on the
    // page.
    area.getClientRects = () => [{}] as unknown as DOMRectList;
    Vantrel(area);
    LayoutManager.useCurrentPage(() => page);
    LayoutManager.layoutNow();
    vi.advanceTimersByTime(200);
    LayoutManager.layoutNow(); // asks again: the switch waits 300 ms from here
    // The first request alone would have switched at 300 ms. The second one, made at 200 ms, moves
    // that to 500 ms, so the scroller is still on at 499 ms and off at 500 ms.
    vi.advanceTimersByTime(299);
    expect(getScroller(area)?.enabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(getScroller(area)?.enabled).toBe(false); // nothing overflows
  });

  it('lays the page out in the same turn with layoutNow, and still passes once more a second later', () => {
    const page = fakePage();
    LayoutManager.useCurrentPage(() => page);
    LayoutManager.refreshLayout(); // starts the throttle window
    vi.advanceTimersByTime(10);
    const before = page.passes;
    LayoutManager.layoutNow();
    expect(page.passes).toBe(before + 1);
    // The clock goes from 10 to 1009 ms, past the 1000 ms or so at which the first request's
    // second pass was due. The one started by layoutNow is due at 1010 ms, so two more
    // milliseconds bring it in.
    vi.advanceTimersByTime(999); // the earlier request's second pass was cancelled
    expect(page.passes).toBe(before + 1);
    vi.advanceTimersByTime(2);
    expect(page.passes).toBe(before + 2);
  });

  it('does nothing without a current page', () => {
    LayoutManager.useCurrentPage(() => null);
    expect(() => {
      LayoutManager.layoutNow();
      LayoutManager.refreshLayout();
      // Moving the clock inside the checked function also covers the passes that run later from
      // timers.
      vi.advanceTimersByTime(2000);
    }).not.toThrow();
  });
});

describe('the document-ready set-up', () => {
  afterEach(() => {
    // The listeners outlive the emptied body, so without the abort they would still answer events
    // in later tests.
    LayoutManager._documentListeners?.abort();
    document.body.className = '';
  });

  it('cancels touch moves outside scroll containers and form fields only', () => {
    document.body.innerHTML = `
      <div id="contentLoad"><div id="still">text</div>
      <div id="list" style="overflow-y:auto"><div id="row">row</div></div>
      <input id="field"></div>`;
    const list = document.getElementById('list')!;
    // Content of 500 px in a box of 100 px, together with overflow-y, makes the list a container
    // that can really scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 500 });
    Object.defineProperty(list, 'clientHeight', { value: 100 });
    LayoutManager.documentReady();
    const move = (id: string): boolean => {
      // The event must bubble to reach a handler further up, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([move('still'), move('row'), move('field')]).toEqual([true, false, false]);
    expect(document.body.classList.contains('normalScroll')).toBe(true);
    expect(document.getElementById('contentLoad')!.classList.contains('normalScroll')).toBe(true);
  });

  it('swallows the middle mouse button only, and requests a pass on resize', () => {
    const page = fakePage();
    LayoutManager.useCurrentPage(() => page);
    LayoutManager.documentReady();
    LayoutManager.documentReady(); // a second run replaces the handlers instead of doubling them
    const reached = vi.fn();
    document.addEventListener('mousedown', reached);
    // Button 1 is the middle one and 0 the left one.
    const press = (button: number): boolean => {
      const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button });
      page.rootElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press(1), press(0)]).toEqual([true, false]);
    // Two presses were sent and one arrived: the middle one is stopped on its way to later
    // listeners as well as having its default action cancelled.
    expect(reached).toHaveBeenCalledTimes(1);
    document.removeEventListener('mousedown', reached);

    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1);
    expect(page.passes).toBe(1);
  });
});

describe('the native scroll mode', () => {
  it('keeps the footer at the bottom of the visible document and the last content clear of it', () => {
    ApplicationManager.scrollType = ScrollType.nativeScroll;
    const page = fakePage();
    page.rootElement!.innerHTML = '<div data-role="header"></div><div data-role="content"></div><div data-role="footer"></div>';
    const [header, content, footer] = Array.from(page.rootElement!.children) as HTMLElement[];
    for (const element of [header, content, footer]) element.getClientRects = () => [{}] as unknown as DOMRectList;
    Object.defineProperty(footer, 'offsetHeight', { value: 50 });
    document.documentElement.scrollTop = 0;
    LayoutManager.useCurrentPage(() => page);
    LayoutManager.layoutNow();
    // The top is the scroll offset, here 0, plus the window height, less the footer's 50 px and
    // one more pixel: a window 768 px high would give 717px.
    expect(footer.style.top).toBe(`${window.innerHeight - 50 - 1}px`);
    // The padding equals the footer's height, so the end of the content can be scrolled out from
    // under it.
    expect(content.style.paddingBottom).toBe('50px');
    expect(content.style.top).toBe(''); // content stays in the flow of the document
    for (const element of [page.rootElement!, header, content]) expect(element.classList.contains('nativeScroll')).toBe(true);
  });
});

describe('centring and fitting', () => {
  it('gives up inside a parent narrower than 50 px and never calls back', () => {
    const parent = document.createElement('div');
    // Only the width is under the limit of 50, so the horizontal half gives up while the vertical
    // half goes on. The callback waits for both halves and therefore never runs.
    Object.defineProperty(parent, 'clientWidth', { value: 40 });
    Object.defineProperty(parent, 'clientHeight', { value: 400 });
    const element = document.createElement('div');
    parent.appendChild(element);
    const done = vi.fn();
    LayoutManager.centerElement(element, done, parent);
    vi.advanceTimersByTime(10);
    expect(done).not.toHaveBeenCalled();
    expect(element.style.left).toBe('');
    expect(element.style.top).not.toBe(''); // the vertical half still places it
  });

  it('calls back once both halves have placed the element, with the offsets applied', () => {
    const parent = document.createElement('div');
    Object.defineProperty(parent, 'clientWidth', { value: 300 });
    Object.defineProperty(parent, 'clientHeight', { value: 400 });
    const element = document.createElement('div');
    Object.defineProperty(element, 'offsetWidth', { value: 100 });
    Object.defineProperty(element, 'offsetHeight', { value: 50 });
    const done = vi.fn();
    // The element is not attached to the parent, so the sizes must come from the parent passed in.
    LayoutManager.centerElement(element, done, parent, { y: -10 });
    expect(done).not.toHaveBeenCalled();
    // Even with no delay the callback comes from a timer, so callers cannot count on the position
    // right after centerElement returns.
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);
    // Left is (300 - 100) / 2 = 100. Top is (400 - 50) / 2 = 175, and the y offset of -10 makes it
    // 165.
    expect([element.style.left, element.style.top]).toEqual(['100px', '165px']);
  });

  it('leaves an element without a size untouched', () => {
    const parent = document.createElement('div');
    const element = document.createElement('img');
    parent.appendChild(element);
    LayoutManager.setMaxWidthHeight(element, 0.9, 0.9, false);
    // A null attribute shows that no style was written at all, not even one that was cleared
    // again.
    expect(element.getAttribute('style')).toBeNull();
  });
});

describe('the scroller adapter', () => {
  it('keeps the first scroller when created twice, and marks the element', () => {
    const element = document.createElement('div');
    Vantrel(element, { hScroll: false });
    const first = getScroller(element);
    Vantrel(element, { hScroll: true });
    expect(getScroller(element)).toBe(first);
    // The second call's hScroll of true is ignored, so options cannot be changed by creating the
    // scroller again.
    expect(first?.options.hScroll).toBe(false);
    expect(element.classList.contains('isTouchScroller')).toBe(true);
    expect(element.classList.contains('normalScroll')).toBe(true);
  });

  it('gives each call its own options without changing the defaults', () => {
    const dropDown = document.createElement('div');
    const pageArea = document.createElement('div');
    // Created first on purpose of order: if its options were merged into the shared defaults, the
    // page area made next would show false for both scrollbar settings.
    Vantrel(dropDown, { hScrollbar: false, hideScrollbar: false });
    Vantrel(pageArea);
    expect(getScroller(dropDown)?.options).toMatchObject({ hScrollbar: false, hideScrollbar: false });
    expect(getScroller(pageArea)?.options).toMatchObject({ hScrollbar: true, hideScrollbar: true, hScroll: true });
  });

  it('ignores actions on elements without a scroller, and unknown actions', () => {
    const bare = document.createElement('div');
    const scrolled = document.createElement('div');
    Vantrel(scrolled);
    expect(() => {
      for (const action of ['refresh', 'remove', 'disable', 'enable', 'scrollToTop']) Vantrel(bare, action);
      Vantrel(scrolled, 'explode');
      // Runs anything the actions put off to a timer, so that an error there counts too.
      vi.advanceTimersByTime(0);
    }).not.toThrow();
    expect(getScroller(bare)).toBeUndefined();
    expect(getScroller(scrolled)?.enabled).toBe(true);
  });

  it('disables by stopping the overflow scrolling, and enables again', () => {
    const element = document.createElement('div');
    Vantrel(element, { hScroll: false });
    expect([element.style.overflowX, element.style.overflowY]).toEqual(['hidden', 'auto']);
    Vantrel(element, 'disable');
    // The horizontal direction was already hidden because hScroll is false, so disabling changes
    // only the vertical one.
    expect([element.style.overflowX, element.style.overflowY]).toEqual(['hidden', 'hidden']);
    Vantrel(element, 'enable');
    expect(element.style.overflowY).toBe('auto');
  });

  it('after remove keeps the mark, so initializeScrollers puts no second scroller on it', () => {
    const page = document.createElement('div');
    // The scroller belongs to the parent of each `.scroller` element, and the scrollX class on the
    // inner element is what turns horizontal scrolling on.
    page.innerHTML = '<div class="area"><div class="scroller scrollX"></div></div><div class="list"><div class="scroller"></div></div>';
    LayoutManager.initializeScrollers(page);
    const area = page.querySelector('.area')!;
    const list = page.querySelector('.list')!;
    expect(getScroller(area)?.options).toMatchObject({ hScroll: true, hScrollbar: true });
    expect(getScroller(list)?.options).toMatchObject({ hScroll: false, hScrollbar: false });

    LayoutManager.destroyScrollers(page);
    expect(getScroller(area)).toBeUndefined();
    expect(area.classList.contains('isTouchScroller')).toBe(true);
    // Marked elements are skipped, so destroying is final for an element: only new elements get
    // scrollers from a later call.
    LayoutManager.initializeScrollers(page);
    expect(getScroller(area)).toBeUndefined();
  });

  it('in webkit mode only marks the element; in native mode does nothing and returns nothing', () => {
    const element = document.createElement('div');
    ApplicationManager.scrollType = ScrollType.webkitScroll;
    expect(Vantrel(element, 'scrollToTop')).toBe(element);
    Vantrel(element);
    // The exact class name shows that the isTouchScroller mark is not set in this mode.
    expect(element.className).toBe('webkitScroll');
    expect(getScroller(element)).toBeUndefined();

    const other = document.createElement('div');
    ApplicationManager.scrollType = ScrollType.nativeScroll;
    // Callers cannot chain on the result in this mode, whereas the webkit mode hands the element
    // back.
    expect(Vantrel(other)).toBeUndefined();
    expect(other.className).toBe('');
  });
});

/*
 * Runs the app's layout code in a real browser and checks the geometry it produces. Most tests put
 * a small hand-written page into the running app as its current page, let one layout pass run, and
 * compare rectangles, inline styles or row classes with pixel values worked out from the window
 * size and the fixture's fixed heights. The app must be open and its member code loaded before a
 * fixture goes in, and the fixture must be displayed before the pass measures it. Results of a
 * pass run directly are read at once, while those of a requested pass or a resize are polled.
 */
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openServedApp, waitForMemberCode, test } from '../support/browser';

/**
 * Only types are imported here and they vanish at run time. The working modules come from
 * `__app.load` inside the page, so the tests drive the running app's own code rather than a copy
 * in the test process.
 */
type LayoutModule = typeof import('../../src/shell/LayoutManager');
type VantrelModule = typeof import('../../src/platform/Vantrel');
/**
 * Replaces what the layout sees as the current page by a page built from `html`,
 * shown and laid out at once. The app's own pages are hidden.
 */
async function showFixture(page: Page, html: string): Promise<void> {
  // The layout of frames, popups and scroll containers comes with the member code.
  await waitForMemberCode(page);
  // The callback runs in the browser and cannot see this function's variables, so the markup
  // travels as an argument.
  await page.evaluate(async (markup) => {
    const app = (window as unknown as AppWindow).__app;
    const { LayoutManager } = (await app.load('./shell/LayoutManager.ts')) as LayoutModule;
    for (const other of Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]'))) {
      other.style.display = 'none';
    }
    const root = document.createElement('div');
    root.id = 'fixture';
    root.setAttribute('data-role', 'page');
    root.innerHTML = markup;
    document.getElementById('contentLoad')!.appendChild(root);
    // The root is already in the document here, and its scrollers are set up before the pass
    // below, which has to size them.
    LayoutManager.initializeScrollers(root);
    LayoutManager.useCurrentPage(() => ({ rootElement: root, onRefreshLayout() {} }));
    // Both styles are set before the pass, because an element with `display: none` has no box and
    // would measure as zero.
    root.style.display = 'block';
    root.style.visibility = 'visible';
    // This pass runs synchronously, so callers may measure as soon as `showFixture` resolves.
    LayoutManager.layoutNow();
  }, html);
}

/**
 * The inline height makes the total predictable: `rows(30)` is 1200 px of content and `rows(6,
 * 30)` is 180 px. The expected numbers in the tests rest on this.
 */
function rows(count: number, height = 40): string {
  return Array.from({ length: count }, (_, i) => `<div class="row" style="height:${height}px">Row ${i + 1}</div>`).join('');
}

/**
 * Thirty rows of 40 px overflow the content at both window heights used below. The footer has an
 * id because the layout can move it to another parent, where a selector by position would miss it.
 */
const framePage = `
  <div data-role="header"><h1 class="pageTitle">Title</h1></div>
  <div data-role="content"><div class="scroller listView">${rows(30)}</div></div>
  <div data-role="footer" id="footer">Footer</div>`;

/**
 * Positions are relative to the window, not to the page. The footer's flags tell which parent
 * holds it at the moment: the page root when pinned, the scroller when it scrolls with the rows.
 */
interface Frame {
  header: { top: number; height: number };
  content: { top: number; height: number };
  footer: { top: number; bottom: number; height: number; inRoot: boolean; inScroller: boolean; last: boolean };
}

/**
 * Copies plain numbers and booleans out of the page, since elements cannot be handed back to the
 * test. Call it again after each layout change, as the result is a snapshot.
 */
function measureFrame(page: Page): Promise<Frame> {
  return page.evaluate(() => {
    const root = document.getElementById('fixture')!;
    const box = (selector: string): DOMRect => root.querySelector(selector)!.getBoundingClientRect();
    const footer = document.getElementById('footer')!;
    const scroller = root.querySelector('[data-role="content"] .scroller')!;
    return {
      header: { top: box('[data-role="header"]').top, height: box('[data-role="header"]').height },
      content: { top: box('[data-role="content"]').top, height: box('[data-role="content"]').height },
      footer: {
        top: footer.getBoundingClientRect().top,
        bottom: footer.getBoundingClientRect().bottom,
        height: footer.getBoundingClientRect().height,
        inRoot: footer.parentElement === root,
        inScroller: footer.parentElement === scroller,
        last: footer.parentElement?.lastElementChild === footer,
      },
    };
  });
}

test.describe('page frame', () => {
  test('at 320x568 the header is 41 px, the footer pinned 1 px above the bottom, the content between', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openServedApp(page);
    await showFixture(page, framePage);
    const frame = await measureFrame(page);
    expect(frame.header).toEqual({ top: 0, height: 41 });
    // 568 less the 41 px header and the 50 px footer leaves 477 px.
    expect(frame.content).toEqual({ top: 41, height: 568 - 41 - 50 });
    expect(frame.footer).toMatchObject({ top: 517, bottom: 567, height: 50, inRoot: true });
  });

  test('at 320x340 the footer scrolls as the last item of the content, and returns when the window grows', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 340 });
    await openServedApp(page);
    await showFixture(page, framePage);
    let frame = await measureFrame(page);
    expect(frame.header).toEqual({ top: 0, height: 41 });
    // With the footer inside the scroller nothing is taken off for it, so the content gets all 299
    // px under the header.
    expect(frame.content).toEqual({ top: 41, height: 340 - 41 });
    expect(frame.footer).toMatchObject({ inScroller: true, last: true, height: 50 });

    // Scrolled to the end, the footer sits at the bottom of the content, under the rows.
    const scrolled = await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('#fixture [data-role="content"]')!;
      // The browser clamps this to the furthest scroll position, so the full height serves as
      // "scroll to the end".
      content.scrollTop = content.scrollHeight;
      return document.getElementById('footer')!.getBoundingClientRect().bottom;
    });
    expect(scrolled).toBeLessThanOrEqual(340);
    expect(scrolled).toBeGreaterThan(340 - 50);

    // Turning the device: a resize requests the pass that moves the footer back.
    await page.setViewportSize({ width: 320, height: 568 });
    // The pass after a resize comes some time later, so the footer is polled until it is back in
    // the root. Only then is the whole frame measured again, because `frame` still holds the
    // values from the small window.
    await expect.poll(async () => (await measureFrame(page)).footer).toMatchObject({ inRoot: true, top: 517 });
    frame = await measureFrame(page);
    expect(frame.content).toEqual({ top: 41, height: 477 });
  });
});

test('a page is laid out before it becomes visible, even when a pass was just run', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openServedApp(page);
  const seen = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { LayoutManager } = (await app.load('./shell/LayoutManager.ts')) as LayoutModule;
    const { PageManager } = (await app.load('./shell/PageManager.ts')) as typeof import('../../src/shell/PageManager');
    const target = PageManager.pages.get('ExportStrings')!;
    await new Promise<void>((done) => target.load(done));
    // A pass just before the show puts the show's own request inside the throttle window.
    LayoutManager.refreshLayout();
    await new Promise((wait) => setTimeout(wait, 20));
    return new Promise<{ top: string; height: string }>((done) => {
      // Set before `show()` so that the call cannot be missed. The inline styles are read inside
      // the callback itself: had no pass written them by then, they would be empty strings instead
      // of pixel values.
      target.onShown = () => {
        const content = target.rootElement!.querySelector<HTMLElement>('[data-role="content"]')!;
        done({ top: content.style.top, height: content.style.height });
      };
      target.show();
    });
  });
  // The export page has no header: its content fills the window from the top.
  expect(seen).toEqual({ top: '0px', height: '568px' });
});

test.describe('popups', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // The button and the popup are paired by the same `data-identifier`. The popup is displayed from
  // the start, so the next pass can place it without a tap, and each item is 30 px high.
  const popupPage = (items: number): string => `
    <div data-role="header"><h1 class="pageTitle">Title</h1></div>
    <div data-role="content"><div class="scroller">
      <button type="button" class="popupButton" data-identifier="dropDown1"
        style="position:absolute; top:120px; right:4px; width:40px; height:30px">Open</button>
    </div></div>
    <div class="popupContainer onInputTable" data-identifier="dropDown1" style="display:block">
      <div class="popupArrow"></div>
      <div class="popupBox" style="width:250px">
        <div class="title" style="height:30px">Choose</div>
        <div class="scrollWrapper"><div class="scroller">${rows(items, 30)}</div></div>
      </div>
    </div>`;

  async function openPopup(page: Page, items: number) {
    await openServedApp(page);
    await showFixture(page, popupPage(items));
    return page.evaluate(async () => {
      const app = (window as unknown as AppWindow).__app;
      const { Vantrel } = (await app.load('./platform/Vantrel.ts')) as VantrelModule;
      const { LayoutManager } = (await app.load('./shell/LayoutManager.ts')) as LayoutModule;
      // As the controls do: the list's wrapper gets its own scroller, then a pass places the popup.
      Vantrel(document.querySelector('#fixture .scrollWrapper'), { hScrollbar: false, hideScrollbar: false });
      LayoutManager.layoutNow();
      // Selectors are confined to the fixture, because the app's own pages are hidden but still in
      // the document.
      const rect = (selector: string): DOMRect => document.querySelector(`#fixture ${selector}`)!.getBoundingClientRect();
      const box = rect('.popupBox');
      const arrow = rect('.popupArrow');
      const wrapper = rect('.scrollWrapper');
      return {
        box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
        arrow: { right: arrow.right, top: arrow.top, width: arrow.width, height: arrow.height },
        button: rect('.popupButton').top,
        wrapperHeight: wrapper.height,
      };
    });
  }

  test('a popup opened near the right edge stays on screen, its arrow just left of the box', async ({ page }) => {
    const placed = await openPopup(page, 40);
    // The 250 px box keeps 10 px from the right edge of the 320 px window, so it spans 60 to 310.
    // The 15 px arrow then covers 45 to 60, starting 4 px below the button's top.
    expect(placed.box.right).toBe(320 - 10);
    expect(placed.box.left).toBe(320 - 250 - 10);
    expect(placed.arrow).toMatchObject({ right: placed.box.left, width: 15, height: 30, top: placed.button + 4 });
    // A long list is cut to the window, less the container's paddings.
    expect(placed.box.bottom).toBeLessThanOrEqual(568 - 25);
    expect(placed.wrapperHeight).toBeGreaterThanOrEqual(120);
  });

  test('a short list keeps its own height, but never less than 120 px', async ({ page }) => {
    // Six items of 30 px need 180 px and get just that. Two need only 60 px and are raised to the
    // minimum of 120.
    expect((await openPopup(page, 6)).wrapperHeight).toBe(180);
    expect((await openPopup(page, 2)).wrapperHeight).toBe(120);
  });
});

test.describe('scroll containers', () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true });

  test('the document cancels touch moves, but a scroll container still scrolls under the finger', async ({ page }) => {
    await openServedApp(page);
    await showFixture(page, framePage);
    await page.evaluate(() => {
      const seen: Array<{ inHeader: boolean; cancelled: boolean }> = [];
      (window as unknown as { __moves: typeof seen }).__moves = seen;
      // An event bubbles to the window after the document, so `defaultPrevented` already shows
      // here what the document's own listeners decided.
      window.addEventListener('touchmove', (event) => {
        const inHeader = (event.target as Element).closest('[data-role="header"]') !== null;
        seen.push({ inHeader, cancelled: event.defaultPrevented });
      });
    });
    // Touches sent through the DevTools protocol pass through the browser's own input handling and
    // can really scroll. Events dispatched from page script would reach the listeners but move
    // nothing.
    const cdp = await page.context().newCDPSession(page);
    const drag = async (x: number, fromY: number, toY: number): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      for (let step = 1; step <= 10; step += 1) {
        const y = fromY + ((toY - fromY) * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // A touch keeps the target it started on, so moves that leave the 41 px header on the way to
    // 300 still count as header moves.
    await drag(160, 20, 300); // on the header: the document must not move
    await drag(160, 400, 150); // on the rows: the content scrolls

    const moves = await page.evaluate(() => (window as unknown as { __moves: Array<{ inHeader: boolean; cancelled: boolean }> }).__moves);
    expect(moves.filter((m) => m.inHeader).every((m) => m.cancelled)).toBe(true);
    expect(moves.filter((m) => !m.inHeader).some((m) => m.cancelled)).toBe(false);
    // Scrolling may lag behind the touches, hence the poll. The finger travels 250 px, and the
    // limit of 100 leaves room for the part spent before scrolling starts.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('#fixture [data-role="content"]')!.scrollTop))
      .toBeGreaterThan(100);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  });

  test('a scroller is on only while its content overflows, sideways ones also when only too wide', async ({ page }) => {
    await openServedApp(page);
    await showFixture(
      page,
      `<div data-role="header"><h1 class="pageTitle">Title</h1></div>
       <div data-role="content" style="display:flex; flex-direction:column">
         <div id="list" style="height:200px"><div class="scroller">${rows(2)}</div></div>
         <div id="wide" style="height:100px"><div class="scroller scrollX"><div style="width:900px; height:20px"></div></div></div>
         <div id="wideFixed" style="height:100px"><div class="scroller"><div style="width:900px; height:20px"></div></div></div>
       </div>`,
    );
    // Reads the inline overflow that the layout sets on the scroller's parent, as "sideways
    // vertical".
    const overflow = (id: string) =>
      page.evaluate((elementId) => {
        const element = document.getElementById(elementId)!;
        return `${element.style.overflowX} ${element.style.overflowY}`;
      }, id);
    await expect.poll(() => overflow('list')).toBe('hidden hidden');
    // Only the width overflows here, 900 px against 320, yet both directions are switched on. The
    // same content without `scrollX` stays off.
    expect(await overflow('wide')).toBe('auto auto');
    expect(await overflow('wideFixed')).toBe('hidden hidden');

    // Rows added so that the list overflows: the next pass switches it on again.
    await page.evaluate(async (more) => {
      const app = (window as unknown as AppWindow).__app;
      const { LayoutManager } = (await app.load('./shell/LayoutManager.ts')) as LayoutModule;
      document.querySelector('#list .scroller')!.insertAdjacentHTML('beforeend', more);
      LayoutManager.refreshLayout();
    }, rows(10));
    // Twelve rows of 40 px make 480 px in a 200 px box, so the vertical direction comes on.
    // Sideways stays hidden, as this scroller has no `scrollX`.
    await expect.poll(() => overflow('list')).toBe('hidden auto');
  });
});

test.describe('scroller operations', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('scrolls to an element at once, and back to the top over a short animation', async ({ page }) => {
    await openServedApp(page);
    await showFixture(page, framePage);
    const result = await page.evaluate(async () => {
      const app = (window as unknown as AppWindow).__app;
      const { Vantrel, getScroller } = (await app.load('./platform/Vantrel.ts')) as VantrelModule;
      const content = document.querySelector<HTMLElement>('#fixture [data-role="content"]')!;
      // Index 10 is the eleventh row, with ten rows of 40 px above it, which gives the expected
      // offset of 400.
      const row = content.querySelectorAll('.row')[10]!;
      getScroller(content)!.scrollToElement(row);
      // Read with no wait in between, which is what proves that the jump is not animated.
      const atRow = content.scrollTop;
      const rowTop = row.getBoundingClientRect().top - content.getBoundingClientRect().top;
      Vantrel(content, 'scrollToTop');
      // Still 400 right after the call, since the animation has only begun. The later readings,
      // 200 ms and 600 ms on, must find it under way and then finished at 0.
      const started = content.scrollTop;
      await new Promise((wait) => setTimeout(wait, 200));
      const midway = content.scrollTop;
      await new Promise((wait) => setTimeout(wait, 400));
      return { atRow, rowTop, started, midway, end: content.scrollTop };
    });
    expect(result).toMatchObject({ atRow: 400, rowTop: 0, started: 400, end: 0 });
    expect(result.midway).toBeGreaterThan(0);
    expect(result.midway).toBeLessThan(400);
  });
});

test.describe('row marks', () => {
  test('the first and last visible rows of each list are marked again after a filter hides rows', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openServedApp(page);
    await showFixture(
      page,
      `<div data-role="content"><div class="scroller">
         <div class="listView" id="list">${rows(4)}</div>
         <table class="table"><tbody id="body"><tr><td>a</td></tr><tr><td>b</td></tr></tbody></table>
       </div></div>`,
    );
    // Gives one array per list, with a word for each child row. "first" is tested before "last",
    // so a row carrying both classes would read as "first".
    const marks = () =>
      page.evaluate(() =>
        ['#list', '#body'].map((id) =>
          Array.from(document.querySelector(id)!.children).map((row) =>
            row.classList.contains('firstVisibleChild') ? 'first' : row.classList.contains('lastVisibleChild') ? 'last' : '-',
          ),
        ),
      );
    expect(await marks()).toEqual([
      ['first', '-', '-', 'last'],
      ['first', 'last'],
    ]);
    await page.evaluate(async () => {
      const app = (window as unknown as AppWindow).__app;
      const { LayoutManager } = (await app.load('./shell/LayoutManager.ts')) as LayoutModule;
      const list = document.getElementById('list')!.children;
      // Hiding the two marked rows must pass the marks to the second and third. The table is left
      // alone, to show that each list is marked by itself.
      (list[0] as HTMLElement).style.display = 'none';
      (list[3] as HTMLElement).style.display = 'none';
      LayoutManager.layoutNow();
    });
    expect(await marks()).toEqual([
      ['-', 'first', 'last', '-'],
      ['first', 'last'],
    ]);
  });
});

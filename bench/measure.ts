// What the bench measures with, in the browser: CPU slow-down, the moment a screen becomes
// usable, timed taps, the page roots left detached and the heap.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const cpuSlowDown = 4;
/** Taps closer together than the tap gate's 350 ms are dropped. */
export const tapGateMs = 400;
const pressTimeoutMs = 20_000;

export async function throttledPage(context: BrowserContext, rate = cpuSlowDown): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const usableMark = 'bench: sign-in usable at ';

/**
 * Notes, at the first frame where it holds, the time (since navigation) at which the sign-in
 * form is usable: the user-name field there and the sign-in button shown with its text and
 * enabled. The empty page of the bench has the same two elements. The time goes out on the
 * console, so that nothing of the test runner's runs in the page while it starts.
 */
export function noteWhenSignInUsable(mark: string): void {
  const check = () => {
    const field = document.querySelector('#loginName');
    const button = document.querySelector<HTMLButtonElement>('.loginButton');
    if (field && button && !button.disabled && button.textContent?.trim() && button.checkVisibility()) {
      console.log(`${mark}${performance.now()}`);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Opens the address and answers when its sign-in form was usable. Only the console is listened
 * to meanwhile: a test runner's own script put into the page (as its waiting functions do) would
 * take the page's main thread while it starts.
 */
export async function openAndTimeSignIn(page: Page, address: string): Promise<number> {
  await page.addInitScript(noteWhenSignInUsable, usableMark);
  const noted = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(usableMark), timeout: 60_000 });
  await page.goto(address, { waitUntil: 'commit' });
  return Number((await noted).text().slice(usableMark.length));
}

/** What a timed press waits for: a page root shown, or more rows than before. */
type PressOutcome = { shown: string } | { moreOf: string };

/** Presses the element and returns the milliseconds from the press to the first frame with the outcome. */
async function timedPress(page: Page, selector: string, outcome: PressOutcome): Promise<number> {
  await page.waitForTimeout(tapGateMs);
  await page.evaluate((awaited) => {
    const state = window as unknown as { __pressTime?: Promise<number> };
    const rowsBefore = 'moreOf' in awaited ? document.querySelectorAll(awaited.moreOf).length : 0;
    const reached = () =>
      'shown' in awaited
        ? Boolean(document.getElementById(awaited.shown)?.checkVisibility())
        : document.querySelectorAll(awaited.moreOf).length > rowsBefore;
    state.__pressTime = new Promise((resolve) => {
      addEventListener(
        'mousedown',
        (event) => {
          const pressed = event.timeStamp;
          const check = () => (reached() ? resolve(performance.now() - pressed) : requestAnimationFrame(check));
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, outcome);
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  const taken = page.evaluate(() => (window as unknown as { __pressTime: Promise<number> }).__pressTime);
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`No outcome of the press on ${selector}`)), pressTimeoutMs),
  );
  return Promise.race([taken, timeout]);
}

/** Milliseconds from a press to the first frame at which the page root `targetId` is shown. */
export function timedTap(page: Page, selector: string, targetId: string): Promise<number> {
  return timedPress(page, selector, { shown: targetId });
}

/** Milliseconds from a press to the first frame at which `rows` matches more elements than before. */
export function timedListGrowth(page: Page, selector: string, rows: string): Promise<number> {
  return timedPress(page, selector, { moreOf: rows });
}

export interface DetachedRoots {
  /** Page roots out of the document that no page object references. */
  unheld: number;
  /** Page roots out of the document that a destroyed page still holds until its next load. */
  heldByPages: number;
  /** The page objects found. */
  pages: number;
}

/**
 * Page roots that are out of the document but still held, after a collection, split by
 * whether a page object (found by its own fields, as the production build names no classes)
 * still references the root.
 */
export async function detachedPageRoots(cdp: CDPSession): Promise<DetachedRoots> {
  await cdp.send('HeapProfiler.collectGarbage');
  const found = async (expression: string) => {
    const prototype = await cdp.send('Runtime.evaluate', { expression });
    return (await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId as string })).objects.objectId as string;
  };
  const roots = await found('HTMLDivElement.prototype');
  const objects = await found('Object.prototype');
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: roots,
    arguments: [{ objectId: objects }],
    functionDeclaration: `function (objects) {
      const pages = objects.filter((object) => {
        try {
          return typeof object.htmlID === 'string' && 'rootElement' in object && object.childPages instanceof Map;
        } catch {
          return false;
        }
      });
      const held = new Set(pages.map((page) => page.rootElement));
      const detached = this.filter((element) => !element.isConnected && element.getAttribute('data-role') === 'page');
      const heldByPages = detached.filter((element) => held.has(element)).length;
      return { unheld: detached.length - heldByPages, heldByPages, pages: pages.length };
    }`,
    returnByValue: true,
  });
  return counted.result.value as DetachedRoots;
}

export async function usedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Scrolls the element down and back up with the mouse wheel; returns the longest task meanwhile (0 when none took over 50 ms). */
export async function longestTaskWhileScrolling(page: Page, scroller: string): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __longest: number; __observer: PerformanceObserver };
    state.__longest = 0;
    state.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__longest = Math.max(state.__longest, entry.duration);
    });
    state.__observer.observe({ type: 'longtask' });
  });
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`Nothing to scroll at ${scroller}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const direction of [1, -1]) {
    for (let step = 0; step < 40; step++) {
      await page.mouse.wheel(0, direction * 400);
      await page.waitForTimeout(30);
    }
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const state = window as unknown as { __longest: number; __observer: PerformanceObserver };
    state.__observer.disconnect();
    return state.__longest;
  });
}

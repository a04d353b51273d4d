// What the bench measures with, in the browser: CPU slow-down, the moment a screen becomes
// usable, timed taps, the page roots left detached and the heap.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const cpuSlowDown = 4;
/** Taps closer together than the tap gate's 350 ms are dropped. */
export const tapGateMs = 400;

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

/**
 * Notes on window, at the first frame where it holds, the time (since navigation) at which
 * the sign-in form is usable: the user-name field there and the sign-in button shown with
 * its text and enabled. The empty page of the bench has the same two elements.
 */
export function noteWhenSignInUsable(): void {
  const state = window as unknown as { __usableAt?: number };
  const check = () => {
    const field = document.querySelector('#loginName');
    const button = document.querySelector<HTMLButtonElement>('.loginButton');
    if (field && button && !button.disabled && button.textContent?.trim() && button.checkVisibility()) {
      state.__usableAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function signInUsableAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
}

/**
 * Presses the element and returns the milliseconds from the press to the first frame at which
 * the page root `targetId` is shown.
 */
export async function timedTap(page: Page, selector: string, targetId: string): Promise<number> {
  await page.waitForTimeout(tapGateMs);
  await page.evaluate((id) => {
    const state = window as unknown as { __tapTime?: Promise<number> };
    state.__tapTime = new Promise((resolve) => {
      addEventListener(
        'mousedown',
        (event) => {
          const pressed = event.timeStamp;
          const check = () => {
            if (document.getElementById(id)?.checkVisibility()) resolve(performance.now() - pressed);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, targetId);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { __tapTime: Promise<number> }).__tapTime);
}

/** Page roots that are out of the document but still held. */
export async function detachedPageRoots(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId as string });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId as string,
    functionDeclaration:
      'function () { return this.filter((element) => !element.isConnected && element.getAttribute("data-role") === "page").length; }',
    returnByValue: true,
  });
  return counted.result.value as number;
}

export async function usedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

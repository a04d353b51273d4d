// A page built for testing one form control in the running app: the app is opened with a fake
// clock, and an empty `#fixture` is laid over the current page, inside that page's root element,
// so that the controls put their popups where they do on a screen and the layout places them.
import type { Page } from '@playwright/test';
import { waitForMemberCode, waitForStartup } from './app';
import type { AppWindow } from './appWindow';

export type FixtureWindow = AppWindow<{
  /** Whatever a test's own set-up keeps for later steps. */
  __fixture: Record<string, unknown>;
}>;

/**
 * Opens the app at `time` with an empty fixture; the clock then stands still, a second after
 * start-up, until a test runs it. `openApp` opens the packaged app instead of the browser build.
 */
export async function openControlFixture(page: Page, time: string, openApp?: (page: Page) => Promise<unknown>): Promise<void> {
  await page.clock.install({ time: new Date(time) });
  if (openApp) {
    await openApp(page);
  } else {
    await page.goto('index.html');
    await waitForStartup(page);
  }
  // The controls' bindings come with the code a signed-in member needs, after Login.
  await waitForMemberCode(page);
  // The clock ran while the app started, however long that took on a busy machine.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.evaluate(async () => {
    const w = window as unknown as FixtureWindow;
    const { PageManager } = (await w.__app.load('./shell/PageManager.ts')) as typeof import('../../src/shell/PageManager');
    const root = PageManager.currentPage?.rootElement;
    if (!root) throw new Error('No page is shown');
    const fixture = document.createElement('div');
    fixture.id = 'fixture';
    fixture.style.cssText = 'position:absolute;inset:0;z-index:900;background:#fff;padding:20px 12px;font:16px/20px sans-serif;overflow:hidden';
    root.appendChild(fixture);
    w.__fixture = {};
  });
}


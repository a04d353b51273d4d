/*
 * Checks the tap gate with real touch input against the packaged build: the page's modules supply
 * the event names and the gate, a button made in the page records the type of each event let
 * through, and a paused clock sets the spacing between taps.
 */
import { expect } from '@playwright/test';
import { type AppWindow, openPackagedApp, packagedAppUse, test } from '../support/browser';

type TapsWindow = AppWindow<{ __taps: string[] }>;

test.use({ ...packagedAppUse, hasTouch: true });

test.describe('taps in the packaged app on a touch screen', () => {
  test('a touch is a tap: it passes the gate on the touch start, and a second touch within 350 ms is refused', async ({
    page,
    baseURL,
  }) => {
    // The clock has to be in place before the app loads, so that the app's code only ever sees the
    // controlled time.
    await page.clock.install();
    await openPackagedApp(page, baseURL ?? '');
    const events = await page.evaluate(async () => {
      const w = window as unknown as TapsWindow;
      const { ApplicationManager } = (await w.__app.load('./shell/ApplicationManager.ts')) as typeof import('../../src/shell/ApplicationManager');
      const { intervalClick } = (await w.__app.load('./controls/TapGate.ts')) as typeof import('../../src/controls/TapGate');
      w.__taps = [];
      const button = document.createElement('button');
      button.id = 'touchMe';
      button.style.cssText = 'position:fixed;left:0;top:0;z-index:5000;width:120px;height:60px';
      document.body.appendChild(button);
      intervalClick(button, (event) => w.__taps.push(event.type));
      return ApplicationManager.Events;
    });
    expect(events).toEqual({ mouseDown: 'touchstart', mouseUp: 'touchend', mouseMove: 'touchmove' });
    // From here time moves only as the test runs it: real time on a busy machine must not open the gate.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The taps land at 0, 200 and 400 ms. The second is inside the 350 ms and is dropped; the
    // third passes, which also shows that a refused tap does not start the interval again.
    await page.touchscreen.tap(60, 30);
    await page.clock.runFor(200);
    await page.touchscreen.tap(60, 30);
    await page.clock.runFor(200);
    await page.touchscreen.tap(60, 30);
    expect(await page.evaluate(() => (window as unknown as TapsWindow).__taps)).toEqual(['touchstart', 'touchstart']);
  });
});

// The browser build: served over HTTP by the stand-in.
import { expect } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, test } from '../support/browser';

/**
 * Only the members these two tests touch. The casts to this type inside page.evaluate vanish at
 * run time, so a renamed member shows up as a failing test and not as a type error.
 */
type Loading = { ApplicationManager: { showLoading(): void; hideLoading(): void; isNativeApp: boolean } };

test('opens on Login as the browser build, with the fixed start page', async ({ page }) => {
  await openServedApp(page);
  await expect.poll(() => currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage')).toBeVisible();
  expect(
    await page.evaluate(async () => {
      const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load(
        './shell/ApplicationManager.ts',
      )) as Loading;
      return ApplicationManager.isNativeApp;
    }),
  ).toBe(false);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    'user-scalable=no, initial-scale=1, maximum-scale=1, minimum-scale=1',
  );
  await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
  await expect(page.locator('#contentLoad')).toHaveCount(1);
  await expect(page.locator('#loadingScreen')).toBeHidden();
  await expect(page.locator('#loadingScreen .container img')).toHaveAttribute('alt', 'Loading');
  // An image's alt text is not part of an element's text, so this holds together with the alt
  // check above.
  await expect(page.locator('#loadingScreen')).toHaveText('');
});

test('the loading screen shows only after 500 ms, centred, and takes every tap until lowered', async ({ page }) => {
  // Installed before the app opens, so that timers the app sets while loading also run on the fake
  // clock.
  await page.clock.install();
  await openServedApp(page);
  // Jumps to a moment ahead of the page's clock and stops there. From here on, time in the page
  // moves only through runFor.
  await page.clock.pauseAt(Date.now() + 5000);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'under';
    button.textContent = 'under';
    // Covers the whole window, so a click at any point reaches this button unless something lies
    // above it.
    button.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:1000';
    button.onclick = () => button.setAttribute('data-clicked', 'yes');
    document.body.appendChild(button);
  });
  // The function given to evaluate runs in the page and cannot see name, so the operation is
  // passed as an argument.
  const call = (name: 'showLoading' | 'hideLoading') =>
    page.evaluate(async (operation) => {
      const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load(
        './shell/ApplicationManager.ts',
      )) as Loading;
      ApplicationManager[operation]();
    }, name);

  // An operation that ends within 500 ms never shows the spinner.
  await call('showLoading');
  await page.clock.runFor(200);
  await call('hideLoading');
  // 200 + 1000 ms is well past the 500 ms mark, so a timer that hideLoading had left running would
  // have shown the screen by now.
  await page.clock.runFor(1000);
  await expect(page.locator('#loadingScreen')).toBeHidden();

  await call('showLoading');
  await page.clock.runFor(499);
  await expect(page.locator('#loadingScreen')).toBeHidden();
  // 499 + 1 = 500 ms: the two checks pin the delay to the exact millisecond.
  await page.clock.runFor(1);
  await expect(page.locator('#loadingScreen')).toBeVisible();

  const box = await page.locator('#loadingScreen .container').boundingBox();
  const size = page.viewportSize();
  expect(box && size).toBeTruthy();
  if (box && size) {
    expect(box.width).toBe(66);
    expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - size.height / 2)).toBeLessThanOrEqual(1);
  }
  // A raw mouse click at a corner, far from the centred box. A locator click would instead wait
  // for the button to become reachable.
  await page.mouse.click(5, 5);
  await expect(page.locator('#under')).not.toHaveAttribute('data-clicked');

  await call('hideLoading');
  await page.clock.runFor(10);
  await expect(page.locator('#loadingScreen')).toBeHidden();
  await page.mouse.click(5, 5);
  await expect(page.locator('#under')).toHaveAttribute('data-clicked', 'yes');
});

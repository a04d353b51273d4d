// Navigation in the packaged app (loaded from its files with the fake bridge).
import { expect } from '@playwright/test';
import { type AppWindow, builtFile, currentPageName, openPackagedApp, packagedAppUse, waitForMemberCode, test } from '../support/browser';

test.use(packagedAppUse);

// The app is started with a hash for another page and must still land on Login; a hash set
// afterwards must leave that page in place as well.
test('opens on Login and does not follow hashes typed later', async ({ page, baseURL }) => {
  const warnings: string[] = [];
  // The listener is attached before the app opens, so warnings logged during the start are
  // collected too.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openPackagedApp(page, baseURL ?? '', { hash: '#Claims/RecentClaims' });
  await expect.poll(() => currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#Nope'));
  // A fixed wait is needed because polling for Login would pass at once, before a late navigation
  // could show itself.
  await page.waitForTimeout(450);
  expect(await currentPageName(page)).toBe('Login');
  expect(warnings).not.toContain('The page you are attempting to navigate to, does not exist!');
});

test('a page whose script fails twice loads from its files at the third try', async ({ page, baseURL }) => {
  const address = builtFile('src/View/Settings/About.ts');
  const asked: string[] = [];
  await page.route(
    (url) => url.protocol === 'file:' && url.pathname.endsWith(`/${address}`),
    (route) => {
      asked.push(route.request().url());
      // The current request is already in the list here, so requests 1 and 2 are aborted and
      // request 3 goes through to the file.
      return asked.length <= 2 ? route.abort('failed') : route.continue();
    },
  );
  const bridge = await openPackagedApp(page, baseURL ?? '');
  await waitForMemberCode(page);
  await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { PageManager } = (await app.load('./shell/PageManager.ts')) as {
      PageManager: { sessionTokenProvider: () => string | null };
    };
    PageManager.sessionTokenProvider = () => 'test-session';
  });
  const showAbout = () =>
    page.evaluate(async () => {
      const app = (window as unknown as AppWindow).__app;
      const { getPageByPath } = (await app.load('./shell/PageTable.ts')) as {
        getPageByPath(path: string): { show(): void } | undefined;
      };
      getPageByPath('Settings/About')?.show();
    });
  for (let failure = 1; failure <= 2; failure++) {
    await showAbout();
    // The alert total must equal the number of failures so far, which proves one alert per failed
    // try rather than none or two.
    await expect.poll(() => bridge.record().then((record) => record.alerts.length)).toBe(failure);
    expect(await bridge.dismissAlert()).toBe(true);
    expect(await currentPageName(page)).toBe('Login');
  }
  await showAbout();
  await expect.poll(() => currentPageName(page)).toBe('About');
  await expect(page.locator('#settingsAboutPage')).toBeVisible();
  // Each of the three tries has to use a different address, since a repeated one would shrink the
  // set. The route matches on the end of the pathname, so addresses that differ in their query are
  // still caught.
  expect(new Set(asked).size).toBe(3);
});

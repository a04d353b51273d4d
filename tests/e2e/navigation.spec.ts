// Pages and navigation in the browser build: the start-up hash, the login gate,
// hashes typed later, prefetch and clean-up, and closing a child page.
import { expect, test, type Page as BrowserPage } from '@playwright/test';
import { currentPageName, openServedApp } from '../support/app';

type AppWindow = Window & { __app: { load(path: string): Promise<Record<string, unknown>> } };

interface ShellPage {
  name: string;
  isLoaded: boolean;
  childPages: Map<string, ShellPage>;
  show(...args: unknown[]): void;
  tryClose(success: () => void): void;
  onShown(): void;
}
interface Shell {
  PageManager: {
    pages: Map<string, ShellPage>;
    loadedPages: ShellPage[];
    currentPage: ShellPage | null;
    sessionTokenProvider: () => string | null;
  };
  ApplicationManager: { getLoadingCount(): number };
}

/** Runs `body` in the app with its page manager and application state. */
function inApp<A, R>(page: BrowserPage, body: (shell: Shell, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ({ source, arg: value }) => {
      const app = (window as unknown as AppWindow).__app;
      const shell = {
        ...(await app.load('./shell/PageManager.ts')),
        ...(await app.load('./shell/ApplicationManager.ts')),
      };
      return new Function('shell', 'arg', `return (${source})(shell, arg);`)(shell, value);
    },
    { source: body.toString(), arg },
  );
}

// The session is made up, so the pages that ask the stand-in for claims get an empty page instead.
const signIn = async (page: BrowserPage) => {
  await page.route(/\/RecentHealthClaimItems\?/, (route) => route.fulfill({ json: { TotalClaimCount: 0, HealthClaimItemResults: [] } }));
  await inApp(page, ({ PageManager }) => {
    PageManager.sessionTokenProvider = () => 'test-session';
  }, null);
};

const showPath = (page: BrowserPage, path: string) =>
  inApp(page, ({ PageManager }, target: string) => {
    const [main, ...rest] = target.split('/');
    let found = PageManager.pages.get(main as string);
    for (const name of rest) found = found?.childPages.get(name);
    found?.show();
  }, path);

const loadedNames = (page: BrowserPage) =>
  inApp(page, ({ PageManager }) => PageManager.loadedPages.map((p) => p.name).sort(), null);

async function expectCurrent(page: BrowserPage, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page)).toBe(name);
}

test('opens on Login', async ({ page }) => {
  await openServedApp(page);
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage')).toBeVisible();
  await expect(page.locator('#loginPage')).not.toBeEmpty();
  expect(page.url()).toContain('#Login');
});

test('a child page named in the start-up hash opens Login', async ({ page }) => {
  await openServedApp(page, { hash: '#Claims/RecentClaims' });
  expect(await currentPageName(page)).toBe('Login');
  expect(await loadedNames(page)).not.toContain('RecentClaims');
});

test('#Home without a session opens Login through the login gate, the loading count back where it was', async ({ page }) => {
  await openServedApp(page, { hash: '#Home' });
  await expectCurrent(page, 'Login');
  expect(await loadedNames(page)).toEqual(['Login']);
  expect(await inApp(page, ({ ApplicationManager }) => ApplicationManager.getLoadingCount(), null)).toBe(0);
  await expect(page.locator('#homePage')).toHaveCount(0);
  await expect(page.locator('#loadingScreen')).toBeHidden();
});

test('hashes typed later: shown after tryClose agrees, loaded only, ignored, or warned about', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openServedApp(page);
  await signIn(page);
  await inApp(page, ({ PageManager }) => {
    const login = PageManager.pages.get('Login') as ShellPage;
    login.tryClose = (success) => {
      document.body.dataset.asked = 'yes';
      success();
    };
  }, null);

  await page.evaluate(() => (window.location.hash = '#Claims/RecentClaims'));
  await expectCurrent(page, 'RecentClaims');
  await expect(page.locator('body')).toHaveAttribute('data-asked', 'yes');
  await expect(page.locator('#claimsRecentClaimsPage')).toBeVisible();
  await expect(page.locator('#loginPage')).toBeHidden();

  await page.evaluate(() => (window.location.hash = '#Profile/Address'));
  await expect.poll(() => loadedNames(page)).toContain('Address');
  expect(await currentPageName(page)).toBe('RecentClaims');
  await expect(page.locator('#profileAddressPage')).toBeHidden();

  for (const hash of ['#SubmitClaim', '#SubmitClaim/Receipts', '#Home~SubmitClaim']) {
    await page.evaluate((value) => (window.location.hash = value), hash);
  }
  await page.waitForTimeout(450);
  expect(await currentPageName(page)).toBe('RecentClaims');
  expect(await loadedNames(page)).not.toContain('SubmitClaim');

  await page.evaluate(() => (window.location.hash = '#Nope'));
  await expect.poll(() => warnings).toContain('The page you are attempting to navigate to, does not exist!');
  expect(await currentPageName(page)).toBe('RecentClaims');
});

test('showing Home keeps exactly Home, its five prefetched pages and the immune pages', async ({ page }) => {
  await openServedApp(page);
  await signIn(page);
  for (const path of ['SubmitClaim', 'Claims/RecentClaims', 'Settings/About']) {
    await showPath(page, path);
    await expectCurrent(page, path.split('/').pop() as string);
  }
  await showPath(page, 'Home');
  await expectCurrent(page, 'Home');
  const kept = ['Claims', 'Coverage', 'Home', 'Profile', 'Settings', 'SubmitClaim', 'Tasks'];
  await expect.poll(() => loadedNames(page)).toEqual(kept);
  const roots = await page.locator('#contentLoad > [data-role="page"]').evaluateAll((nodes) => nodes.map((n) => n.id).sort());
  expect(roots).toEqual(['claimsPage', 'coveragePage', 'homePage', 'profilePage', 'settingsPage', 'submitClaimPage', 'tasksPage']);
});

test('back from ClaimDetail through RecentClaims to Claims destroys RecentClaims and ClaimDetail', async ({ page }) => {
  await openServedApp(page);
  await signIn(page);
  for (const path of ['Claims', 'Claims/RecentClaims', 'Claims/ClaimDetail']) {
    await showPath(page, path);
    await expectCurrent(page, path.split('/').pop() as string);
  }
  // ClaimDetail goes back in the history, RecentClaims to its parent.
  await page.locator('#claimsClaimDetailPage .backButton').click();
  await expectCurrent(page, 'RecentClaims');
  await page.waitForTimeout(400);
  await page.locator('#claimsRecentClaimsPage .backButton').click();
  await expectCurrent(page, 'Claims');
  await expect(page.locator('#claimsPage')).toBeVisible();
  await expect(page.locator('#claimsRecentClaimsPage')).toHaveCount(0);
  await expect(page.locator('#claimsClaimDetailPage')).toHaveCount(0);
  expect(await loadedNames(page)).not.toContain('ClaimDetail');
});

test('a page is laid out before it becomes visible', async ({ page }) => {
  await openServedApp(page);
  await signIn(page);
  await inApp(page, ({ PageManager }) => {
    const about = (PageManager.pages.get('Settings') as ShellPage).childPages.get('About') as ShellPage;
    about.onShown = () => {
      const root = document.getElementById('settingsAboutPage') as HTMLElement;
      const header = root.querySelector('[data-role="header"]') as HTMLElement;
      const content = root.querySelector('[data-role="content"]') as HTMLElement;
      // The content starts below the header at the moment the page first shows.
      const gap = content.getBoundingClientRect().top - header.getBoundingClientRect().bottom;
      document.body.dataset.gapAtShow = String(Math.round(gap));
    };
  }, null);
  await showPath(page, 'Settings/About');
  await expectCurrent(page, 'About');
  await expect(page.locator('body')).toHaveAttribute('data-gap-at-show', '0');
});

test('a hash typed while a popup is open closes the popup and restores the hash', async ({ page }) => {
  await openServedApp(page);
  await signIn(page);
  await showPath(page, 'Settings/Preferences');
  await expectCurrent(page, 'Preferences');
  await page.evaluate(() => {
    const popup = document.createElement('div');
    popup.className = 'popupContainer';
    popup.dataset.identifier = 'dropDown1';
    popup.style.display = 'block';
    document.getElementById('settingsPreferencesPage')?.appendChild(popup);
    window.location.hash = '#Home';
  });
  await expect(page.locator('#settingsPreferencesPage .popupContainer')).toBeHidden();
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#Settings/Preferences');
  expect(await currentPageName(page)).toBe('Preferences');
  expect(await loadedNames(page)).not.toContain('Home');
});

test('a page whose files fail to load releases the loading screen, tells the member, and loads later', async ({ page }) => {
  await openServedApp(page);
  await signIn(page);
  await showPath(page, 'Settings');
  await expectCurrent(page, 'Settings');
  const pageFiles = /\/assets\/About-[^/]*\.js/;
  await page.route(pageFiles, (route) => route.abort());
  await showPath(page, 'Settings/About');
  await expect(page.getByText('Network error. Please try again later.')).toBeVisible();
  expect(await inApp(page, ({ ApplicationManager }) => ApplicationManager.getLoadingCount(), null)).toBe(0);
  await expect(page.locator('#settingsAboutPage')).toHaveCount(0);
  expect(await currentPageName(page)).toBe('Settings');

  await page.unroute(pageFiles);
  await page.getByRole('button', { name: 'OK' }).click();
  await showPath(page, 'Settings/About');
  await expectCurrent(page, 'About');
  await expect(page.locator('#settingsAboutPage')).toBeVisible();
});

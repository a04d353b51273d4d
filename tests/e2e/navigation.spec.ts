// Pages and navigation in the browser build: the start-up hash, the login gate,
// hashes typed later, prefetch and clean-up, and closing a child page.
import { expect, type Page as BrowserPage } from '@playwright/test';
import { type AppWindow, builtFile, builtFiles, currentPageName, openServedApp, sendSignIn, waitForMemberCode, waitForTapGate, test } from '../support/browser';
import type { FakeBridge } from '../support/fakeBridge';

/**
 * The members of the app's pages that these tests read or replace. isLoading and isLoaded can both
 * be false while files are still on their way, as the test of a slow page shows. childPages is
 * keyed by the child's own name, without its parent's.
 */
interface ShellPage {
  name: string;
  isLoaded: boolean;
  isLoading: boolean;
  fn: { show: (...args: unknown[]) => void };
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
    /**
     * Paths of the pages left behind, oldest first; the current page is not among them.
     */
    pageHistoryStack: string[];
    sessionTokenProvider: () => string | null;
  };
  /**
   * 0 means that nothing holds the loading screen up any more.
   */
  ApplicationManager: { getLoadingCount(): number };
}

/** Runs `body` in the app with its page manager and application state. */
function inApp<A, R>(page: BrowserPage, body: (shell: Shell, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // The function travels as source text and is rebuilt in the browser, so it cannot see variables
  // of this file. Whatever it needs has to come through arg, and both arg and the result must
  // survive being passed between the two processes.
  return page.evaluate(
    async ({ source, arg: value }) => {
      const app = (window as unknown as AppWindow).__app;
      const shell = {
        ...(await app.load('./shell/PageManager.ts')),
        ...(await app.load('./shell/ApplicationManager.ts')),
      };
      // The parentheses turn the source into an expression that can be called at once. A promise
      // it returns is awaited by evaluate, so async bodies work too.
      return new Function('shell', 'arg', `return (${source})(shell, arg);`)(shell, value);
    },
    { source: body.toString(), arg },
  );
}

// The session is made up, so the pages that ask the stand-in for claims get an empty page instead.
const fakeSession = async (page: BrowserPage) => {
  // An answer with a count of 0 and no items stands in for the claims request.
  await page.route(/\/RecentHealthClaimItems\?/, (route) => route.fulfill({ json: { TotalClaimCount: 0, HealthClaimItemResults: [] } }));
  // The session's own page gate comes with the member code, which would replace this one.
  await waitForMemberCode(page);
  // Replaces the function the page manager asks for a session token, so that pages behind the
  // login gate open without a sign-in.
  await inApp(page, ({ PageManager }) => {
    PageManager.sessionTokenProvider = () => 'test-session';
  }, null);
};

/**
 * Asks for a page by path, one name per level: 'Claims/RecentClaims' takes Claims from the top
 * pages, then RecentClaims from its children. An unknown name ends in undefined and shows nothing,
 * without an error. It does not wait for the page to appear; callers do that themselves.
 */
const showPath = (page: BrowserPage, path: string) =>
  inApp(page, ({ PageManager }, target: string) => {
    const [main, ...rest] = target.split('/');
    let found = PageManager.pages.get(main as string);
    for (const name of rest) found = found?.childPages.get(name);
    found?.show();
  }, path);

/**
 * Sorted, so expected lists are alphabetical whatever the load order was. A child appears under
 * its own name only: 'Address', not 'Profile/Address'.
 */
const loadedNames = (page: BrowserPage) =>
  inApp(page, ({ PageManager }) => PageManager.loadedPages.map((p) => p.name).sort(), null);

async function expectCurrent(page: BrowserPage, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page)).toBe(name);
}

const loadingCount = (page: BrowserPage) =>
  inApp(page, ({ ApplicationManager }) => ApplicationManager.getLoadingCount(), null);

/** Shows the page at a path and waits until it is current and the loading screen is down. */
async function showAndWait(page: BrowserPage, path: string): Promise<void> {
  await showPath(page, path);
  // The page manager names a page by its last path part, so 'Settings/About' is awaited as
  // 'About'.
  await expectCurrent(page, path.split('/').pop() as string);
  await expect.poll(() => loadingCount(page)).toBe(0);
}

test('opens on Login', async ({ page }) => {
  await openServedApp(page);
  await expect.poll(() => currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage')).toBeVisible();
  await expect(page.locator('#loginPage')).not.toBeEmpty();
  // The address follows the hash the app wrote; page.url() may catch up a moment later.
  await expect(page).toHaveURL(/#Login$/);
});

test('a child page named in the start-up hash opens Login', async ({ page }) => {
  await openServedApp(page, { hash: '#Claims/RecentClaims' });
  await expect.poll(() => currentPageName(page)).toBe('Login');
  // Login being current would not be enough: the child page must not have been loaded behind it
  // either.
  expect(await loadedNames(page)).not.toContain('RecentClaims');
});

test('#Home without a session opens Login through the login gate, the loading count back where it was', async ({ page }) => {
  await openServedApp(page, { hash: '#Home' });
  await expectCurrent(page, 'Login');
  expect(await loadedNames(page)).toEqual(['Login']);
  // A gate that raised the count for Home and then turned to Login without lowering it would leave
  // more than 0 here.
  expect(await inApp(page, ({ ApplicationManager }) => ApplicationManager.getLoadingCount(), null)).toBe(0);
  await expect(page.locator('#homePage')).toHaveCount(0);
  await expect(page.locator('#loadingScreen')).toBeHidden();
});

test('hashes typed later: shown after tryClose agrees, loaded only, ignored, or warned about', async ({ page }) => {
  const warnings: string[] = [];
  // Listening starts before the app opens, so that no warning is missed.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openServedApp(page);
  await fakeSession(page);
  await inApp(page, ({ PageManager }) => {
    const login = PageManager.pages.get('Login') as ShellPage;
    // Login is the page being left. Its tryClose is replaced by one that agrees at once and leaves
    // a mark on the body, which proves later that the navigation asked before it went on.
    login.tryClose = (success) => {
      document.body.dataset.asked = 'yes';
      success();
    };
  }, null);

  // With a session a child page can be reached by a typed hash, although the same hash at start-up
  // opens Login.
  await page.evaluate(() => (window.location.hash = '#Claims/RecentClaims'));
  await expectCurrent(page, 'RecentClaims');
  await expect(page.locator('body')).toHaveAttribute('data-asked', 'yes');
  await expect(page.locator('#claimsRecentClaimsPage')).toBeVisible();
  await expect(page.locator('#loginPage')).toBeHidden();

  // This page is only loaded: it joins the loaded pages while RecentClaims stays current and its
  // own root stays hidden.
  await page.evaluate(() => (window.location.hash = '#Profile/Address'));
  await expect.poll(() => loadedNames(page)).toContain('Address');
  expect(await currentPageName(page)).toBe('RecentClaims');
  await expect(page.locator('#profileAddressPage')).toBeHidden();

  for (const hash of ['#SubmitClaim', '#SubmitClaim/Receipts', '#Home~SubmitClaim']) {
    await page.evaluate((value) => (window.location.hash = value), hash);
  }
  // The expected outcome is that nothing happens, so there is no change to poll for. A fixed pause
  // gives a wrong navigation time to show itself.
  await page.waitForTimeout(450);
  expect(await currentPageName(page)).toBe('RecentClaims');
  expect(await loadedNames(page)).not.toContain('SubmitClaim');

  await page.evaluate(() => (window.location.hash = '#Nope'));
  await expect.poll(() => warnings).toContain('The page you are attempting to navigate to, does not exist!');
  expect(await currentPageName(page)).toBe('RecentClaims');
});

test('showing Home keeps exactly Home, its five prefetched pages and the immune pages', async ({ page }) => {
  // The claim wizard asks for a reference number when it shows; the made-up session has none to give.
  await page.route('**/ReferenceNumbers?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"RN1"' }));
  await openServedApp(page);
  await fakeSession(page);
  // Visited first so that there is something to clear away: RecentClaims and About must be gone
  // once Home shows, while SubmitClaim is on the list of those kept. Login, where the app started,
  // has to go too.
  for (const path of ['SubmitClaim', 'Claims/RecentClaims', 'Settings/About']) {
    await showPath(page, path);
    await expectCurrent(page, path.split('/').pop() as string);
  }
  await showPath(page, 'Home');
  await expectCurrent(page, 'Home');
  const kept = ['Claims', 'Coverage', 'Home', 'Profile', 'Settings', 'SubmitClaim', 'Tasks'];
  await expect.poll(() => loadedNames(page)).toEqual(kept);
  // The list of loaded pages is only the manager's record. The roots in the document must match
  // it, or a page dropped from the list would leave its elements behind.
  const roots = await page.locator('#contentLoad > [data-role="page"]').evaluateAll((nodes) => nodes.map((n) => n.id).sort());
  expect(roots).toEqual(['claimsPage', 'coveragePage', 'homePage', 'profilePage', 'settingsPage', 'submitClaimPage', 'tasksPage']);
});

test('back from ClaimDetail through RecentClaims to Claims destroys RecentClaims and ClaimDetail', async ({ page }) => {
  await openServedApp(page);
  await fakeSession(page);
  // Visited in this order so that the history leads from ClaimDetail back to RecentClaims, and
  // from there up to Claims.
  for (const path of ['Claims', 'Claims/RecentClaims', 'Claims/ClaimDetail']) {
    await showPath(page, path);
    await expectCurrent(page, path.split('/').pop() as string);
  }
  // ClaimDetail goes back in the history, RecentClaims to its parent.
  await page.locator('#claimsClaimDetailPage .backButton').click();
  await expectCurrent(page, 'RecentClaims');
  await waitForTapGate(page);
  await page.locator('#claimsRecentClaimsPage .backButton').click();
  await expectCurrent(page, 'Claims');
  await expect(page.locator('#claimsPage')).toBeVisible();
  // A count of 0 demands that the root has left the document; a page that was merely hidden would
  // still be counted.
  await expect(page.locator('#claimsRecentClaimsPage')).toHaveCount(0);
  await expect(page.locator('#claimsClaimDetailPage')).toHaveCount(0);
  expect(await loadedNames(page)).not.toContain('ClaimDetail');
});

test('a page is laid out before it becomes visible', async ({ page }) => {
  await openServedApp(page);
  await fakeSession(page);
  await inApp(page, ({ PageManager }) => {
    const about = (PageManager.pages.get('Settings') as ShellPage).childPages.get('About') as ShellPage;
    // Replaced before the first show, so the measurement runs inside the app at the very moment it
    // reports the page as shown. Measuring from the test would come later and see only the
    // finished layout.
    about.onShown = () => {
      const root = document.getElementById('settingsAboutPage') as HTMLElement;
      const header = root.querySelector('[data-role="header"]') as HTMLElement;
      const content = root.querySelector('[data-role="content"]') as HTMLElement;
      // The content starts below the header at the moment the page first shows.
      const gap = content.getBoundingClientRect().top - header.getBoundingClientRect().bottom;
      // Kept on the body as text for the test to read. Rounding forgives a part of a pixel either
      // way: a gap of -0.3 becomes -0, which is also written '0'.
      document.body.dataset.gapAtShow = String(Math.round(gap));
    };
  }, null);
  await showPath(page, 'Settings/About');
  await expectCurrent(page, 'About');
  await expect(page.locator('body')).toHaveAttribute('data-gap-at-show', '0');
});

test('a hash typed while a popup is open closes the popup and restores the hash', async ({ page }) => {
  await openServedApp(page);
  await fakeSession(page);
  // Shown, not only current: a popup inside a page still being shown is not visible yet.
  await showAndWait(page, 'Settings/Preferences');
  // The popup is put into the current page and the hash changed in one step, so it is already open
  // when the app hears of the new hash.
  await page.evaluate(() => {
    const popup = document.createElement('div');
    popup.id = 'typedHashPopup';
    popup.className = 'popupContainer';
    popup.dataset.identifier = 'dropDown1';
    popup.style.display = 'block';
    document.getElementById('settingsPreferencesPage')?.appendChild(popup);
    window.location.hash = '#Home';
  });
  await expect(page.locator('#typedHashPopup')).toBeHidden();
  // The address must name the page still showing again, otherwise it would say Home while
  // Preferences is on screen.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#Settings/Preferences');
  expect(await currentPageName(page)).toBe('Preferences');
  expect(await loadedNames(page)).not.toContain('Home');
});

test('a page whose files fail to load releases the loading screen, tells the member, and loads later', async ({ page }) => {
  await openServedApp(page);
  await fakeSession(page);
  await showPath(page, 'Settings');
  await expectCurrent(page, 'Settings');
  // Matches the built script by the start of its name, whatever follows the dash. It is kept in a
  // constant so that unroute below removes exactly this route.
  const pageFiles = /\/assets\/About-[^/]*\.js/;
  await page.route(pageFiles, (route) => route.abort());
  await showPath(page, 'Settings/About');
  await expect(page.getByText('Network error. Please try again later.')).toBeVisible();
  // The failed load must take back what it added to the count, or the loading screen would stay up
  // for good.
  expect(await inApp(page, ({ ApplicationManager }) => ApplicationManager.getLoadingCount(), null)).toBe(0);
  await expect(page.locator('#settingsAboutPage')).toHaveCount(0);
  expect(await currentPageName(page)).toBe('Settings');

  await page.unroute(pageFiles);
  // The message is closed before the second try, so that its box does not cover the page now
  // expected.
  await page.getByRole('button', { name: 'OK' }).click();
  await showPath(page, 'Settings/About');
  await expectCurrent(page, 'About');
  await expect(page.locator('#settingsAboutPage')).toBeVisible();
});

test.describe('a page whose file fails twice loads at the third try, fetched afresh', () => {
  // built is a function so that the file name is looked up while a test runs, not while the tests
  // are being listed. The path is the page that needs the file.
  const cases = [
    { file: 'its page script', path: 'Settings/About', built: () => builtFile('src/View/Settings/About.ts') },
    { file: 'its template', path: 'Settings/About', built: () => builtFile('src/View/Settings/About.html?raw') },
    { file: 'its style sheet', path: 'Home', built: () => builtFile('src/View/Home.ts', true) },
  ];

  // A retry can give a page's own file a new address, but an import written inside that file keeps
  // its fixed one. A shared chunk that failed there could not be fetched afresh, so pages may
  // import only what is already loaded.
  test('no page imports a chunk that neither the start page nor the member code has loaded', () => {
    const files = builtFiles();
    const loaded = new Set<string>();
    // Follows the imports of a file down to the last one and collects every name met. The early
    // return ends the walk at files seen before, which also keeps two files importing each other
    // from looping for ever.
    const visit = (name: string) => {
      if (loaded.has(name)) return;
      loaded.add(name);
      for (const imported of files[name]?.imports ?? []) visit(imported);
    };
    visit('index.html');
    visit('src/memberSetup.ts');
    const pageFiles = Object.keys(files).filter((source) => source.startsWith('src/View/'));
    // With an empty list the loop below would check nothing and still pass.
    expect(pageFiles.length).toBeGreaterThan(0);
    for (const source of pageFiles) {
      for (const imported of files[source]?.imports ?? []) expect(loaded, `${source} imports ${imported}`).toContain(imported);
    }
  });

  for (const { file, path, built } of cases) {
    test(file, async ({ page }) => {
      const address = built();
      const asked: string[] = [];
      await page.route(
        (url) => url.pathname.endsWith(`/${address}`),
        (route) => {
          asked.push(route.request().url());
          // The address is noted first, so the length is 1 and 2 for the two failing requests and
          // 3 for the one let through.
          return asked.length <= 2 ? route.fulfill({ status: 503, body: '' }) : route.continue();
        },
      );
      await openServedApp(page);
      await fakeSession(page);
      // Each failed try has to end cleanly before the next begins: message shown and closed, count
      // back at 0 and Login still current. The third try then starts from the same state as the
      // first.
      for (let failure = 1; failure <= 2; failure++) {
        await showPath(page, path);
        await expect(page.getByText('Network error. Please try again later.')).toBeVisible();
        await page.getByRole('button', { name: 'OK' }).click();
        await expect.poll(() => inApp(page, ({ ApplicationManager }) => ApplicationManager.getLoadingCount(), null)).toBe(0);
        expect(await currentPageName(page)).toBe('Login');
      }
      await showPath(page, path);
      await expectCurrent(page, path.split('/').pop() as string);
      // One request for each try: the app neither repeats a failed fetch by itself nor gives up
      // without asking.
      expect(asked).toHaveLength(3);
      // Each try after a failure asks for a new address, which no browser has kept as failed.
      expect(new Set(asked).size).toBe(3);
      // Home's own sheet sizes its tiles' icons.
      if (file === 'its style sheet') await expect(page.locator('.homeItemIcon').first()).toHaveCSS('width', '40px');
    });
  }
});

test('the back key steps over entries with nothing to show until Home, which asks to leave the app', async ({ page }) => {
  // The bridge option makes the app run as on a phone. The events deviceready and backbutton,
  // which Cordova would send there, are fired by hand.
  const bridge = (await openServedApp(page, { bridge: {} })) as FakeBridge;
  await bridge.fire('deviceready');
  // Tasks asks the stand-in for the member's tasks: a real member signs in.
  await sendSignIn(page);
  await expectCurrent(page, 'Home');
  // Going to Tasks, its child and Tasks again leaves two entries on the stack that offer no way
  // back: the child, and Tasks itself, which is already showing.
  for (const path of ['Tasks', 'Tasks/TaskDetail', 'Tasks']) await showAndWait(page, path);
  const stack = () => inApp(page, ({ PageManager }) => [...PageManager.pageHistoryStack], null);
  expect(await stack()).toEqual(['Login', 'Home', 'Tasks', 'Tasks/TaskDetail']);

  await bridge.fire('backbutton');
  await expectCurrent(page, 'Home');
  // One press has taken three entries off the four: Tasks/TaskDetail and Tasks were passed over,
  // and Home became the current page. Only Login is left.
  expect(await stack()).toEqual(['Login']);
  await expect.poll(() => loadingCount(page)).toBe(0);
  await bridge.fire('backbutton');
  // Exactly one question over the whole test, so the first press asked nothing. It is left
  // unanswered here, and Home must stay current meanwhile.
  await expect.poll(async () => (await bridge.record()).confirms.map((c) => c.message)).toEqual([
    'Are you sure you want to exit?',
  ]);
  expect(await currentPageName(page)).toBe('Home');
});

test('a show handler that throws at the first show lowers the loading screen and reaches the error handler', async ({ page }) => {
  await openServedApp(page);
  await fakeSession(page);
  await showAndWait(page, 'Settings');
  // An exception nobody catches arrives as a window error event. Its message goes to the body for
  // the test to read, matched loosely because the browser puts words of its own before the error's
  // text.
  await page.evaluate(() => {
    window.addEventListener('error', (event) => (document.body.dataset.uncaught = event.message));
  });
  await inApp(page, ({ PageManager }) => {
    const about = (PageManager.pages.get('Settings') as ShellPage).childPages.get('About') as ShellPage;
    // Only the page's own show handler is replaced; the app's steps around it run as usual and
    // have to cope with the throw.
    about.fn.show = () => {
      throw new Error('show fault');
    };
  }, null);
  await showPath(page, 'Settings/About');
  await expect(page.locator('body')).toHaveAttribute('data-uncaught', /show fault/);
  await expect.poll(() => loadingCount(page)).toBe(0);
  await expect(page.locator('#loadingScreen')).toBeHidden();
  // About must not count as current after its show failed, or the history and the footer buttons
  // would start from a page nobody sees.
  expect(await currentPageName(page)).toBe('Settings');
  // The app still answers taps.
  await page.locator('#settingsPage [data-role="footer"] button', { hasText: 'Home' }).click();
  await expectCurrent(page, 'Home');
});

/**
 * Reads one of the two flags straight from the About page object. The flag's name goes through arg
 * because the function is rebuilt in the browser and could not see it otherwise.
 */
const aboutState = (page: BrowserPage, flag: 'isLoading' | 'isLoaded') =>
  inApp(page, ({ PageManager }, name: 'isLoading' | 'isLoaded') => {
    const about = (PageManager.pages.get('Settings') as ShellPage).childPages.get('About') as ShellPage;
    return about[name];
  }, flag);

test.describe('a page slower than 5 s', () => {
  // The same slow load is run twice; the runs differ only in whether another page is asked for
  // before the files arrive.
  for (const askedMeanwhile of [false, true]) {
    test(askedMeanwhile ? 'stays hidden when the member asked for another page meanwhile' : 'still shows when it arrives', async ({ page }) => {
      // Triples the time allowed, since the test sits out more than 5 s of real waiting.
      test.slow();
      const address = builtFile('src/View/Settings/About.ts');
      let release = () => {};
      // The promise's function runs at once, so release already holds the real resolver before any
      // request can come in.
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname.endsWith(`/${address}`),
        async (route) => {
          // Holds the page's script for as long as the test wants. After release the promise stays
          // resolved, so a later request would pass straight through.
          await released;
          await route.continue();
        },
      );
      await openServedApp(page);
      await fakeSession(page);
      await showAndWait(page, 'Settings');
      // Only asked for, not awaited: the page cannot become current while its script is held back.
      await showPath(page, 'Settings/About');
      // After 5 s the loading screen is down and the page no longer counts as loading; its files still come.
      await expect.poll(() => aboutState(page, 'isLoading'), { timeout: 8000 }).toBe(false);
      await expect.poll(() => loadingCount(page)).toBe(0);
      await expect(page.locator('#loadingScreen')).toBeHidden();
      // ContactUs is fully shown while About is still held back, which makes it the member's
      // latest request by the time the script arrives.
      if (askedMeanwhile) await showAndWait(page, 'Settings/ContactUs');
      release();
      const expected = askedMeanwhile ? 'ContactUs' : 'About';
      await expectCurrent(page, expected);
      // Its load has completed either way; only the member's later request decides what shows.
      await expect.poll(() => aboutState(page, 'isLoaded')).toBe(true);
      // Checked a second time because the first check may have run before the late load finished,
      // and a page taking over the screen at that point would have gone unseen.
      expect(await currentPageName(page)).toBe(expected);
      await expect(page.getByText('Network error. Please try again later.')).toHaveCount(0);
    });
  }
});

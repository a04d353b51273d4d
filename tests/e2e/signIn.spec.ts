// Sign-in against the stand-in: user-name sign-in, its refusals, the version prompts, the
// token returned in the start-up address, and the session reset.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, sendSignIn, waitForStartup, waitForTapGate, test } from '../support/browser';

const password = 'demo-password';
const messageBox = (page: Page) => page.locator('.alertBoxContainer');

async function openLogin(page: Page): Promise<void> {
  await openServedApp(page);
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
}

/** Records the addresses the page asks for (the stand-in serves tests running side by side). */
function recordRequests(page: Page): (fragment: string) => string[] {
  // The listener sees only requests made after this call, so tests call it before they open the
  // app. The returned function filters the same growing array, so each call counts up to that
  // moment.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return (fragment) => urls.filter((url) => url.includes(fragment));
}

/** Answers the page's requests to that address only after a while. */
async function delay(page: Page, pattern: string, ms: number): Promise<void> {
  // Only matching requests wait; the rest of the page's traffic goes on meanwhile, which is how
  // tests put one answer behind others. The request itself goes out unchanged once the time is
  // over.
  await page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * The counters live on the window because two separate evaluate calls share them: countAnswers
 * creates them and answersHandled reads them. A new page load would drop both the counters and the
 * patched method.
 */
type CountingWindow = Window & { __answers: { sent: number; handled: number } };

/**
 * Counts the app's requests to addresses containing `fragment` and the answers it has
 * handled: a listener added when the request opens runs after the app's own.
 */
async function countAnswers(page: Page, fragment: string): Promise<void> {
  await page.evaluate((part) => {
    const counts = { sent: 0, handled: 0 };
    (window as unknown as CountingWindow).__answers = counts;
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      // The second argument of open is the address, possibly a URL object, hence the conversion to
      // a string. Requests opened before the patch are not counted.
      if (String(args[1]).includes(part)) {
        counts.sent++;
        // The loadend event follows success, error and abort alike, so a failed request also
        // counts as handled and cannot leave the two counters apart.
        this.addEventListener('loadend', () => counts.handled++);
      }
      // The original method runs with the same receiver and arguments, so the request behaves as
      // it would without the counting.
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  }, fragment);
}

/** Every counted request has been sent and its answer handled by the app. */
function answersHandled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { sent, handled } = (window as unknown as CountingWindow).__answers;
    // Before the first request both counters are 0 and would already be equal; the first condition
    // keeps a poll from ending at that point.
    return sent > 0 && handled === sent;
  });
}

async function sessionState(page: Page) {
  // Pages and stores are objects inside the browser, so the pages are reduced to their names and
  // the stores to single values before they are handed back to the test.
  return page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { UserData } = await app.load('./stores/UserData.ts');
    const { PageManager } = await app.load('./shell/PageManager.ts');
    return {
      token: UserData.sessionID as string | null,
      brokerId: UserData.BrokerID() as number,
      loaded: (PageManager.loadedPages as Array<{ name: string }>).map((p) => p.name),
    };
  });
}

/** A token the portal has approved for the demo member, as its authorize page would return it. */
async function approvedPortalToken(page: Page, callbackUrl: string): Promise<string> {
  // The token is made and approved by direct requests, without showing the authorize page, so a
  // test can start the app with a token that has already been through the approval.
  const created = await page.request.post('webservices/AuthenticationService.svc/RequestTokens', {
    data: { BrokerID: 1, CallbackUrl: callbackUrl },
  });
  const token = (await created.json()) as string;
  // Redirects are not followed, so the approval's own 303 can be checked. Following it would give
  // the status of the callback address instead.
  const approved = await page.request.post('OAuth/Authorize.aspx', {
    form: { oauth_token: token, username: 'demo', password, page: '' },
    maxRedirects: 0,
  });
  expect(approved.status()).toBe(303);
  return token;
}

/**
 * Runs the start-up entry again inside the app that is already open. The fragment is passed as an
 * argument, so the address stays as it is and nothing reloads, and the app keeps the state it has,
 * such as a token it has sent.
 */
async function runStartupEntry(page: Page, hash: string): Promise<void> {
  await page.evaluate(async (value) => {
    const app = (window as unknown as AppWindow).__app;
    const { StartupEntry } = await app.load('./shell/StartupEntry.ts');
    StartupEntry.run(value);
  }, hash);
}

test('the demo member lands on Home in the broker\'s colours, and Login is unloaded', async ({ page }) => {
  await openLogin(page);
  await sendSignIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
  await expect(page.locator('#homePage')).toBeVisible();
  await expect(page.locator('#homePage [data-role="header"]')).toHaveCSS('background-color', 'rgb(234, 242, 248)');
  await expect(page.locator('style#customStyles')).toHaveCount(1);
  const state = await sessionState(page);
  expect(state.loaded).not.toContain('Login');
  // 1 is the broker number of a session without a member, as the session reset test shows, so any
  // other number means that the member's own broker has taken over.
  expect(state.brokerId).not.toBe(1);
});

test('Enter signs in, and a second Enter during the sign-in starts nothing', async ({ page }) => {
  const requests = recordRequests(page);
  await openLogin(page);
  await page.locator('#loginName').fill('demo');
  await page.locator('#password').fill(password);
  // The sign-in's answer waits until both presses are in, so the second comes during the sign-in.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver when the route
  // below is registered; the empty function only gives the variable a first value.
  const bothPressed = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/NativeLogin?*', async (route) => {
    await bothPressed;
    await route.continue();
  });
  await page.locator('#password').press('Enter');
  await page.locator('#password').press('Enter');
  release();
  await expect.poll(() => currentPageName(page)).toBe('Home');
  // Counted after Home has been reached, when both presses have had their effect: a second sign-in
  // started by the second Enter would make this 2.
  expect(requests('NativeLogin')).toHaveLength(1);
});

test('a wrong password shows the message, empties the password and focuses it a second later', async ({ page }) => {
  await openLogin(page);
  await page.locator('#loginName').fill('demo');
  await page.locator('#password').fill('wrong');
  // The login button is clicked directly further down, not through a helper that waits, so the tap
  // gate has to be open before the measurement starts.
  await waitForTapGate(page);
  // The promise is deliberately not awaited here. The watch must be running before the click, and
  // the focus it waits for comes only after the click, so awaiting it now would hang the test.
  const focusedAfter = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLInputElement>('#password') as HTMLInputElement;
        let cleared = 0;
        const watch = setInterval(() => {
          // Zero means not emptied yet, so only the first sighting of the empty field is kept. The
          // field holds "wrong" when the watch starts, and looking every 5 ms makes the measured
          // time at most slightly too short.
          if (!cleared && field.value === '') cleared = performance.now();
        }, 5);
        field.addEventListener('focus', () => {
          clearInterval(watch);
          resolve(performance.now() - cleared);
        });
      }),
  );
  await page.locator('#loginPage .loginButton').click();
  await expect(messageBox(page)).toContainText('Invalid username or password');
  const elapsed = await focusedAfter;
  // The limits leave room for timers around one second: emptied at 5000 and focused at 6010 gives
  // 1010, which passes, while a focus in the same moment gives about 0 and fails.
  expect(elapsed).toBeGreaterThan(900);
  expect(elapsed).toBeLessThan(1600);
  await expect(page.locator('#loginName')).toHaveValue('demo');
  await expect(page.locator('#password')).toHaveValue('');
  await expect(page.locator('#password')).toBeEnabled();
});

test('an inactive broker shows its message and leaves Login usable for the next sign-in', async ({ page }) => {
  await openLogin(page);
  await sendSignIn(page, 'demo-inactive');
  await expect(messageBox(page)).toContainText('The benefit administration company associated with this account is inactive.');
  await messageBox(page).getByRole('button').click();
  // Read once and not polled, because the page is expected not to have changed at all. The second
  // sign-in below then runs on the same Login, without a reload.
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginName')).toBeEnabled();
  await expect(page.locator('#loginPage .loginButton')).toBeEnabled();
  await sendSignIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
});

test('a required update asks, keeps the member on Login and signs nothing in', async ({ page }) => {
  const requests = recordRequests(page);
  await openLogin(page);
  await sendSignIn(page, 'demo-mustupdate');
  await expect(messageBox(page)).toContainText('A newer version is required. Do you want to update now?');
  await messageBox(page).getByRole('button', { name: 'No' }).click();
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#password')).toHaveValue('');
  await expect(page.locator('#loginName')).toBeEnabled();
  // The profile is what a sign-in fetches on its way to Home, so no such request means that the
  // sign-in stopped at the version question.
  expect(requests('UserProfile')).toHaveLength(0);
});

test('an optional update asks while the sign-in goes on; yes opens the store page', async ({ page }) => {
  // The route is set on the context because the store page opens as a popup, a page of its own
  // that a route on this page would not cover. It also keeps the test off the network.
  await page.context().route('https://apps.example.com/**', (route) => route.fulfill({ body: 'store page', contentType: 'text/plain' }));
  await openLogin(page);
  await sendSignIn(page, 'demo-mayupdate');
  await expect(messageBox(page)).toContainText('A newer version is available. Do you want to update now?');
  // Home is reached while the question is still unanswered, which shows that the sign-in does not
  // wait for it.
  await expect.poll(() => currentPageName(page)).toBe('Home');
  // The wait starts before the click, since a popup that opened before anyone listened would be
  // missed.
  const popup = page.waitForEvent('popup');
  await messageBox(page).getByRole('button', { name: 'Yes' }).click();
  expect((await popup).url()).toBe('https://apps.example.com/member-claims');
  expect(await currentPageName(page)).toBe('Home');
});

test('#Home with a refused token shows only the loading screen, then a usable Login with the message', async ({ page }) => {
  // The refusal is held back for 1.5 seconds so that the loading screen lasts long enough for the
  // two checks that follow the opening.
  await delay(page, '**/RequestTokens/bogus-token?*', 1500);
  // The fragment is the page's name, a tilde and the token in base64: "bogus-token" gives
  // #Home~Ym9ndXMtdG9rZW4=.
  await openServedApp(page, { hash: `#Home~${Buffer.from('bogus-token').toString('base64')}` });
  await expect(page.locator('#loginPage .loginBlock')).toBeHidden();
  await expect(page.locator('#loadingScreen')).toBeVisible();
  await expect(messageBox(page)).toContainText('Network error. Please try again later.');
  await messageBox(page).getByRole('button').click();
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  expect(await currentPageName(page)).toBe('Login');
  // The tilde parts the page from the token, so its absence shows that the token has left the
  // address and a reload would not try it again.
  expect(page.url()).not.toContain('~');
  await expect(page.locator('#loginName')).toBeEnabled();
  await expect(page.locator('#loadingScreen')).toBeHidden();
  // A count of zero is stricter than hidden: Home's root element must not be in the document at
  // all.
  await expect(page.locator('#homePage')).toHaveCount(0);
  await sendSignIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
});

test('#Home with an approved token builds Home only once the profile is there', async ({ page, baseURL }) => {
  const token = await approvedPortalToken(page, `${baseURL ?? ''}index.html#Home`);
  // The delay gives a Home that does not wait for the profile 600 ms in which to appear first, so
  // a wrong order shows up in the marks.
  await delay(page, '**/UserProfile?*', 600);
  // Marks, in order, the profile's answer arriving and Home's root element being built.
  await page.addInitScript(() => {
    const marks: string[] = [];
    (window as unknown as { __marks: string[] }).__marks = marks;
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes('UserProfile')) {
        // State 4 is the finished request. Each profile request adds a mark of its own, so the
        // list may hold "profile" more than once.
        this.addEventListener('readystatechange', () => this.readyState === 4 && marks.push('profile'));
      }
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    // The document itself is observed because an init script runs before the page's own content,
    // when there may be no body yet. Home is marked once, however many changes follow.
    new MutationObserver(() => {
      if (!marks.includes('home') && document.getElementById('homePage')) marks.push('home');
    }).observe(document, { childList: true, subtree: true });
  });
  await openServedApp(page, { hash: `#Home~${Buffer.from(token).toString('base64')}` });
  await expect.poll(() => currentPageName(page)).toBe('Home');
  const marks = await page.evaluate(() => (window as unknown as { __marks: string[] }).__marks);
  // Only the first two marks count, as later profile requests may add more. A Home built too early
  // would give "home" first.
  expect(marks.slice(0, 2)).toEqual(['profile', 'home']);
  expect((await sessionState(page)).token).toBe(token);
});

test('the portal road: the app\'s own request token comes back and signs in to the claim wizard; another token does not', async ({ page }) => {
  const requests = recordRequests(page);
  await page.goto('index.html#SubmitClaim');
  // Login in portal mode leaves at once for the authorize page with a fresh request token.
  await page.waitForURL(/OAuth\/Authorize\.aspx\?oauth_token=[^&]+&page=SubmitClaim$/);
  // The token is read from the address the app itself produced, so the test can later tell the
  // app's own token from a foreign one.
  const token = new URL(page.url()).searchParams.get('oauth_token') as string;
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill(password);
  // The way back is held up here, so that the return is replayed below on a freshly opened app:
  // the approval's answer is taken aside, and the browser gets a 204, which leaves it where it is.
  // (A route on index.html would not hold it: the browser follows a redirect past the routes.)
  let approvalLocation = '';
  await page.route('**/OAuth/Authorize.aspx*', async (route) => {
    // Showing the authorize page is a GET and passes on untouched; only the posted approval is
    // taken aside.
    if (route.request().method() !== 'POST') return route.fallback();
    // The approval really reaches the server, so the token becomes valid there; only the redirect
    // is kept back. The address is stored before the 204 goes out, so it is filled in once the
    // wait for the response ends.
    approvalLocation = (await route.fetch({ maxRedirects: 0 })).headers()['location'] ?? '';
    await route.fulfill({ status: 204 });
  });
  const approval = page.waitForResponse((response) => response.url().includes('OAuth/Authorize.aspx') && response.request().method() === 'POST');
  await page.locator('#approve').click();
  await approval;
  // Only the fragment is kept, since the start-up entry below is given just that part of the
  // return address.
  const hash = new URL(approvalLocation).hash;
  expect(hash).toBe(`#SubmitClaim~${Buffer.from(token).toString('base64')}`);
  // The route goes before the app is opened again, so that later visits to the authorize page are
  // no longer caught.
  await page.unroute('**/OAuth/Authorize.aspx*');

  // A token that the app did not send is refused while its own is outstanding.
  await openServedApp(page);
  // The flag is switched off by hand before the entries are run, so the refusal is tried here
  // apart from the portal mode; the next test covers a foreign token with that mode on.
  await page.evaluate(async () => {
    const { ApplicationManager } = await (window as unknown as AppWindow).__app.load('./shell/ApplicationManager.ts');
    ApplicationManager.isLoadingSubmitClaimPageOnly = false;
  });
  await runStartupEntry(page, `#Home~${Buffer.from('forged-token').toString('base64')}`);
  expect(requests('RequestTokens/forged-token')).toHaveLength(0);

  // The app's own token is tried after the forged one on purpose: it can only sign in if the
  // refusal has left it outstanding.
  await runStartupEntry(page, hash);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  expect((await sessionState(page)).token).toBe(token);
});

test('portal mode with a token other than the one the app sent ignores it and starts the portal sign-in again', async ({ page, baseURL }) => {
  const requests = recordRequests(page);
  // Session storage belongs to an origin, so a page of the app has to be open before the token can
  // be put there. It then outlasts the navigations in this tab.
  await page.goto('index.html');
  await page.evaluate(() => sessionStorage.setItem('requestToken', 'own-token'));
  // Going from index.html straight to index.html with a fragment would only change the fragment
  // and load nothing. The blank page in between forces a real start of the app.
  await page.goto('about:blank');
  await page.goto(`${baseURL ?? ''}index.html#SubmitClaim~${Buffer.from('forged-token').toString('base64')}`);
  // Ending at the authorize page shows that the sign-in began anew, and the check after it that
  // the foreign token was not even sent for exchange.
  await page.waitForURL(/OAuth\/Authorize\.aspx\?oauth_token=[^&]+&page=SubmitClaim$/);
  expect(requests('RequestTokens/forged-token')).toHaveLength(0);
});

test('the whole portal road: "#SubmitClaim=" a portal host, its authorize page, and back signed in to the claim wizard', async ({ page, baseURL }) => {
  const standIn = new URL(baseURL ?? '');
  // The portal root's host is a configured portal host; its pages are the stand-in's, over https.
  const portalHost = standIn.hostname;
  const portal = `https://${portalHost}/OAuth/`;
  // Each request below the portal's root is fetched from the same path on the test server: what
  // follows /OAuth/, such as Authorize.aspx with its query, is appended to the server's own root.
  // Redirects are passed back unfollowed, so the browser itself makes the trip back to the app.
  await page.route(`${portal}**`, async (route) => {
    const address = `${standIn.origin}/OAuth/${route.request().url().slice(portal.length)}`;
    await route.fulfill({ response: await route.fetch({ url: address, maxRedirects: 0 }) });
  });
  await page.goto(`index.html#SubmitClaim=${portalHost}`);
  // The origin is part of the condition because the test server has an authorize page at the same
  // path; only the https one proves that the given portal host was used.
  await page.waitForURL((url) => url.origin === `https://${portalHost}` && url.pathname === '/OAuth/Authorize.aspx');
  const authorize = new URL(page.url());
  const token = authorize.searchParams.get('oauth_token') as string;
  expect(authorize.searchParams.get('page')).toBe('SubmitClaim');

  await page.locator('#username').fill('demo');
  await page.locator('#password').fill(password);
  await page.locator('#approve').click();
  // The return is a full page load on the app's origin, so the start-up has to be waited for again
  // before the app's modules can be asked for the page.
  await page.waitForURL((url) => url.origin === standIn.origin && url.hash.startsWith('#SubmitClaim'));
  await waitForStartup(page);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  await expect(page.locator('#submitClaimPage')).toBeVisible();
  expect((await sessionState(page)).token).toBe(token);
  expect(page.url()).not.toContain('~');
});

test('after a session reset only Login is loaded, the member is gone, a fresh token is held and late answers change nothing', async ({ page }) => {
  await openLogin(page);
  await sendSignIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
  // Home's prefetch loads have landed: none can arrive after the reset.
  await expect
    .poll(async () => (await sessionState(page)).loaded.sort())
    .toEqual(['Claims', 'Coverage', 'Home', 'Profile', 'Settings', 'Tasks']);
  // The profile's answer is held for 400 ms so that it arrives after the reset. The counting also
  // has to be in place before the request is made below, or it would be missed.
  await delay(page, '**/UserProfile?*', 400);
  await countAnswers(page, 'UserProfile');
  const stores = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { UserData } = await app.load('./stores/UserData.ts');
    const { UserSession } = await app.load('./app/Session.ts');
    const { RecentClaimsData } = await app.load('./stores/RecentClaimsData.ts');
    const { PageManager } = await app.load('./shell/PageManager.ts');
    // All modules are loaded above, so the request, the reset and showing Login run without a
    // pause between them, and no answer can be handled in the middle.
    UserData.fill(undefined, undefined, true);
    UserSession.resetSession(true);
    PageManager.pages.get('Login')!.show();
    // Read at once after the reset, before a new request token can have arrived, so the token is
    // expected to be null here and not null a moment later.
    return { claims: RecentClaimsData.lastUpdate, token: UserData.sessionID };
  });
  expect(stores).toEqual({ claims: null, token: null });
  await expect.poll(async () => (await sessionState(page)).token).not.toBeNull();
  // The state below proves something only after the late profile answer has been handled; checked
  // earlier, it would pass simply because nothing had arrived yet.
  await expect.poll(() => answersHandled(page)).toBe(true);
  const state = await sessionState(page);
  expect(state.loaded).toEqual(['Login']);
  expect(state.brokerId).toBe(1);
  await expect(page.locator('#loginName')).toBeEnabled();
});

test('a member whose profile is in French sees Home in French', async ({ page }) => {
  await openLogin(page);
  await sendSignIn(page, 'demo-fr');
  await expect.poll(() => currentPageName(page)).toBe('Home');
  // A pattern is used because the body may carry other classes beside the language.
  await expect(page.locator('body')).toHaveClass(/language_fr-CA/);
  await expect(page.locator('#homePage [data-role="footer"]')).toContainText('Accueil');
});

test('a 500 answer to the sign-in leaves Login usable with the network message, the session and the broker\'s style kept', async ({ page }) => {
  const requests = recordRequests(page);
  await openLogin(page);
  // A member signed in and out: Login wears the broker's colours again.
  await sendSignIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
  await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { UserSession } = await app.load('./app/Session.ts');
    const { PageManager } = await app.load('./shell/PageManager.ts');
    UserSession.resetSession(true);
    PageManager.pages.get('Login')!.show();
  });
  await expect.poll(async () => (await sessionState(page)).token).not.toBeNull();
  await expect(page.locator('style#customStyles')).not.toHaveCount(0);
  // Taken after the reset's own token has arrived, so the number no longer moves by itself. If it
  // is 2 here it must still be 2 after the failed sign-in, which shows that the failure did not
  // reset the session.
  const tokenRequests = requests('RequestTokens').length;

  await page.route('**/NativeLogin?*', (route) => route.fulfill({ status: 500, body: '' }));
  await sendSignIn(page, 'demo');
  await expect(messageBox(page)).toContainText('Network error. Please try again later.');
  await messageBox(page).getByRole('button').click();
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('style#customStyles')).not.toHaveCount(0);
  expect(requests('RequestTokens')).toHaveLength(tokenRequests);
  await expect(page.locator('#loginName')).toBeEnabled();
  await expect(page.locator('#loginPage .loginButton')).toBeEnabled();
  await expect(page.locator('#loadingScreen')).toBeHidden();
  await page.unroute('**/NativeLogin?*');
  await waitForTapGate(page);
  // Nothing is typed before this click, so the sign-in works only if the name and password are
  // still in their fields after the failure.
  await page.locator('#loginPage .loginButton').click();
  await expect.poll(() => currentPageName(page)).toBe('Home');
});

test('the network gone while Home loads: one message, then a usable Login that signs in again', async ({ page }) => {
  const alerts: string[] = [];
  await delay(page, '**/UserProfile?*', 600);
  // Three requests fail on their own while the profile is still under way, so several failures
  // meet in one sign-in. The routes are set before the app opens so that no early load slips past
  // them.
  for (const pattern of ['**/BankCodes?*', '**/CustomStyles*', '**/assets/Home-*']) await page.route(pattern, (route) => route.abort());
  await openLogin(page);
  // Gives the page a function that runs in the test, so the messages are collected outside the
  // browser. It must exist before the observer below calls it.
  await page.exposeFunction('noteAlert', (text: string) => alerts.push(text));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const box = document.querySelector('.alertBoxContainer');
      // The attribute marks a box as counted: five changes inside one box add one entry, while a
      // new box element adds another. Attributes are not observed, so setting the mark does not
      // call the observer again.
      if (box && !box.hasAttribute('data-noted')) {
        box.setAttribute('data-noted', '');
        void (window as unknown as { noteAlert(text: string): Promise<void> }).noteAlert(box.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await sendSignIn(page, 'demo');
  await expect(messageBox(page)).toContainText('Network error. Please try again later.');
  await messageBox(page).getByRole('button').click();
  await expect(messageBox(page)).toHaveCount(0);
  // Counted after the box has been closed and is gone, so a second message that replaced the first
  // would be in the list as well.
  expect(alerts).toHaveLength(1);
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#loadingScreen')).toBeHidden();
  await expect(page.locator('#loginName')).toBeEnabled();
  await expect(page.locator('#password')).toBeEnabled();
  await expect(page.locator('#loginPage .loginButton')).toBeEnabled();

  // Removes the aborting routes and the profile's delay together; the next sign-in then meets a
  // working network on the same Login, without a reload.
  await page.unrouteAll();
  await sendSignIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
});

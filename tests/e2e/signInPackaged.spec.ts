// Sign-in in the packaged app on iOS (loaded from its files, with the fake bridge): the app's
// version goes with the sign-in, the update question is the bridge's, and going offline signs out.
import { expect } from '@playwright/test';
import { type AppWindow, currentPageName, openPackagedApp, packagedAppUse, sendSignIn, test } from '../support/browser';

// The user agent stands after the spread so that it wins over one from the shared settings. It
// makes every test in this file run as an iPhone unless a group below sets its own.
test.use({
  ...packagedAppUse,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
});

test('signs in with the app version, and going offline on iOS signs out to Login', async ({ page, baseURL }) => {
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.url()));
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { appExit: false, deviceExit: false } });
  await sendSignIn(page, 'demo', { by: 'enter' });
  await expect.poll(() => currentPageName(page)).toBe('Home');
  // The ampersands on both sides pin the whole value, so a longer version that merely begins the
  // same way does not match. Without a sign-in request the search gives undefined and the check
  // fails.
  expect(sent.find((url) => url.includes('NativeLogin'))).toContain('&version=1.1.15.0&');

  // The bridge reports ready before it reports the loss of the network, the order in which an app
  // on a device meets these events.
  await bridge.fire('deviceready');
  await bridge.fire('offline');
  await expect.poll(async () => (await bridge.record()).alerts.length).toBe(1);
  // The alert has to be dismissed from the test, as this bridge was not told to dismiss alerts by
  // itself; Login is expected after that.
  await bridge.dismissAlert();
  await expect.poll(() => currentPageName(page)).toBe('Login');
  const state = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { PageManager } = await app.load('./shell/PageManager.ts');
    const { UserData } = await app.load('./stores/UserData.ts');
    return { loaded: (PageManager.loadedPages as Array<{ name: string }>).map((p) => p.name), broker: UserData.BrokerID() as number };
  });
  expect(state).toEqual({ loaded: ['Login'], broker: 1 });
});

test('a required update asks through the bridge and a yes opens the store page in the system browser', async ({ page, baseURL }) => {
  // The single prepared answer, 1, is the yes to the update question, which leads to the store
  // address being opened.
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { confirmAnswers: [1] } });
  await sendSignIn(page, 'demo-mustupdate', { by: 'enter' });
  await expect.poll(async () => (await bridge.record()).opened).toEqual([
    { address: 'https://apps.example.com/member-claims', target: 'system' },
  ]);
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#password')).toHaveValue('');
});

test.describe('the portal sign-in in the in-app browser', () => {
  // Undefined has a meaning in each field: without a user agent the file's iPhone one stays in
  // force, and without options the app is expected to open the window with none. Android is
  // expected to pass "location=no".
  const devices = [
    { name: 'iOS', userAgent: undefined, options: undefined },
    {
      name: 'Android',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      options: 'location=no',
    },
  ];
  for (const device of devices) {
    test.describe(device.name, () => {
      // The setting is made inside the device's own group, so it does not reach the other device
      // or the test after the loop.
      if (device.userAgent) test.use({ userAgent: device.userAgent });

      test(`${device.name}: opens the authorize page over the app, and its callback page closes it and signs in`, async ({ page, baseURL }) => {
        const bridge = await openPackagedApp(page, baseURL ?? '', { hash: '#SubmitClaim' });
        await expect.poll(async () => (await bridge.record()).inAppWindow?.open).toBe(true);
        const { opened, inAppWindow } = await bridge.record();
        // The last opened address is taken, so anything opened earlier does not matter.
        const authorize = new URL(opened[opened.length - 1].address);
        expect(authorize.pathname).toBe('/OAuth/Authorize.aspx');
        expect(authorize.searchParams.get('page')).toBe('SubmitClaim');
        expect(opened[opened.length - 1].options).toBe(device.options);
        // One handler for each event while the window is open; the end of the test expects zero of
        // each, so a later sign-in would not be answered by left-over handlers.
        expect(inAppWindow?.handlers).toEqual({ loadstart: 1, exit: 1 });

        // The approval is posted apart from the in-app window but with that window's token, so the
        // server knows the member before the callback page is reported.
        const approved = await page.request.post(`${baseURL ?? ''}OAuth/Authorize.aspx`, {
          form: { oauth_token: authorize.searchParams.get('oauth_token') ?? '', username: 'demo', password: 'demo-password', page: 'SubmitClaim' },
        });
        expect(approved.status()).toBe(200);
        await bridge.navigateInAppBrowser(`${authorize.origin}/OAuth/OAuthCallback.aspx`);
        // The window must still be open directly after the callback page starts to load and closed
        // only some time later, so closing it at once would fail here.
        expect((await bridge.record()).inAppWindow?.open).toBe(true);
        await expect.poll(async () => (await bridge.record()).inAppWindow?.open).toBe(false);
        await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
        expect((await bridge.record()).inAppWindow?.handlers).toEqual({ loadstart: 0, exit: 0 });
      });
    });
  }

  test('closed before signing in: the message and a usable Login', async ({ page, baseURL }) => {
    const bridge = await openPackagedApp(page, baseURL ?? '', { hash: '#SubmitClaim', bridge: { autoDismissAlerts: true } });
    await expect.poll(async () => (await bridge.record()).inAppWindow?.open).toBe(true);
    await bridge.closeInAppBrowser();
    // The whole list is compared, so exactly one message may appear: a second one fails as surely
    // as a wrong text.
    await expect.poll(async () => (await bridge.record()).alerts.map((alert) => alert.message)).toEqual(['Network error. Please try again later.']);
    expect(await currentPageName(page)).toBe('Login');
    await expect(page.locator('#loginName')).toBeEnabled();
    await expect(page.locator('#loadingScreen')).toBeHidden();
  });
});

// The Login screen in Chromium: its layout, the outside links, the language links, the store
// badges and the portal mode when no request token can be had.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, waitForTapGate, test } from '../support/browser';

async function openLogin(page: Page, hash = ''): Promise<void> {
  await openServedApp(page, { hash });
}

/** The address a gated tap on that control opens in a new window. */
async function openedBy(page: Page, selector: string): Promise<URL> {
  // The wait starts before the click and is awaited after it: an event fired before anyone listens
  // would be missed, and the test would hang until its timeout.
  const popup = page.waitForEvent('popup');
  await page.locator(selector).click();
  const opened = await popup;
  return new URL(opened.url());
}

test('centres the login block 10 px above the middle and puts the bottom block 155 px below it', async ({ page }) => {
  // In this window the middle lies at 900 / 2 = 450, so 10 px above it gives 440 and 155 px below
  // it gives 605. A left edge of 250 in 800 px means a centred block 300 px wide.
  await page.setViewportSize({ width: 800, height: 900 });
  await openLogin(page);
  const block = page.locator('#loginPage .loginBlock');
  const bottom = page.locator('#loginPage .loginBottom');
  await expect(block).toBeVisible();
  await expect(bottom).toBeVisible();
  // The boxes are measured again until they match, since being visible does not mean the layout
  // has settled. A missing box yields null, which never equals the expected object, so the poll
  // goes on.
  await expect
    .poll(async () => {
      const box = await block.boundingBox();
      const below = await bottom.boundingBox();
      if (!box || !below) return null;
      return {
        left: Math.round(box.x),
        middle: Math.round(box.y + box.height / 2),
        bottomLeft: Math.round(below.x),
        bottomTop: Math.round(below.y),
      };
    })
    .toEqual({ left: 250, middle: 440, bottomLeft: 250, bottomTop: 605 });
});

test('the outside links carry the device and the language, and the language link switches Login to French', async ({ page }) => {
  // The route is set on the context rather than the page because each link opens a new page, which
  // a page's own route would not cover.
  await page.context().route(/\/(Users|Certificates)\//, (route) => route.fulfill({ body: 'outside page', contentType: 'text/plain' }));
  await openLogin(page);
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();

  const terms = await openedBy(page, '#loginPage .termsLink');
  expect(terms.pathname).toBe('/Users/UserLicenseAgreement.aspx');
  expect(terms.search).toBe('?iframe=1&mobile_app_id=3&language_id=1');
  await waitForTapGate(page);
  const forgot = await openedBy(page, '#loginPage .loginLinks .linkButton');
  expect(forgot.pathname + forgot.search).toBe('/Certificates/CertificateLostUsernamePassword.aspx?iframe=1&mobile_app_id=3&language_id=1');

  await page.locator('#loginPage .languageLinks a').click();
  // Waiting for the French label makes sure the switch is done before the register link is tapped,
  // whose address must then carry language_id=2 instead of 1.
  await expect(page.locator('#loginPage .loginButton')).toHaveText('Connexion');
  await expect(page.locator('#password')).toHaveAttribute('placeholder', 'Mot de passe');
  await waitForTapGate(page);
  const register = await openedBy(page, '#loginPage .loginRegister');
  expect(register.pathname + register.search).toBe('/Certificates/CertificateRegister.aspx?iframe=1&mobile_app_id=3&language_id=2');
});

test('a desktop browser shows no store badge', async ({ page }) => {
  await openLogin(page);
  // Without this wait the count of 0 below could pass merely because Login had not been drawn yet.
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  await expect(page.locator('#loginPage .storeBadge')).toHaveCount(0);
});

test.describe('on an Android device, outside the packaged app', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' });

  test('shows the Android badge only, and the links carry mobile_app_id 2', async ({ page }) => {
    await openLogin(page);
    await expect(page.locator('#loginPage .androidBadge')).toBeVisible();
    await expect(page.locator('#loginPage .androidBadge')).toHaveAttribute('href', /^https?:\/\//);
    await expect(page.locator('#loginPage .iosBadge')).toHaveCount(0);
    // The function runs in the browser, from the app's own module, so it works under the user
    // agent set above; the desktop test expects id 3 where this one gets 2.
    const mobileAppId = await page.evaluate(async () => {
      const { mobileAppQueryString } = await (window as unknown as AppWindow).__app.load('./View/Login.ts');
      return mobileAppQueryString();
    });
    expect(mobileAppId).toBe('mobile_app_id=2');
  });
});

test('portal mode without a request token shows the message and leaves a usable Login', async ({ page }) => {
  // Only the POST fails; a request to the same address by another method, such as a preflight,
  // goes on to the server.
  await page.route('**/AuthenticationService.svc/RequestTokens?*', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
  await openServedApp(page, { hash: '#SubmitClaim' });
  await expect(page.locator('.alertBoxContainer')).toContainText('Network error. Please try again later.');
  await page.locator('.alertBoxContainer').getByRole('button').click();
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  await expect(page.locator('#loginName')).toBeEnabled();
  await expect(page.locator('#loadingScreen')).toBeHidden();
});

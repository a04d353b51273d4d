// Home and the Claims menu in the browser build: the frame's header and footer, the
// tiles the member's flags allow, the task badge, and the footer navigation.
import { expect, type Page as BrowserPage } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, waitForMemberCode, waitForTapGate, test } from '../support/browser';

/**
 * The two inputs that vary between the tests; `features` is a set of bits, not a count.
 */
interface Flags {
  canSubmit: boolean;
  features: number;
}

/** Signs a member in by hand (the sign-in screens are not needed here) with the given flags. */
async function fakeSessionWith(page: BrowserPage, flags: Flags): Promise<void> {
  // The member record and the session come with the member code, which sets them up afresh.
  await waitForMemberCode(page);
  await page.evaluate(async ({ canSubmit, features }) => {
    const app = (window as unknown as AppWindow).__app;
    const { UserData, connectUserDataToServer } = (await app.load('./stores/UserData.ts')) as unknown as {
      UserData: Record<string, unknown> & { sessionID: string | null; lastUpdate: Date | null };
      connectUserDataToServer: () => void;
    };
    // These members are functions that take the new value, unlike sessionID and lastUpdate, which
    // are plain properties and are assigned.
    const cell = (name: string) => UserData[name] as (value: unknown) => void;
    connectUserDataToServer();
    UserData.sessionID = 'test-session';
    // A fresh record: Profile does not ask the stand-in, which knows no test session, for it again.
    UserData.lastUpdate = new Date();
    cell('EnableClaimSubmission')(canSubmit);
    // Held at true so that canSubmit is the flag that varies between tests.
    cell('IsActiveDateRange')(true);
    cell('BrokerAvailableFeatures')(features);
  }, flags);
}

/**
 * Changes one flag while the app is running, to show that what is on screen follows it. An unknown
 * name throws in the page and so fails the test.
 */
async function setFlag(page: BrowserPage, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ name: member, value: next }) => {
      const { UserData } = (await (window as unknown as AppWindow).__app.load('./stores/UserData.ts')) as unknown as {
        UserData: Record<string, (value: unknown) => void>;
      };
      UserData[member]!(next);
    },
    { name, value },
  );
}

/**
 * Goes to a page directly, without a tap, so no wait for the tap gate is needed before it.
 */
async function show(page: BrowserPage, name: string): Promise<void> {
  await page.evaluate(async (target) => {
    const { PageManager } = (await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts')) as {
      PageManager: { pages: Map<string, { show(): void }> };
    };
    PageManager.pages.get(target)!.show();
  }, name);
  // The change of page may finish after `show` has returned; without this wait a caller could
  // query the page before it is current.
  await expect.poll(() => currentPageName(page)).toBe(name);
}

/**
 * A bit in BrokerAvailableFeatures. With it set the tasks tile is shown; with the features at 0 it
 * is hidden.
 */
const workflow = 0x0004;

test('Home wears the frame: logo and title, the tiles the flags allow, five footer cells that lead to the main pages', async ({ page }) => {
  await openServedApp(page);
  await fakeSessionWith(page, { canSubmit: false, features: 0 });
  await show(page, 'Home');
  const home = page.locator('#homePage');

  const logo = home.locator('[data-role="header"] img.headerLogo');
  await expect(logo).toBeVisible();
  // naturalWidth is 0 for a picture that failed to load, while the laid-out width and height can
  // still be 24, so all three values are needed.
  expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height])).toEqual([true, 24, 24]);
  await expect(home.locator('[data-role="header"] .pageTitle')).toHaveText('Home');

  // Tiles that the flags forbid may still be in the document, so `:visible` is needed. An array in
  // toHaveText checks the number and the order as well as the words.
  await expect(home.locator('.homeItem:visible .homeItemTitle')).toHaveText(['Your Annual Balances', 'Your Information']);

  const cells = home.locator('[data-role="navbar"] .navbarCell');
  await expect(cells).toHaveText(['Home', 'Profile', 'Claims', 'Coverage', 'Settings']);
  const footer = await home.locator('[data-role="footer"]').boundingBox();
  const widths = await cells.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
  // Zero digits means a tolerance of half a pixel: a footer 400 wide needs cells between 79.5 and
  // 80.5.
  for (const width of widths) expect(width).toBeCloseTo(footer!.width / 5, 0);
  const viewport = page.viewportSize()!;
  // Compares the lower edge of the footer with the bottom of the window and allows one pixel for
  // rounding.
  expect(Math.abs(footer!.y + footer!.height - viewport.height)).toBeLessThanOrEqual(1);
  await expect(cells.nth(0)).toHaveClass(/selected/);

  await cells.nth(2).click();
  await expect.poll(() => currentPageName(page)).toBe('Claims');
  const claims = page.locator('#claimsPage');
  await expect(claims.locator('.navbarCell.selected')).toHaveText('Claims');
  // The submit row follows the flags while Claims is on screen.
  await expect(claims.locator('.menuRow:visible')).toHaveText(['Recent Claims', 'Advanced Search']);
  // Set without leaving the page, so the row has to appear through its binding and not because the
  // menu was built again.
  await setFlag(page, 'EnableClaimSubmission', true);
  await expect(claims.locator('.menuRow:visible')).toHaveText(['Submit New Claim', 'Recent Claims', 'Advanced Search']);

  // The numbers are places in the footer order checked above. Place 0 is Home itself and place 2,
  // Claims, has been covered already.
  for (const [index, name] of [[1, 'Profile'], [3, 'Coverage'], [4, 'Settings']] as const) {
    await show(page, 'Home');
    // The tap gate holds for 350 ms after each accepted tap.
    await waitForTapGate(page);
    await home.locator('.navbarCell').nth(index).click();
    await expect.poll(() => currentPageName(page)).toBe(name);
  }
  // Home stayed loaded (every main page prefetches it): its submit tile keeps what it was built with.
  await show(page, 'Home');
  await expect(home.locator('.homeItem:visible .homeItemTitle')).toHaveText(['Your Annual Balances', 'Your Information']);
});

test('the tasks tile carries the pending-task count from the first task page', async ({ page }) => {
  let taskRequests = 0;
  // Registered before the app opens, so no task request can slip past the count. The pattern needs
  // a question mark right after `Tasks`, which limits it to requests with a query.
  await page.route(/\/Tasks\?/, async (route) => {
    taskRequests += 1;
    // The numbers all differ on purpose: a badge of 3 can come from the pending count, but not
    // from the total of 4 or from the length of the empty list.
    await route.fulfill({ json: { TotalTaskCount: 4, TotalPendingTaskCount: 3, Tasks: [] } });
  });
  await openServedApp(page);
  await fakeSessionWith(page, { canSubmit: true, features: workflow });
  await show(page, 'Home');
  const tasksTile = page.locator('#homePage .homeItem').filter({ hasText: 'Your Tasks' });
  await expect(tasksTile).toBeVisible();
  await expect(tasksTile.locator('.homeItemBadge')).toHaveText('3');
  // Showing Home must ask for the task page once; a second request by the time the badge is
  // visible would fail here.
  expect(taskRequests).toBe(1);

  // Without the workflow bit the tile goes at once.
  await setFlag(page, 'BrokerAvailableFeatures', 0);
  await expect(tasksTile).toBeHidden();
});

test("the broker's colours reach the header title and the footer cells", async ({ page }) => {
  await openServedApp(page);
  await fakeSessionWith(page, { canSubmit: true, features: 0 });
  await show(page, 'Home');
  await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { PlevoraSettingsData } = (await app.load('./stores/PlevoraSettingsData.ts')) as unknown as {
      PlevoraSettingsData: Record<string, (value: string) => void>;
    };
    const { BrokerBranding } = (await app.load('./stores/BrokerBranding.ts')) as {
      BrokerBranding: { applyBrokerCustomizationSettings(): void };
    };
    // The colours are set as hex digits without a `#`. Read in pairs, 1B5E8C is 27, 94, 140 and
    // F2A900 is 242, 169, 0, the values expected in the styles below.
    PlevoraSettingsData.PrimaryColor!('1B5E8C');
    PlevoraSettingsData.SecondaryColor!('F2A900');
    PlevoraSettingsData.FooterBackgroundColor!('FFFFFF');
    BrokerBranding.applyBrokerCustomizationSettings();
  });
  const home = page.locator('#homePage');
  const selected = home.locator('.navbarCell.selected');
  // The selected cell uses the primary colour as background and the secondary one for its text.
  // The other cells and the header title use the primary colour as text.
  await expect(selected).toHaveCSS('background-color', 'rgb(27, 94, 140)');
  await expect(selected).toHaveCSS('color', 'rgb(242, 169, 0)');
  await expect(home.locator('.navbarCell').nth(1)).toHaveCSS('color', 'rgb(27, 94, 140)');
  await expect(home.locator('[data-role="header"] .pageTitle')).toHaveCSS('color', 'rgb(27, 94, 140)');
});

test('the footer and the menu rows work from the keyboard', async ({ page }) => {
  await page.route(/\/RecentHealthClaimItems\?/, (route) => route.fulfill({ json: { TotalClaimCount: 0, HealthClaimItemResults: [] } }));
  await openServedApp(page);
  await fakeSessionWith(page, { canSubmit: true, features: 0 });
  await show(page, 'Home');
  await page.locator('#homePage .navbarCell button').nth(2).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => currentPageName(page)).toBe('Claims');
  await waitForTapGate(page);
  await page.locator('#claimsPage .recentClaims').focus();
  // The footer was worked with Enter and the row with Space, so both keys are exercised.
  await page.keyboard.press('Space');
  await expect.poll(() => currentPageName(page)).toBe('RecentClaims');
});

test('the footer texts are smaller in French on narrow screens only', async ({ page }) => {
  await openServedApp(page);
  await fakeSessionWith(page, { canSubmit: true, features: 0 });
  await show(page, 'Home');
  const text = page.locator('#homePage .navbarText').first();
  // Swaps the language class on the body by hand, so the app's language and its texts stay as they
  // are and just the style rules are measured. Both classes are removed first, or two languages
  // could apply at once.
  const fontSize = async (width: number, language: string): Promise<number> => {
    await page.setViewportSize({ width, height: 640 });
    await page.evaluate((code) => {
      document.body.classList.remove('language_en-US', 'language_fr-CA');
      document.body.classList.add(`language_${code}`);
    }, language);
    return parseFloat(await text.evaluate((element) => getComputedStyle(element).fontSize));
  };
  // Expected sizes are taken relative to the body text, so the test does not depend on a fixed
  // base size.
  const bodySize = parseFloat(await page.evaluate(() => getComputedStyle(document.body).fontSize));
  expect(await fontSize(400, 'en-US')).toBeCloseTo(bodySize * 0.833, 1);
  // With a body size of 16 px the French text is about 10.7 px here, against 13.3 px for English
  // at the same width. At 441 px wide, French is back at 13.3 px.
  expect(await fontSize(400, 'fr-CA')).toBeCloseTo(bodySize * 0.667, 1);
  expect(await fontSize(441, 'fr-CA')).toBeCloseTo(bodySize * 0.833, 1);
});

test("every main page has the footer, so the member walks on from each one, and Tasks' back button returns to Home", async ({ page }) => {
  await page.route(/\/Tasks\?/, (route) => route.fulfill({ json: { TotalTaskCount: 1, TotalPendingTaskCount: 1, Tasks: [] } }));
  await openServedApp(page);
  await fakeSessionWith(page, { canSubmit: true, features: workflow });
  await show(page, 'Home');
  // Each target is the next start, so the pairs form one walk through the five main pages that
  // ends on Home, where the last part of the test begins.
  for (const [from, to] of [['Home', 'Profile'], ['Profile', 'Coverage'], ['Coverage', 'Settings'], ['Settings', 'Claims'], ['Claims', 'Home']] as const) {
    // The id is built from the page name: 'Profile' gives #profilePage. The search has to stay
    // within one page because pages already visited can remain in the document, each with its own
    // footer.
    const footer = page.locator(`#${from.toLowerCase()}Page [data-role="navbar"]`);
    await expect(footer.locator('.navbarCell.selected')).toHaveText(from);
    await waitForTapGate(page);
    await footer.locator('.navbarCell', { hasText: to }).click();
    await expect.poll(() => currentPageName(page)).toBe(to);
  }
  // Home is the current page by now; the header of Profile is read from the document, which does
  // not require it to be on screen.
  await expect(page.locator('#profilePage [data-role="header"] .pageTitle')).toHaveText('Profile');

  await waitForTapGate(page);
  await page.locator('#homePage .homeItem', { hasText: 'Your Tasks' }).click();
  await expect.poll(() => currentPageName(page)).toBe('Tasks');
  await waitForTapGate(page);
  await page.locator('#tasksPage .backButton').click();
  await expect.poll(() => currentPageName(page)).toBe('Home');
});

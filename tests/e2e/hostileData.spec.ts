// The app signed in to the stand-in's hostile member, whose every text holds markup and
// script, every address "javascript:" and every colour and picture an invalid value: on
// every screen and in every pop-up no script runs, the texts show as they are and within the
// screen's width, and no outside address opens unless it is http or https.
import { expect, type Page } from '@playwright/test';
import { hostileMarkup } from '../../server/services/hostile.js';
import { currentPageName, openAndSignInToHome, tapWhenGatesOpen, test } from '../support/browser';
import { eachPopup, screenLabel, screens, visit } from '../support/screenTour';
import { textsThatDoNotFit, whenStepSettled } from '../support/textFit';

type HostileWindow = Window & { __hostileRan?: number; __opened: string[] };

test.use({ viewport: { width: 360, height: 640 } });

/** Records every address the app asks the browser to open. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as HostileWindow;
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** What on the page could run or load something it should not: empty when all is well. */
function unsafeThings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as HostileWindow).__hostileRan !== undefined) found.push('a payload ran');
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const tag = element.tagName.toLowerCase();
      if (tag === 'script' || tag === 'iframe' || tag === 'object') found.push(`a ${tag} element`);
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.name.startsWith('on')) found.push(`${tag}[${attribute.name}]`);
      }
      const address = element.getAttribute('href') ?? (tag === 'img' ? element.getAttribute('src') : null);
      if (address && /^\s*(javascript|vbscript|data:text)/i.test(address)) found.push(`${tag} to ${address.slice(0, 30)}`);
      const background = getComputedStyle(element).backgroundImage;
      if (/url\("?(javascript|data:text)/i.test(background)) found.push(`${tag} background ${background.slice(0, 40)}`);
    }
    return found;
  });
}

/** The screen's texts and field values, where a payload must show as it came. */
function shownText(page: Page, root: string): Promise<string> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector)!;
    const values = Array.from(element.querySelectorAll<HTMLInputElement>('input, textarea')).map((field) => field.value);
    return [element.innerText, ...values].join('\n');
  }, root);
}

// The screens that show what the server sent about the member, the broker, the cards or the claim.
const showsServerText = new Set([
  'Profile',
  'Address',
  'EditDependent',
  'EditDirectDeposit',
  'ContactUs',
  'Tasks',
  'TaskDetail',
  'SubmitClaim/Summary',
  'Eob',
]);

test('no payload runs or loads on any screen or pop-up, and the texts show as they came', async ({ page }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await recordOpenedAddresses(page);
  await openAndSignInToHome(page, 'demo-hostile');

  // The cards' pictures are not pictures: the card is refused (below), so its screen never shows.
  for (const screen of screens.filter((s) => s.name !== 'InsuranceCardDisplay')) {
    const label = screenLabel(screen);
    await visit(page, screen);
    expect(await unsafeThings(page), label).toEqual([]);
    if (showsServerText.has(label)) expect(await shownText(page, screen.root), label).toContain(hostileMarkup);
    // Long unbroken texts wrap, breaking inside their words, rather than run past the edge.
    await whenStepSettled(page, screen);
    expect.soft(await textsThatDoNotFit(page, screen.root, { wordsMayBreak: true }), label).toEqual([]);
    await eachPopup(page, screen, async (popup) => {
      expect(await unsafeThings(page), popup).toEqual([]);
    });
  }

  await visit(page, screens.find((s) => s.name === 'InsuranceCards')!);
  await tapWhenGatesOpen(page.locator('#settingsInsuranceCardsPage .menuRowButton.insuranceCard').first());
  const message = page.locator('.alertBoxContainer');
  await expect(message).toContainText('Network error. Please try again later.');
  expect(await unsafeThings(page)).toEqual([]);
  await message.getByRole('button').click();
  expect(await currentPageName(page)).toBe('InsuranceCards');

  // The broker's web sites are "javascript:" addresses: tapping them opens nothing.
  await visit(page, screens.find((s) => s.name === 'Settings')!);
  for (const entry of ['memberWebsite', 'companyWebsite']) {
    const button = page.locator(`#settingsPage .menuRowButton.${entry}`);
    if (await button.isVisible()) await tapWhenGatesOpen(page.locator(`#settingsPage .menuRowButton.${entry}`).first());
  }
  await page.waitForTimeout(300);
  const opened = await page.evaluate(() => (window as unknown as HostileWindow).__opened);
  expect(opened.filter((address) => !/^https?:/i.test(address))).toEqual([]);
  expect(await unsafeThings(page)).toEqual([]);
  expect(errors).toEqual([]);
});

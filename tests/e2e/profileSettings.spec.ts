// Profile and Settings against the stand-in, on a 320-pixel phone screen: what Profile shows,
// saving an address and a dependant, the mandatory direct deposit after sign-in, the
// preferences in French and the insurance cards.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, openAndSignInToHome, openServedApp, sendSignIn, signInToHome, tapWhenOpen, waitForTapGate, test } from '../support/browser';

// Later numbers rest on this size: the limits of 320 and 480 in the layout checks and the card
// size asked for in the insurance card test.
test.use({ viewport: { width: 320, height: 480 } });

const messageBox = (page: Page) => page.locator('.alertBoxContainer');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/profile-settings-${name}.png` });

/**
 * Picking the box by its text makes an unexpected message fail the test instead of being
 * confirmed. Waiting until the box is gone matters where a second one follows, as with the refused
 * address save, which shows a question and then an error.
 */
async function answer(page: Page, text: string, button: 'Yes' | 'No' | 'OK'): Promise<void> {
  const box = messageBox(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button }).click();
  await expect(box).toBeHidden();
}

async function openProfile(page: Page, username: string): Promise<void> {
  await openAndSignInToHome(page, username);
  await tapWhenOpen(page.locator('#homePage .navbarCell:nth-child(2)'));
  await expect.poll(() => currentPageName(page)).toBe('Profile');
}

/** Types into a field and leaves it, as a member does. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // fill sets the whole value at once, without key presses, and blur then makes the field count as
  // left. The postal code test needs that second step, as it expects "k1a 0b2" to read "K1A 0B2"
  // afterwards. The fixed pause lets the app react to the blur before the caller goes on.
  await waitForTapGate(page);
  await page.locator(selector).fill(text);
  await page.locator(selector).blur();
  await page.waitForTimeout(600);
}

/** The claimants of the profile the stand-in sends now, as the app maps it. */
async function refilledClaimants(page: Page): Promise<Array<Record<string, unknown>>> {
  // Runs inside the page, through the app's own loader. UserData.fill reports by callbacks, so it
  // is wrapped in a promise: a failed fill rejects and fails the test instead of handing back
  // claimants from before. What reaches the test is a serialized copy, so changing it does not
  // touch the app.
  return page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { UserData } = await app.load('./stores/UserData.ts');
    await new Promise((resolve, reject) => UserData.fill(resolve, reject, true));
    return UserData.Certificate.Claimants() as Array<Record<string, unknown>>;
  });
}

/** Records the addresses this page asks for (other tests use the same stand-in at the same time). */
function recordRequests(page: Page): (fragment: string) => number {
  // Only requests made after this call are recorded, so call it before the steps to be counted.
  // The returned function counts afresh at each call, matching the fragment anywhere in the
  // address.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return (fragment) => urls.filter((url) => url.includes(fragment)).length;
}

test('the demo member\'s Profile shows the holder, the address, every dependant and the bank account', async ({ page }) => {
  await openProfile(page, 'demo');
  const profile = page.locator('#profilePage');
  await expect(profile.locator('.certificate .profileValue')).toHaveText('Morgan, Alex (100234)');
  await expect(profile.locator('.addressLines')).toContainText('120 Elm Street');
  await expect(profile.locator('.addressLines')).toContainText('Ottawa, Ontario');
  await expect(profile.locator('.dependentName')).toHaveText(['Jordan Morgan', 'Riley Morgan', 'Sam Morgan']);
  await expect(profile.locator('.dependentRelationship')).toHaveText(['Spouse', 'Child', 'Child']);
  await expect(profile.locator('.bankCode .profileValue')).toHaveText('002 - Maritime Savings Bank');
  await expect(profile.locator('.accountNumber .profileValue')).toHaveText('1234567');
  await expect(profile.locator('.eftEffectiveDate .profileValue')).toHaveText('05/01/2021');
  // Nothing of the screen is wider than the phone, and no birth date is broken over two lines.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // A range over the text yields rectangles for each line it occupies, and pieces on one line
  // share a top edge. Counting distinct rounded tops therefore counts lines: tops of 209.9 and
  // 210.2 both become 210, one line, while 210 and 228 would make two.
  const linesOfBirthDates = await profile.locator('.dependentBirthDate').evaluateAll((dates) =>
    dates.map((date) => {
      const range = document.createRange();
      range.selectNodeContents(date);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    }),
  );
  // One entry for each of the three dependants, in page order.
  expect(linesOfBirthDates).toEqual([1, 1, 1]);
  await shot(page, 'profile');
});

test('an address save shows on Profile and in the next profile; a bad postal code or a refused save keeps the record', async ({ page }) => {
  const sentTo = recordRequests(page);
  await openProfile(page, 'demo-profile');
  await tapWhenOpen(page.locator('#profilePage .profileRow.address button'));
  await expect.poll(() => currentPageName(page)).toBe('Address');
  await expect(page.locator('#addressCity')).toHaveValue('Ottawa');
  await expect(page.locator('#profileAddressPage').getByRole('group', { name: 'Province' }).getByRole('button')).toContainText('Ontario');
  // Save and Cancel keep their texts in their middles, whatever other screens' sheets are loaded.
  const offCentre = await page.locator('#profileAddressPage .formButton').evaluateAll((buttons) =>
    buttons.map((button) => {
      // The range measures the text itself, not the button around it. A text at left 45 and 50
      // wide has its middle at 70, as has a button at left 20 and 100 wide, so the distance is 0.
      const range = document.createRange();
      range.selectNodeContents(button);
      const [text, box] = [range.getBoundingClientRect(), button.getBoundingClientRect()];
      return Math.round(Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)));
    }),
  );
  // Distances are whole pixels by now, so a text may sit one pixel off through rounding, but not
  // two.
  expect(offCentre.every((distance) => distance <= 1)).toBe(true);
  await shot(page, 'address');

  // A postal code the pattern refuses: its message, and nothing sent.
  await typeInto(page, '#addressPostalCode', '123');
  await tapWhenOpen(page.locator('#profileAddressPage .formButton.save'));
  await answer(page, 'A valid postal code is required.', 'OK');
  // Counted only after the message was answered: by then the app has dealt with the tap, and a
  // count of zero is not merely too early.
  expect(sentTo('UpdateAddress')).toBe(0);

  await typeInto(page, '#addressPostalCode', 'k1a 0b2');
  await expect(page.locator('#addressPostalCode')).toHaveValue('K1A 0B2');
  await typeInto(page, '#addressCity', 'Kanata');
  await tapWhenOpen(page.locator('#profileAddressPage .formButton.save'));
  await answer(page, 'Are you sure you want to save changes to your address?', 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('Profile');
  await expect(page.locator('#profilePage .addressLines')).toContainText('Kanata, Ontario');
  // Fetches the profile again, so this checks what was stored and not just what the screen kept.
  // The holder is the first claimant, and toMatchObject leaves the other fields out of the
  // comparison.
  expect((await refilledClaimants(page))[0]).toMatchObject({ City: 'Kanata', PostalCode: 'K1A 0B2' });

  // The stand-in refuses the next address save: the edit stays on screen, the record keeps Kanata.
  await page.request.post('__test/faults', { data: { path: '/WebServices/EligibilityService.svc/UpdateAddress', kind: 'status', status: 404, times: 1 } });
  await tapWhenOpen(page.locator('#profilePage .profileRow.address button'));
  await expect.poll(() => currentPageName(page)).toBe('Address');
  await typeInto(page, '#addressCity', 'Orleans');
  // This save goes through the page's right-hand button, where the first used the form's Save
  // button. Both must ask the same question.
  await tapWhenOpen(page.locator('#profileAddressPage .rightButton'));
  await answer(page, 'Are you sure you want to save changes to your address?', 'Yes');
  // The question has to be closed before this box is looked for; the failure is reported only once
  // the save was confirmed and refused.
  await answer(page, 'Network error. Please try again later.', 'OK');
  expect(await currentPageName(page)).toBe('Address');
  await expect(page.locator('#addressCity')).toHaveValue('Orleans');
  // Reads the record the app holds now, without filling it again as refilledClaimants does. A
  // refill would replace the very state being checked, and an edit written into it too early would
  // go unnoticed.
  const city = await page.evaluate(async () => {
    const { UserData } = await (window as unknown as AppWindow).__app.load('./stores/UserData.ts');
    return UserData.getCertificateDetails()!.City as string;
  });
  expect(city).toBe('Kanata');
});

test('a dependant\'s phone and e-mail save to that dependant only', async ({ page }) => {
  await openProfile(page, 'demo-profile');
  await waitForTapGate(page);
  await page.locator('#profilePage .dependentRow', { hasText: 'Riley Morgan' }).click();
  await expect.poll(() => currentPageName(page)).toBe('EditDependent');
  await expect(page.locator('#profileEditDependentPage .pageTitle')).toHaveText('Riley Morgan');
  await typeInto(page, '#dependentPhone', '613-555-0177');
  await typeInto(page, '#dependentEmail', 'riley@example.com');
  await shot(page, 'dependent');
  await tapWhenOpen(page.locator('#profileEditDependentPage .formButton.save'));
  await answer(page, 'Are you sure you want to save changes to this dependent?', 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('Profile');
  const claimants = await refilledClaimants(page);
  // Keyed by claimant code, so the checks do not depend on the order of the list. Code 02 is the
  // edited dependant; 03 must still be empty and 01 must keep its own number, which shows that the
  // save did not spill over.
  const byCode = Object.fromEntries(claimants.map((claimant) => [claimant.ClaimantCode, claimant]));
  expect(byCode['02']).toMatchObject({ Phone: '613-555-0177', Email: 'riley@example.com' });
  expect(byCode['03']).toMatchObject({ Phone: '', Email: '' });
  expect(byCode['01']).toMatchObject({ Phone: '613-555-0135' });
});

test('mandatory direct deposit: no way past it but saving an account or logging out; a saved account lands on Home', async ({ page }) => {
  // Signs in by separate steps because this member is held at the direct deposit editor, and the
  // helpers that wait for Home would not get there.
  await openServedApp(page);
  await sendSignIn(page, 'demo-eft-entry');
  await expect.poll(() => currentPageName(page)).toBe('EditDirectDeposit');
  const editor = page.locator('#profileEditDirectDepositPage');
  await expect(editor.locator('.backButton')).toBeHidden();
  await expect(editor.locator('.formButton.logout')).toBeVisible();
  await expect(editor.locator('.eftMandatoryMessage')).toBeVisible();
  await shot(page, 'direct-deposit-mandatory');

  // The two ways out are the browser's Back and a typed address. They are kept as functions so
  // that the second runs only after the first was refused and its message closed; otherwise one
  // box could answer for both.
  for (const leave of [() => page.evaluate(() => history.back()), () => page.evaluate(() => (location.hash = '#Home'))]) {
    await leave();
    await answer(page, 'A bank account is required', 'OK');
    expect(await currentPageName(page)).toBe('EditDirectDeposit');
  }

  await tapWhenOpen(page.locator('#profileEditDirectDepositPage .dropDownFilter .popupButton'));
  // The choices are looked up from the page, not from the editor, because the open list is found
  // in the pop-up container.
  await page.locator('.popupContainer .dropDownChoice', { hasText: '003 - Prairie Trust Company' }).click();
  await expect(editor.locator('.formButton.cancel')).toBeVisible();
  // A sixth digit cannot be typed into the branch transit number.
  await waitForTapGate(page);
  // Typed key by key, since the limit concerns typing: of "001234" the first five characters stay,
  // giving "00123". The leading zeros must survive, so the number has to be handled as text.
  await page.locator('#eftBranchTransitNumber').pressSequentially('001234');
  await expect(page.locator('#eftBranchTransitNumber')).toHaveValue('00123');
  await page.locator('#eftBranchTransitNumber').blur();
  await typeInto(page, '#eftAccountNumber', '9876543');
  // The wait starts before Save is tapped and is awaited only after the confirmation, so the
  // request cannot slip by unnoticed.
  const sent = page.waitForRequest((request) => request.url().includes('/UpdateEFT?'));
  await tapWhenOpen(page.locator('#profileEditDirectDepositPage .formButton.save'));
  await answer(page, 'Are you sure you want to save your changes?', 'Yes');
  // The bank code is the part before the dash in the chosen entry, "003". All three values are
  // compared as strings, so a number such as 3 would fail.
  expect(JSON.parse((await sent).postData() ?? '')).toMatchObject({ BankCode: '003', BranchTransitNumber: '00123', AccountNumber: '9876543' });
  await expect.poll(() => currentPageName(page)).toBe('Home');
});

test('Preferences in French: Settings in French, the language recorded, bank codes fetched in French, the next sign-in in French', async ({ page }) => {
  await openAndSignInToHome(page, 'demo-prefs');
  await tapWhenOpen(page.locator('#homePage .navbarCell:nth-child(5)'));
  await expect.poll(() => currentPageName(page)).toBe('Settings');
  await tapWhenOpen(page.locator('#settingsPage .menuRowButton.preferences'));
  await expect.poll(() => currentPageName(page)).toBe('Preferences');
  await shot(page, 'preferences');
  await tapWhenOpen(page.locator('#settingsPreferencesPage .formRow:nth-child(1) .popupButton'));
  await page.locator('.popupContainer .dropDownChoice', { hasText: 'Français' }).click();
  // Starts listening after French was chosen and before Save, so a fetch of bank codes made
  // earlier cannot satisfy it. The language_id=2 in the address stands for French.
  const bankCodes = page.waitForRequest((request) => request.url().includes('/BankCodes?language_id=2'));
  await tapWhenOpen(page.locator('#settingsPreferencesPage .formButton.save'));
  await answer(page, 'Are you sure you want to save changes to your preferences?', 'Yes');
  await bankCodes;
  await expect.poll(() => currentPageName(page)).toBe('Settings');
  await expect(page.locator('#settingsPage .pageTitle')).toContainText('Paramètres');
  await shot(page, 'settings-french');

  await tapWhenOpen(page.locator('#settingsPage .menuRowButton.logout'));
  await expect.poll(() => currentPageName(page)).toBe('Login');
  // Logging out and in again shows that the choice outlasts the session: the last navigation cell
  // is in French without the preferences being touched again.
  await signInToHome(page, 'demo-prefs');
  await expect(page.locator('#homePage .navbarCell:nth-child(5)')).toContainText('Paramètres');
});

test('the insurance cards: dental, drug and travel offered; the card flips, rotates and fits a 320 by 480 screen', async ({ page }) => {
  await openAndSignInToHome(page, 'demo');
  await tapWhenOpen(page.locator('#homePage .navbarCell:nth-child(5)'));
  await tapWhenOpen(page.locator('#settingsPage .menuRowButton.insuranceCards'));
  await expect.poll(() => currentPageName(page)).toBe('InsuranceCards');
  await expect(page.locator('#settingsInsuranceCardsPage .menuRowButton:visible')).toHaveText(['Electronic Dental', 'Electronic Drug', 'RSA Travel']);
  const cardRequest = page.waitForRequest((request) => request.url().includes('/InsuranceCards?'));
  await tapWhenOpen(page.locator('#settingsInsuranceCardsPage .menuRowButton[data-card-type="1"]'));
  // The limits asked for are those of a card lying on its side: maxWidth comes from the window's
  // height, 480 × 0.9 = 432, and maxHeight from its width, 320 × 0.9 = 288.
  const url = new URL((await cardRequest).url());
  // 90 % of the window, crosswise.
  expect([url.searchParams.get('cardType'), url.searchParams.get('maxWidth'), url.searchParams.get('maxHeight')]).toEqual(['1', '432', '288']);
  await expect.poll(() => currentPageName(page)).toBe('InsuranceCardDisplay');
  const image = page.locator('#settingsInsuranceCardDisplayPage .insuranceCardImage');
  await expect(image).toBeVisible();
  // Kept for two later comparisons: flipping must change the source, and reopening the card must
  // bring this one back.
  const front = await image.getAttribute('src');
  // Measures anew at each call, so it can be polled while the layout changes. For a turned image
  // the box is the upright rectangle around it: at x 16 and y 24, sized 288 by 432, it ends at 304
  // and 456 and fits.
  const fits = async () => {
    const box = (await image.boundingBox())!;
    return box.x >= 0 && box.y >= 0 && box.x + box.width <= 320 && box.y + box.height <= 480;
  };
  await expect.poll(fits).toBe(true);
  await shot(page, 'card');

  await tapWhenOpen(page.locator('#settingsInsuranceCardDisplayPage .flipLink'));
  await expect.poll(() => image.getAttribute('src')).not.toBe(front);
  await tapWhenOpen(page.locator('#settingsInsuranceCardDisplayPage .rotateCard'));
  await expect(image).toHaveClass(/rotated/);
  await expect.poll(fits).toBe(true);
  // The poll passes at the first moment the card fits, which may be in the middle of a movement.
  // Measuring once more after a pause shows that it also fits at rest.
  await page.waitForTimeout(1200);
  expect(await fits()).toBe(true);
  await shot(page, 'card-rotated');

  // Leaving and opening again: front side up, not turned.
  await tapWhenOpen(page.locator('#settingsInsuranceCardDisplayPage .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('InsuranceCards');
  await tapWhenOpen(page.locator('#settingsInsuranceCardsPage .menuRowButton[data-card-type="1"]'));
  await expect.poll(() => currentPageName(page)).toBe('InsuranceCardDisplay');
  await expect(image).not.toHaveClass(/rotated/);
  expect(await image.getAttribute('src')).toBe(front);

  // The history leads back to the card page without a card: it is not shown.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await tapWhenOpen(page.locator('#settingsInsuranceCardDisplayPage .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('InsuranceCards');
  await page.evaluate(() => history.back());
  // That nothing happens cannot be polled for, because the page name is already right at the
  // start. The pause gives a wrong navigation or a script error time to show.
  await page.waitForTimeout(600);
  expect(await currentPageName(page)).toBe('InsuranceCards');
  expect(errors).toEqual([]);
});

test('Preferences opened by address edits the member\'s own preferences', async ({ page }) => {
  await openAndSignInToHome(page, 'demo');
  // Goes straight from Home to the address, so the page has to find the member's preferences
  // without the Settings menu having been opened first.
  await page.evaluate(() => (location.hash = '#Settings/Preferences'));
  await expect.poll(() => currentPageName(page)).toBe('Preferences');
  await expect(page.locator('#settingsPreferencesPage .formRow .popupButton').first()).toContainText('English');
  await expect(page.locator('#settingsPreferencesPage .formRow:nth-child(2) .popupButton')).toContainText('MM/DD/YYYY');
  // Each drop-down is announced with the label of its row.
  const preferences = page.locator('#settingsPreferencesPage');
  await expect(preferences.getByRole('group', { name: 'Language' }).getByRole('button')).toContainText('English');
  await expect(preferences.getByRole('group', { name: 'Time format' }).getByRole('button')).toContainText('12 Hour');
  // Unchanged: Save closes to Settings without asking.
  await tapWhenOpen(page.locator('#settingsPreferencesPage .formButton.save'));
  await expect.poll(() => currentPageName(page)).toBe('Settings');
  // Checked after Settings is reached, since before the save was handled there would be no box in
  // any case.
  await expect(messageBox(page)).toHaveCount(0);
});

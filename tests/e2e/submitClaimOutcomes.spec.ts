// What comes of a submitted claim: the explanation of benefits of a drug claim, a claim the
// stand-in refuses, and submissions that fail or cannot be sent, where nothing may be lost.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, signInToHome, tapThenWaitForTapGate, waitForTapGate, test } from '../support/browser';
import {
  answer,
  choose,
  currentStep,
  failNext,
  forward,
  heldClaim,
  messageBox,
  openWizard,
  panel,
  received,
  submit,
  walkToSummary,
  wizard,
  type ClaimInput,
} from '../support/claimWizard';

const drugClaim: ClaimInput = {
  type: 'Drug',
  claimant: 'Alex Morgan',
  providerSearch: 'elm',
  provider: 'Elm Street Pharmacy',
  lines: [{ search: 'amox', procedure: '02245', amounts: { lineClaimTotal: '30', lineDispensingFee: '10' } }],
};
const refusedDentalClaim: ClaimInput = {
  type: 'Dental',
  claimant: 'Riley Morgan',
  providerSearch: 'bright',
  provider: 'Bright Smile Dental Clinic',
  lines: [{ search: 'crown', procedure: '27211', amounts: { lineDentistFee: '900' } }],
};

/**
 * Builds the path that `failNext` matches a fault against. Group and certificate are fixed and the
 * broker varies, so a fault set for broker 14 leaves claims sent under another broker's path
 * alone.
 */
const healthPath = (broker: number) => `/WebServices/HealthClaimService.svc/Brokers/${broker}/Groups/5521/Certificates/100234/HealthClaims`;

test('a drug claim ends on the explanation of benefits with its totals', async ({ page }) => {
  test.setTimeout(60_000);
  await openWizard(page);
  await walkToSummary(page, drugClaim);
  // The dispensing fee is split off from the line's total: 30 claimed with a fee of 10 shows as
  // $20.00 under fee and $10.00 under lab. `:visible` passes over copies of these cells that the
  // current claim type keeps hidden.
  await expect(panel(page, 'Summary').locator('.summaryFee:visible')).toHaveText('$20.00');
  await expect(panel(page, 'Summary').locator('.summaryLab:visible')).toHaveText('$10.00');
  await submit(page);
  await expect.poll(() => currentPageName(page)).toBe('Eob');
  const eob = page.locator('#submitClaimEobPage');
  await expect(eob.locator('.eobClaimType')).toHaveText('Drug');
  await expect(eob.locator('.eobProvider')).toHaveText('Elm Street Pharmacy');
  await expect(eob.locator('.eobCount')).toHaveText('1');
  await expect(eob.locator('.eobFee:visible')).toHaveText('$20.00');
  await expect(eob.locator('.eobLab:visible')).toHaveText('$10.00');
  await expect(eob.locator('.eobSubmitted')).toHaveText('$30.00');
  await expect(eob.locator('.eobPaidTotal')).toHaveText('$24.00');
  // Given an array, `toHaveText` also checks the number of elements, so a second result line would
  // fail here.
  await expect(eob.locator('.eobLineSubmitted')).toHaveText(['$30.00']);

  // A result line is a whole claim item: its detail names the claimant, the type and the status.
  await tapThenWaitForTapGate(eob.locator('.eobLineRow').first());
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
  const detail = page.locator('#claimsClaimDetailPage');
  await expect(detail.locator('.pageTitle')).toHaveText('Claim Detail');
  // The rows are checked by position, so hidden ones must be filtered out first; otherwise rows
  // meant for other claim types would shift the indexes.
  const infoRows = detail.locator('.claimInfo .detailRow:visible');
  await expect(infoRows.nth(0)).toHaveText(/Claimant:\s*Alex Morgan/);
  await expect(infoRows.nth(1)).toHaveText(/Claim type:\s*Drug/);
  await expect(infoRows.nth(2)).toHaveText(/Status:\s*Paid/);
  // The pattern needs some text between the brackets: the number alone, or with empty brackets,
  // does not pass.
  await expect(infoRows.nth(3)).toHaveText(/Drug number:\s*02245 \(.+\)/);
  await expect(detail.locator('.claimInfo')).toContainText('$24.00');
  await expect(detail.locator('.paymentInfo')).toContainText('Alex Morgan');
  await tapThenWaitForTapGate(detail.locator('.backButton'));
  await expect.poll(() => currentPageName(page)).toBe('Eob');
  // Coming back from the detail page must show the same result again, without a new submission.
  await expect(eob.locator('.eobPaidTotal')).toHaveText('$24.00');

  // Submit Another Claim opens the wizard afresh, with a new reference number.
  await tapThenWaitForTapGate(eob.locator('.submitAnother'));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  await expect.poll(() => currentStep(page)).toBe('Type');
  // A fresh claim has no type yet but already holds a reference number, because opening the wizard
  // hands one out. Before the wizard is opened the number is null, as the test of the second
  // member checks.
  expect((await heldClaim(page)).claimType).toBeNull();
  expect((await heldClaim(page)).referenceNumber).toMatch(/^RN\d+$/);
});

test('a claim the stand-in refuses shows its message; Submit Another Claim starts afresh', async ({ page }) => {
  test.setTimeout(60_000);
  await openWizard(page);
  await walkToSummary(page, refusedDentalClaim);
  await submit(page);
  await expect.poll(() => currentPageName(page)).toBe('Confirmation');
  const confirmation = page.locator('#submitClaimConfirmationPage');
  await expect(confirmation.locator('.resultMessage:visible')).toHaveText(
    'Sorry, we are unable to process this claim based on your plan. Please mail your claim to your insurance provider.',
  );
  await expect(confirmation.locator('.goHome')).toBeVisible();
  await tapThenWaitForTapGate(confirmation.locator('.submitAnother'));
  await expect.poll(() => currentStep(page)).toBe('Type');
  // The emptied claim must reach the screen too: a type still marked from the refused claim would
  // be counted here.
  await expect(panel(page, 'Type').locator('.radioItem.checked')).toHaveCount(0);
});

/**
 * Switches the connection in two places that have to agree: the browser's network, and the
 * `isOnline` flag the app itself reads. The flag is set on the module obtained through the app's
 * own loader, so the running app sees the change. `online` goes in as an argument because a
 * function sent to the page cannot reach variables of the test.
 */
async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  await page.evaluate(async (value) => {
    const { ApplicationManager } = await (window as unknown as AppWindow).__app.load('./shell/ApplicationManager.ts');
    ApplicationManager.isOnline = value;
  }, online);
}

test('offline or cut off at Submit, the claim, its lines and receipt stay, and sending again succeeds under the same number', async ({ page }) => {
  test.setTimeout(90_000);
  await openWizard(page);
  await walkToSummary(page, drugClaim);
  // Taken before the first failure and compared in full after each one, so a lost line, receipt or
  // changed reference number would show up in either comparison.
  const before = await heldClaim(page);

  await setOnline(page, false);
  // While offline the app answers with its own message and stays in the wizard. The connection is
  // restored only after the message is answered, so the next failure is tested by itself.
  await submit(page);
  await expect(messageBox(page).locator('.text')).toHaveText('Internet is unreachable.');
  await answer(page, 'OK');
  await setOnline(page, true);
  expect(await heldClaim(page)).toEqual(before);
  expect(await currentPageName(page)).toBe('SubmitClaim');

  // The connection drops before the stand-in answers (a failure the gateway hands to the wizard).
  await page.route('**/HealthClaims?*', (route) => route.abort('connectionreset'), { times: 1 });
  // The route above aborts one request and is then used up. This submission loses its connection,
  // and the one after it goes through without any cleaning up.
  await submit(page);
  await expect(messageBox(page).locator('.text')).toHaveText(
    'Unexpected error occurred. Please check if this claim appears in the Recent Claims list. If not please submit again.',
  );
  await answer(page, 'OK');
  expect(await heldClaim(page)).toEqual(before);
  await expect(panel(page, 'Summary').locator('.summaryCount')).toHaveText('1');

  await submit(page);
  await expect.poll(() => currentPageName(page)).toBe('Eob');
  const claims = await received(page, '/HealthClaims');
  expect(claims.map((claim) => JSON.parse(claim.body).ReferenceNumber)).toEqual([before.referenceNumber]);
});

test('a 500 at Submit: the same member signing in again finds the claim; another member never sees it', async ({ page }) => {
  test.setTimeout(120_000);
  // A member of its own broker, so that the fault of this test meets no other test's claim.
  await openWizard(page, 'demo-plain');
  await walkToSummary(page, drugClaim);
  const before = await heldClaim(page);

  // Must be set before Submit, and for the broker that demo-plain's claims are sent under; with
  // another number in the path the claim would simply be accepted.
  await failNext(page, healthPath(14), { kind: 'status', status: 500 });
  await submit(page);
  await expect(messageBox(page).locator('.text')).toHaveText('Network error. Please try again later.');
  await answer(page, 'OK');
  // A server error ends the session, whereas a dropped connection leaves the member in the wizard.
  // The claim therefore has to outlast a sign-out here.
  await expect.poll(() => currentPageName(page)).toBe('Login');

  await signInToHome(page, 'demo-plain');
  // Checked on the home page, before the wizard opens: signing in is enough to bring the claim
  // back, and the question that follows only decides whether to go on with it.
  expect(await heldClaim(page)).toEqual(before);
  await waitForTapGate(page);
  await tapThenWaitForTapGate(page.locator('#homePage .homeItemButton', { hasText: 'Submit Claims' }));
  await expect(messageBox(page).locator('.text')).toHaveText(
    'You were previously submitting a claim. Do you want to continue submitting your previous claim?',
  );
  await answer(page, 'Yes');
  // The claim is whole: an address naming the summary goes there.
  await page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.navigateToPath('SubmitClaim/Summary');
  });
  // The jump succeeds only because no earlier step lacks its answer. With the claimant missing,
  // the same address stops at the claimant step, as the next test shows.
  await expect.poll(() => currentStep(page)).toBe('Summary');
  await expect(panel(page, 'Summary').locator('.summaryReceipts')).toHaveText('1');
  await expect(panel(page, 'Summary').locator('.summaryCount')).toHaveText('1');

  // Fails the restored claim once more, so that the app is back at Login with a claim kept for
  // demo-plain, and this time a different member signs in.
  await failNext(page, healthPath(14), { kind: 'status', status: 500 });
  await submit(page);
  await answer(page, 'OK');
  await expect.poll(() => currentPageName(page)).toBe('Login');
  await signInToHome(page, 'demo');
  // Both fields are null and not merely different: nothing of the other member's claim is loaded,
  // and no new number is given out until the wizard opens.
  expect((await heldClaim(page)).claimType).toBeNull();
  expect((await heldClaim(page)).referenceNumber).toBeNull();
  await waitForTapGate(page);
  await tapThenWaitForTapGate(page.locator('#homePage .homeItemButton', { hasText: 'Submit Claims' }));
  await expect.poll(() => currentStep(page)).toBe('Type');
  // Checked after the Type step has appeared. Asked any earlier, it would pass simply because the
  // wizard had not opened yet.
  await expect(messageBox(page)).toHaveCount(0);
  expect((await heldClaim(page)).referenceNumber).not.toBe(before.referenceNumber);
});

test('two forward taps within 500 ms move one step; an address naming the summary without a claimant stops at the claimant step', async ({ page }) => {
  await openWizard(page);
  // `or` matches either label and `first` takes the one that comes earlier in the page, so the tap
  // works whichever of the two types the plan offers.
  await tapThenWaitForTapGate(panel(page, 'Type').locator('.radioItem', { hasText: 'Vision' }).or(panel(page, 'Type').locator('.radioItem', { hasText: 'Health' })).first());
  await expect.poll(() => currentStep(page)).toBe('Claimant');
  await tapThenWaitForTapGate(panel(page, 'Claimant').locator('.radioItem', { hasText: 'Alex Morgan' }));
  await expect.poll(() => currentStep(page)).toBe('Provider');
  // Health claims need no provider in the demo plan: forward is open at once.
  await page.waitForTimeout(600);
  // Two presses 400 ms apart: past the app's tap gate, within the step gate.
  await wizard(page).locator('.forwardButton').evaluate(
    (button) =>
      new Promise<void>((resolve) => {
        // The presses are sent from inside the page, timed by its own `setTimeout`, because round
        // trips between test and browser would make the 400 ms gap unreliable. A `mousedown` is
        // enough, as the gated buttons act on it.
        const press = () => button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
        press();
        setTimeout(() => {
          press();
          resolve();
        }, 400);
      }),
  );
  // Leaves time for a wrongly accepted second press to show its effect. The step is then read
  // once, without polling: a poll would pass as soon as Receipts appeared, even if the wizard then
  // moved on. The press at 0 ms goes from Provider to Receipts, and the one at 400 ms must change
  // nothing.
  await page.waitForTimeout(700);
  expect(await currentStep(page)).toBe('Receipts');
  await expect(page).toHaveURL(/#SubmitClaim\/Receipts$/);

  // The back key walks back through the steps visited.
  const goBack = () =>
    page.evaluate(async () => {
      const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
      PageManager.goBack();
    });
  // Two steps back, Receipts to Provider to Claimant, then forward over the same ones. Going back
  // must not clear the answers, or `forward` would be stopped at the claimant.
  await goBack();
  await expect.poll(() => currentStep(page)).toBe('Provider');
  await goBack();
  await expect.poll(() => currentStep(page)).toBe('Claimant');
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Provider');
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Receipts');

  await page.evaluate(async () => {
    const { SubmitClaimData } = await (window as unknown as AppWindow).__app.load('./stores/SubmitClaimData.ts');
    // The claimant is cleared in the store behind the wizard's back, and before the navigation, so
    // that the address asks for a step the claim is no longer ready for.
    SubmitClaimData.claimantCode(null);
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.navigateToPath('SubmitClaim/Summary');
  });
  await expect(messageBox(page).locator('.text')).toHaveText('Please choose a claimant before continuing.');
  await expect.poll(() => currentStep(page)).toBe('Claimant');
  // The address is corrected as well: it names the step shown, not the Summary that was asked for.
  await expect(page).toHaveURL(/#SubmitClaim\/Claimant$/);
  // The first message must be closed before going forward, or the last check would find the old
  // box and prove nothing about the forward button.
  await answer(page, 'OK');
  await forward(page);
  await expect(messageBox(page).locator('.text')).toHaveText('Please choose a claimant before continuing.');
});

test('a new provider: Done reports the untouched province, the stored provider is found by the next search and not chosen by itself', async ({ page }) => {
  test.setTimeout(60_000);
  await openWizard(page);
  await tapThenWaitForTapGate(panel(page, 'Type').locator('.radioItem', { hasText: 'Drug' }));
  await expect.poll(() => currentStep(page)).toBe('Claimant');
  await tapThenWaitForTapGate(panel(page, 'Claimant').locator('.radioItem', { hasText: 'Alex Morgan' }));
  await expect.poll(() => currentStep(page)).toBe('Provider');
  await tapThenWaitForTapGate(panel(page, 'Provider').locator('.addButton'));
  await expect.poll(() => currentPageName(page)).toBe('AddProvider');
  const form = page.locator('#submitClaimAddProviderPage');
  const name = `Corner Pharmacy ${test.info().workerIndex}-${Date.now()}`;
  for (const [field, value] of [
    ['providerName', name],
    ['providerAddress1', '5 Queen Street'],
    ['providerCity', 'Ottawa'],
    ['providerPostalCode', 'k2p 1a4'],
    ['providerPhone', '613-555-0111'],
  ]) {
    await form.locator(`input[name="${field}"]`).click();
    await waitForTapGate(page);
    await form.locator(`input[name="${field}"]`).fill(value!);
  }
  await form.locator('input[name="providerPhone"]').blur();
  await page.waitForTimeout(600);
  // Typed as `k2p 1a4`, the postal code is put in capitals by the form once the field is left. The
  // list and the posted body below expect this form of it.
  await expect(form.locator('input[name="providerPostalCode"]')).toHaveValue('K2P 1A4');
  await tapThenWaitForTapGate(form.locator('.formButtons .doneButton'));
  await expect(messageBox(page).locator('.text')).toHaveText('A province is required.');
  await answer(page, 'OK');

  await tapThenWaitForTapGate(form.locator('.provinceDropDown .popupButton'));
  await tapThenWaitForTapGate(page.locator('.popupContainer.onInputTable:visible .dropDownItem', { hasText: 'Ontario' }));
  await tapThenWaitForTapGate(form.locator('.formButtons .doneButton'));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  const added = panel(page, 'Provider').locator('.radioItem', { hasText: name });
  await expect(added).toBeVisible();
  await expect(added.locator('.providerDescription')).toHaveText('t.613-555-0111 | K2P 1A4 | Ottawa');
  await expect(added).not.toHaveClass(/checked/);
  // The new provider is listed but not chosen: the row is unmarked and the claim itself holds none
  // either, so the member still has to tap it.
  expect((await heldClaim(page)).provider).toBeNull();
  const posted = await received(page, '/ServiceProviders');
  // The province picked by name is sent as its code, ON for Ontario. `toMatchObject` lets the body
  // carry further fields, and `at(-1)` takes the latest post, as other providers may have been
  // stored before.
  expect(JSON.parse(posted.at(-1)!.body)).toMatchObject({ Name: name, ProvinceCode: 'ON', CountryCode: 'CA', PostalCode: 'K2P 1A4', ClaimType: 2 });
});

test('a new provider added with a keyword in the search box shows in the list; the box keeps its keyword', async ({ page }) => {
  test.setTimeout(60_000);
  await openWizard(page);
  await choose(page, 'Type', 'Dental', 'Claimant');
  await choose(page, 'Claimant', 'Alex Morgan', 'Provider');
  const providerPanel = panel(page, 'Provider');
  const searchBox = providerPanel.locator('.providerSearch input');
  await searchBox.fill('Bright');
  await expect(providerPanel.locator('.radioItem')).toHaveText([/Bright Smile Dental Clinic/]);

  // Back from the form without saving: the wizard searches again with the box's keyword.
  await tapThenWaitForTapGate(providerPanel.locator('.addButton'));
  await expect.poll(() => currentPageName(page)).toBe('AddProvider');
  const form = page.locator('#submitClaimAddProviderPage');
  await tapThenWaitForTapGate(form.locator('[data-role="header"] .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  // Exactly one row again: the list is still narrowed by the keyword, and leaving the form without
  // saving has added nothing.
  await expect(providerPanel.locator('.radioItem')).toHaveText([/Bright Smile Dental Clinic/]);

  await tapThenWaitForTapGate(providerPanel.locator('.addButton'));
  await expect.poll(() => currentPageName(page)).toBe('AddProvider');
  // The name deliberately lacks the keyword "Bright". A search repeated with the box's text would
  // leave it out, which is the case this test is about.
  const name = `Harbour Dental ${test.info().workerIndex}-${Date.now()}`;
  for (const [field, value] of [
    ['providerName', name],
    ['providerAddress1', '9 Bay Road'],
    ['providerCity', 'Halifax'],
    ['providerPostalCode', 'B3H 1A1'],
    ['providerPhone', '902-555-0142'],
  ]) {
    await form.locator(`input[name="${field}"]`).click();
    await waitForTapGate(page);
    await form.locator(`input[name="${field}"]`).fill(value!);
  }
  await form.locator('input[name="providerPhone"]').blur();
  await tapThenWaitForTapGate(form.locator('.provinceDropDown .popupButton'));
  await tapThenWaitForTapGate(page.locator('.popupContainer.onInputTable:visible .dropDownItem', { hasText: 'Nova Scotia' }));
  await tapThenWaitForTapGate(form.locator('.formButtons .doneButton'));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');

  const added = providerPanel.locator('.radioItem', { hasText: name });
  await expect(added).toBeVisible();
  // The older provider is listed beside the new one, so the list comes from a wider search and is
  // not just the added entry.
  await expect(providerPanel.locator('.radioItem', { hasText: 'Bright Smile Dental Clinic' })).toBeVisible();
  await expect(searchBox).toHaveValue('Bright');
  await expect(added).not.toHaveClass(/checked/);
  expect((await heldClaim(page)).provider).toBeNull();
  // The last search is the empty-text one sent after the provider was stored.
  const searches = await received(page, '/ServiceProviders', 'GET');
  // An empty search is sent as a single space, not as an empty keyword. `URLSearchParams` decodes
  // the query, so the comparison does not depend on how the space was encoded.
  expect(new URLSearchParams(searches.at(-1)!.query.replace(/^\?/, '')).get('keyword')).toBe(' ');
});

// Every screen in English and in French on a phone-sized window, checked by axe (no serious
// or critical violation, the document in the screen's language), and every control that acts
// on a tap reachable from the keyboard.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { currentPageName, openAndSignInToHome, openServedApp, waitForGates, waitForTapGate, test } from '../support/browser';
import { chooseReceiptFile, choose, currentStep, heldClaim, openWizard, panel, pngFile } from '../support/claimWizard';
import { eachPopup, screenLabel, screens, visit } from '../support/screenTour';

test.use({ viewport: { width: 360, height: 640 } });

async function seriousViolations(page: Page): Promise<string[]> {
  // No rule list is given, so axe's default set runs. Findings of minor or moderate impact are
  // dropped by the filter below and never fail a test.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Visible elements that act on a tap but that the keyboard cannot reach: neither they nor a
 * control inside them take the focus, and no control of the screen runs the same handler.
 */
function unreachableControls(page: Page, root: string): Promise<string[]> {
  // The function runs inside the browser and cannot see this scope, so the root selector travels
  // as an argument.
  return page.evaluate((selector) => {
    // Attribute matching is case-sensitive here: "Click:" finds intervalClick and scrollClick,
    // "click:" the plain knockout binding, and "press:" the press binding.
    const tapped = Array.from(document.querySelectorAll<HTMLElement>(`${selector} [data-bind*="Click:"], ${selector} [data-bind*="click:"], ${selector} [data-bind*="press:"]`));
    const focusable = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const reachableBindings = Array.from(document.querySelectorAll<HTMLElement>(`${selector} :is(${focusable})`)).map(
      (element) => element.getAttribute('data-bind') ?? '',
    );
    // Takes the handler's name out of the binding text: "intervalClick: { action: $parent.open }"
    // gives "$parent.open", and "click: close" gives "close". A binding written in another form
    // gives undefined.
    const handlerOf = (element: HTMLElement) => /(?:intervalClick|scrollClick|click|press): (?:\{ action: )?([\w$.]+)/.exec(element.getAttribute('data-bind') ?? '')?.[1];
    // An element with no layout parent, such as one under display: none, is skipped. A plain div
    // has tabIndex -1, so it goes on to the next filter unless a focusable control lies inside it.
    return tapped
      .filter((element) => element.offsetParent !== null && element.tabIndex < 0 && !element.querySelector(focusable))
      .filter((element) => {
        const handler = handlerOf(element);
        // An element whose handler cannot be read counts as unreachable. Otherwise it is excused
        // when a focusable control's binding contains the same name, as when a whole row and a
        // button within the screen both run "open".
        return !handler || !reachableBindings.some((binding) => binding.includes(handler));
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  }, root);
}

// Each language has its own demo member, because after sign-in the test expects the document in
// that member's language without touching the switch again.
for (const { language, username, lang } of [
  { language: 'English', username: 'demo', lang: 'en' },
  { language: 'French', username: 'demo-fr', lang: 'fr' },
]) {
  test(`in ${language}, Login and every screen and pop-up after sign-in pass axe`, async ({ page }) => {
    // One test walks through every screen and pop-up and scans each of them, far more than the
    // default time limit allows for.
    test.setTimeout(240_000);
    await openServedApp(page);
    // Login opens in English, so only the French run has to tap the switch before its scan.
    if (lang === 'fr') await page.locator('#loginPage .languageLinks a').click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    expect(await seriousViolations(page), 'Login').toEqual([]);

    await openAndSignInToHome(page, username);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    for (const screen of screens) {
      await visit(page, screen);
      // The label is passed as the assertion's message; without it a failure inside this loop
      // would not tell which screen it came from.
      expect(await seriousViolations(page), screenLabel(screen)).toEqual([]);
      expect(await unreachableControls(page, screen.root), screenLabel(screen)).toEqual([]);
      await eachPopup(page, screen, async (label) => {
        expect(await seriousViolations(page), label).toEqual([]);
      });
    }
  });
}

/** Presses a key on a control once the tap gate and the wizard's gates are open again, as a member who tabbed to it would. */
async function pressOn(page: Page, selector: string, key = 'Enter'): Promise<void> {
  // The selector may match several elements, such as the rows of a list. Narrowing it to the first
  // keeps Playwright's strict mode from throwing, and the same narrowing is repeated below so that
  // the gate wait and the key concern the same element.
  await waitForGates(page.locator(selector).first());
  await page.locator(selector).first().focus();
  await page.keyboard.press(key);
}

test('the receipt viewer, the line editor, the summary and the results work from the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  await openWizard(page);
  await choose(page, 'Type', 'Drug', 'Claimant');
  await choose(page, 'Claimant', 'Alex Morgan', 'Provider');
  await pressOn(page, '#submitClaimPage .wizardPanel[data-step="Provider"] .radioItem:has-text("Elm Street Pharmacy")');
  // The step changes some time after the key press, so it is polled instead of read once. The same
  // holds for the page names below.
  await expect.poll(() => currentStep(page)).toBe('Receipts');
  // The file input opens the system's chooser, which a test cannot drive: the file is set on it.
  await chooseReceiptFile(page, 'receipt.png', 'image/png', pngFile(320, 200));
  // One word character is enough: an empty alt text fails, while the wording itself is left free.
  await expect(panel(page, 'Receipts').locator('.receiptThumbnail img')).toHaveAttribute('alt', /\w/);

  await pressOn(page, '#submitClaimPage .receiptThumbnail');
  await expect.poll(() => currentPageName(page)).toBe('ViewReceipt');
  await expect(page.locator('#submitClaimViewReceiptPage .receiptImage')).toHaveAttribute('alt', /\w/);
  await pressOn(page, '#submitClaimViewReceiptPage .backButton');
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  await page.waitForTimeout(300);
  await pressOn(page, '#submitClaimPage .forwardButton');
  await expect.poll(() => currentStep(page)).toBe('Details');

  await pressOn(page, '#submitClaimPage .wizardPanel[data-step="Details"] .addButton');
  await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
  const editor = '#submitClaimAddEditDetailsPage';
  await pressOn(page, `${editor} .procedureDropDown .popupButton`);
  const procedures = page.locator('.popupContainer:visible');
  // The pop-up has to move the focus to its filter by itself, since the typing below goes to
  // whatever element holds the focus.
  await expect(procedures.locator('.filterContainer input')).toBeFocused();
  await page.keyboard.type('amox');
  // A list with one pattern demands exactly one item, so this checks both that the filter narrowed
  // the list and that the right procedure is left for the next key press.
  await expect(procedures.locator('.procedureItem')).toHaveText([/02245/]);
  await pressOn(page, '.popupContainer:visible .procedureItem');
  await expect(procedures).toHaveCount(0);
  // Closing the pop-up must give the focus back to the button that opened it, or a keyboard user
  // would lose their place in the form.
  await expect(page.locator(`${editor} .procedureDropDown .popupButton`)).toBeFocused();
  // The date pop-up is confirmed as it opens, without choosing another day.
  await pressOn(page, `${editor} .dateInput .popupButton`);
  await pressOn(page, '.popupContainer:visible .ok');
  await expect(page.locator('.popupContainer:visible')).toHaveCount(0);
  for (const [name, amount] of [['lineClaimTotal', '30'], ['lineDispensingFee', '10']]) {
    // The gate is awaited for each field, because focusing and typing here do not go through
    // pressOn.
    await waitForTapGate(page);
    await page.locator(`${editor} input[name="${name}"]`).focus();
    await page.keyboard.type(amount!);
  }
  await pressOn(page, `${editor} .formButtons .doneButton`);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  // Read from the claim the wizard holds and not from the table, so the line is known to be stored
  // exactly once.
  expect((await heldClaim(page)).details).toHaveLength(1);

  // A line of the table opens it again in the editor.
  await pressOn(page, '#submitClaimPage .wizardPanel[data-step="Details"] .lineEditButton');
  await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
  // The editor is left by its back button this time, so the wizard continues with the line as it
  // was added.
  await pressOn(page, `${editor} [data-role="header"] .backButton`);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  await page.waitForTimeout(300);
  await pressOn(page, '#submitClaimPage .forwardButton');
  await expect.poll(() => currentStep(page)).toBe('Summary');

  await pressOn(page, '#submitClaimPage .submitButton');
  // Submitting asks for confirmation first; the results page is reached only after this second key
  // press.
  await pressOn(page, '.alertBoxContainer button:has-text("Yes")');
  await expect.poll(() => currentPageName(page)).toBe('Eob');
  await pressOn(page, '#submitClaimEobPage .eobTable .linkButton');
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
});

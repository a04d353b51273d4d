// A tour of the app's screens for browser tests that check every screen the same way
// (hostile data, accessibility): how to reach each one from a signed-in session, and
// opening each of its pop-ups in turn.
import { expect, type Page } from '@playwright/test';
import { currentPageName } from './app';
import { currentStep, pngFile } from './claimWizard';
import { tapWhenGatesOpen, waitForTapGate } from './tapGate';
import type { AppWindow } from './appWindow';

export interface Screen {
  /** The page's name, as the page manager reports it. */
  name: string;
  /** Its root element. */
  root: string;
  /** The claim wizard's step it shows, for the wizard's page. */
  step?: string;
  /** Shows it; the previous screen of the tour is showing. */
  reach(page: Page): Promise<void>;
}

/** Shows a page by its path ("Settings/About") through the page manager. */
function showPath(path: string): (page: Page) => Promise<void> {
  return (page) =>
    page.evaluate(async (wanted) => {
      const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
      const [main, child] = wanted.split('/');
      const found = PageManager.pages.get(main);
      (child ? found?.childPages.get(child) : found)?.show();
    }, path);
}

const byTap = (selector: string) => (page: Page) => tapWhenGatesOpen(page.locator(selector).first());
const after = (first: (page: Page) => Promise<void>, then: (page: Page) => Promise<void>) => async (page: Page) => {
  await first(page);
  await page.waitForTimeout(300);
  await then(page);
};

/** Reaches a step of the claim wizard, which shows in its own panel. */
function wizardStep(step: string, reach: (page: Page) => Promise<void>): (page: Page) => Promise<void> {
  return async (page) => {
    await reach(page);
    await waitForStep(page, step);
  };
}

const wizardPanel = (step: string) => `#submitClaimPage .wizardPanel[data-step="${step}"]`;

async function waitForStep(page: Page, step: string): Promise<void> {
  await expect.poll(() => currentStep(page), { message: `the wizard on its ${step} step` }).toBe(step);
  await expect(page.locator(wizardPanel(step))).toBeVisible();
}

/** The wizard's forward button; the tap waits until the wizard takes a step move again. */
async function forward(page: Page): Promise<void> {
  await tapWhenGatesOpen(page.locator('#submitClaimPage .forwardButton').first());
}

async function chooseFirstProvider(page: Page): Promise<void> {
  await expect(page.locator(`${wizardPanel('Provider')} .radioItem`).first()).toBeVisible();
  await tapWhenGatesOpen(page.locator(`${wizardPanel('Provider')} .radioItem`).first());
}

/** Uploads a picture as a receipt on the Receipts step and waits for its thumbnail. */
async function uploadReceipt(page: Page): Promise<void> {
  await page
    .locator(`${wizardPanel('Receipts')} .receiptKind1 input.receiptFile`)
    .setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: pngFile(320, 200) });
  await expect(page.locator('#submitClaimPage .receiptThumbnail img')).toHaveCount(1);
}

/** On the line editor: the first procedure the plan covers, today's date and an amount in every amount field; then Done. */
async function fillLineAndClose(page: Page): Promise<void> {
  const editor = '#submitClaimAddEditDetailsPage';
  await tapWhenGatesOpen(page.locator(`${editor} .procedureDropDown .popupButton`).first());
  const procedure = page.locator('.popupContainer:visible .procedureItem:not(.disabled)').first();
  await expect(procedure).toBeVisible();
  await waitForTapGate(page);
  await procedure.click();
  await expect(page.locator('.popupContainer:visible')).toHaveCount(0);
  await tapWhenGatesOpen(page.locator(`${editor} .dateInput .popupButton`).first());
  await tapWhenGatesOpen(page.locator('.popupContainer:visible .ok').first());
  const amounts = page.locator(`${editor} [data-bind^="currencyInput"] input:visible`);
  for (let i = 0; i < (await amounts.count()); i++) {
    await waitForTapGate(page);
    await amounts.nth(i).fill('20');
    await amounts.nth(i).blur();
  }
  await tapWhenGatesOpen(page.locator(`${editor} [data-role="header"] .doneButton`).first());
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
}

async function submitAndConfirm(page: Page): Promise<void> {
  await tapWhenGatesOpen(page.locator('#submitClaimPage .submitButton').first());
  const question = page.locator('.alertBoxContainer');
  await expect(question).toBeVisible();
  await waitForTapGate(page);
  await question.getByRole('button').first().click();
}

/** From the explanation of benefits: a new claim of the same type with one line entered twice, submitted. */
async function submitDuplicateLines(page: Page): Promise<void> {
  await tapWhenGatesOpen(page.locator('#submitClaimEobPage .submitAnother').first());
  await waitForStep(page, 'Type');
  await tapWhenGatesOpen(page.locator(`${wizardPanel('Type')} .radioItem`).first());
  await waitForStep(page, 'Claimant');
  await tapWhenGatesOpen(page.locator(`${wizardPanel('Claimant')} .radioItem`).first());
  await waitForStep(page, 'Provider');
  await chooseFirstProvider(page);
  await waitForStep(page, 'Receipts');
  await forward(page);
  await waitForStep(page, 'Details');
  for (let line = 0; line < 2; line++) {
    await tapWhenGatesOpen(page.locator(`${wizardPanel('Details')} .addButton`).first());
    await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
    await fillLineAndClose(page);
  }
  await forward(page);
  await waitForStep(page, 'Summary');
  await submitAndConfirm(page);
}

/** Every screen of the signed-in app that shows without arguments or is reached by a tap. */
export const screens: readonly Screen[] = [
  { name: 'Home', root: '#homePage', reach: showPath('Home') },
  { name: 'Claims', root: '#claimsPage', reach: showPath('Claims') },
  { name: 'RecentClaims', root: '#claimsRecentClaimsPage', reach: showPath('Claims/RecentClaims') },
  { name: 'AdvancedSearch', root: '#claimsAdvancedSearchPage', reach: showPath('Claims/AdvancedSearch') },
  { name: 'Coverage', root: '#coveragePage', reach: showPath('Coverage') },
  { name: 'BenefitBalance', root: '#coverageBenefitBalancePage', reach: showPath('Coverage/BenefitBalance') },
  { name: 'Profile', root: '#profilePage', reach: showPath('Profile') },
  { name: 'Address', root: '#profileAddressPage', reach: after(showPath('Profile'), byTap('#profilePage .profileRow.address button')) },
  { name: 'EditDependent', root: '#profileEditDependentPage', reach: after(showPath('Profile'), byTap('#profilePage .dependentRow')) },
  { name: 'EditDirectDeposit', root: '#profileEditDirectDepositPage', reach: after(showPath('Profile'), byTap('#profilePage .directDepositBlock')) },
  { name: 'Settings', root: '#settingsPage', reach: showPath('Settings') },
  { name: 'Preferences', root: '#settingsPreferencesPage', reach: showPath('Settings/Preferences') },
  { name: 'About', root: '#settingsAboutPage', reach: showPath('Settings/About') },
  { name: 'ContactUs', root: '#settingsContactUsPage', reach: showPath('Settings/ContactUs') },
  { name: 'InsuranceCards', root: '#settingsInsuranceCardsPage', reach: showPath('Settings/InsuranceCards') },
  {
    name: 'InsuranceCardDisplay',
    root: '#settingsInsuranceCardDisplayPage',
    reach: after(showPath('Settings/InsuranceCards'), byTap('#settingsInsuranceCardsPage .menuRowButton.insuranceCard')),
  },
  { name: 'Tasks', root: '#tasksPage', reach: showPath('Tasks') },
  { name: 'TaskDetail', root: '#tasksTaskDetailPage', reach: after(showPath('Tasks'), byTap('#tasksPage .taskRowOpen')) },
  { name: 'ClaimDetail', root: '#claimsClaimDetailPage', reach: after(showPath('Claims/RecentClaims'), byTap('#claimsRecentClaimsPage .claimRow')) },
  // The claim wizard, step by step: each step follows a choice on the one before.
  { name: 'SubmitClaim', root: '#submitClaimPage', step: 'Type', reach: wizardStep('Type', showPath('SubmitClaim')) },
  { name: 'SubmitClaim', root: '#submitClaimPage', step: 'Claimant', reach: wizardStep('Claimant', byTap('#submitClaimPage .wizardPanel[data-step="Type"] .radioItem')) },
  { name: 'SubmitClaim', root: '#submitClaimPage', step: 'Provider', reach: wizardStep('Provider', byTap('#submitClaimPage .wizardPanel[data-step="Claimant"] .radioItem')) },
  { name: 'AddProvider', root: '#submitClaimAddProviderPage', reach: byTap('#submitClaimPage .wizardPanel[data-step="Provider"] .addButton') },
  {
    name: 'SubmitClaim',
    root: '#submitClaimPage',
    step: 'Receipts',
    reach: wizardStep('Receipts', after(byTap('#submitClaimAddProviderPage .backButton'), chooseFirstProvider)),
  },
  { name: 'ViewReceipt', root: '#submitClaimViewReceiptPage', reach: after(uploadReceipt, byTap('#submitClaimPage .receiptThumbnail')) },
  { name: 'SubmitClaim', root: '#submitClaimPage', step: 'Details', reach: wizardStep('Details', after(byTap('#submitClaimViewReceiptPage .backButton'), forward)) },
  { name: 'AddEditDetails', root: '#submitClaimAddEditDetailsPage', reach: byTap('#submitClaimPage .wizardPanel[data-step="Details"] .addButton') },
  { name: 'SubmitClaim', root: '#submitClaimPage', step: 'Summary', reach: wizardStep('Summary', after(fillLineAndClose, forward)) },
  // A claim processed at once, then one with the same line twice, which the server does not process.
  { name: 'Eob', root: '#submitClaimEobPage', reach: submitAndConfirm },
  { name: 'Confirmation', root: '#submitClaimConfirmationPage', reach: submitDuplicateLines },
];

/** The screen's name, with the wizard's step: "SubmitClaim/Summary". */
export const screenLabel = (screen: Screen): string => (screen.step ? `${screen.name}/${screen.step}` : screen.name);

/** Reaches a screen of the tour and waits until it shows. */
export async function visit(page: Page, screen: Screen): Promise<void> {
  await screen.reach(page);
  await expect.poll(() => currentPageName(page), { message: `showing ${screen.name}` }).toBe(screen.name);
  await expect(page.locator(screen.root)).toBeVisible();
  await page.waitForTimeout(300);
}

/**
 * Opens each pop-up of the screen in turn (drop-downs and date pickers), runs `check` while
 * it is open, and closes it with Escape.
 */
export async function eachPopup(page: Page, screen: Screen, check: (label: string) => Promise<void>): Promise<void> {
  const buttons = page.locator(`${screen.root} .popupButton:enabled:visible`);
  const count = await buttons.count();
  for (let i = 0; i < count; i++) {
    await waitForTapGate(page);
    await buttons.nth(i).click();
    await waitForTapGate(page);
    await check(`${screenLabel(screen)} pop-up ${i + 1}`);
    // Escape closes a pop-up from inside it.
    const open = page.locator('.popupContainer:visible');
    await open.locator('input:visible, button:visible, [tabindex]:visible').first().focus();
    await page.keyboard.press('Escape');
    await expect(open).toHaveCount(0);
  }
}

// Driving the claim wizard in browser tests as a member does: taps that wait out the app's
// tap gate, the step shown now, the claim held in the store, and the stand-in's record of
// what it received.
import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { currentPageName, openServedApp } from './app';
import { signInToHome } from './signIn';
import { tapThenWaitForTapGate, waitForTapGate } from './tapGate';
import type { AppWindow } from './appWindow';
import { pngOf } from '../../server/services/pngPictures.js';

/** Opens the browser build, signs the demo member in and opens the wizard from Home's tile. */
export async function openWizard(page: Page, username = 'demo'): Promise<void> {
  await openServedApp(page);
  await signInToHome(page, username);
  await waitForTapGate(page);
  await tapThenWaitForTapGate(page.locator('#homePage .homeItemButton', { hasText: 'Submit Claims' }));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  await expect.poll(() => currentStep(page)).toBe('Type');
}

export function currentStep(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    const wizard = PageManager.pages.get('SubmitClaim')!;
    const viewModel = wizard.viewModel as { selectedStep?: () => string | null } | undefined;
    return viewModel?.selectedStep?.() ?? null;
  });
}

/** The claim held in memory, as plain values. */
export function heldClaim(page: Page): Promise<{
  referenceNumber: string | null;
  claimType: number | null;
  claimantCode: string | null;
  provider: Record<string, unknown> | null;
  receipts: Record<string, unknown>[];
  details: Record<string, unknown>[];
}> {
  return page.evaluate(async () => {
    const { SubmitClaimData: data } = await (window as unknown as AppWindow).__app.load('./stores/SubmitClaimData.ts');
    return JSON.parse(
      JSON.stringify({
        referenceNumber: data.referenceNumber(),
        claimType: data.claimType(),
        claimantCode: data.claimantCode(),
        provider: data.provider(),
        receipts: data.receipts(),
        details: data.details(),
      }),
    );
  });
}

export const wizard = (page: Page) => page.locator('#submitClaimPage');
export const panel = (page: Page, step: string) => wizard(page).locator(`.wizardPanel[data-step="${step}"]`);
export const messageBox = (page: Page) => page.locator('.alertBoxContainer');

/** Answers the shown message box with its button of that text. */
export async function answer(page: Page, button: string): Promise<void> {
  const shown = messageBox(page).last();
  await expect(shown).toBeVisible();
  const text = (await shown.locator('.text').textContent()) ?? '';
  await shown.getByRole('button', { name: button }).click();
  // The box goes; another may take its place at once.
  await expect(messageBox(page).filter({ hasText: text })).toHaveCount(0);
  await waitForTapGate(page);
}

/** The forward button, once the wizard takes a step move again. */
export async function forward(page: Page): Promise<void> {
  await tapThenWaitForTapGate(wizard(page).locator('.forwardButton'));
}

/** Chooses an item of a radio list and waits for the step it leads to. */
export async function choose(page: Page, step: string, text: string, next: string): Promise<void> {
  await tapThenWaitForTapGate(panel(page, step).locator('.radioItem', { hasText: text }));
  await expect.poll(() => currentStep(page)).toBe(next);
}

/** From the wizard's first step to Receipts: a health claim for Alex Morgan, the provider skipped. */
export async function forwardToHealthReceipts(page: Page): Promise<void> {
  await choose(page, 'Type', 'Health', 'Claimant');
  await choose(page, 'Claimant', 'Alex Morgan', 'Provider');
  // The claimant's choice moves the wizard on after 200 ms.
  await page.waitForTimeout(200);
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Receipts');
}

/** A small PNG file of the given size. */
export function pngFile(width: number, height: number): Buffer {
  const raw = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) for (let x = 0; x < width * 3; x++) raw[y * (width * 3 + 1) + 1 + x] = (x * 5 + y * 3) & 0xff;
  return pngOf(width, height, 2, deflateSync(raw));
}

/** Chooses a receipt file in the browser's file input of the list (1 receipts, 2 EOB documents). */
export async function chooseReceiptFile(page: Page, name: string, mimeType: string, buffer: Buffer, kind = 1): Promise<void> {
  await panel(page, 'Receipts').locator(`.receiptKind${kind} input.receiptFile`).setInputFiles({ name, mimeType, buffer });
}

const editor = (page: Page) => page.locator('#submitClaimAddEditDetailsPage');

/** Picks a procedure in the line editor by a search text and the item's text. */
export async function pickProcedure(page: Page, search: string, item: string): Promise<void> {
  await tapThenWaitForTapGate(editor(page).locator('.procedureDropDown .popupButton'));
  const popup = page.locator('.popupContainer.onInputTable:visible');
  await popup.locator('.filterContainer input').fill(search);
  const choice = popup.locator('.procedureItem', { hasText: item });
  await expect(choice).toBeVisible({ timeout: 5000 });
  await tapThenWaitForTapGate(choice);
  await expect(popup).toBeHidden();
}

/** Sets the service date to today through the date picker. */
export async function serviceDateToday(page: Page): Promise<void> {
  await tapThenWaitForTapGate(editor(page).locator('.dateInput .popupButton'));
  await tapThenWaitForTapGate(page.locator('.popupContainer.onInputTable:visible .ok'));
}

export async function fillAmount(page: Page, name: string, value: string): Promise<void> {
  const field = editor(page).locator(`input[name="${name}"]`);
  await field.click();
  await waitForTapGate(page);
  await field.fill(value);
  await field.blur();
}

export async function editorDone(page: Page): Promise<void> {
  await tapThenWaitForTapGate(editor(page).locator('[data-role="header"] .doneButton'));
}

/** What the stand-in received at paths containing the fragment (its test-mode log), for this test's session only. */
export async function received(page: Page, fragment: string, method = 'POST'): Promise<Array<{ path: string; query: string; body: string; headers: Record<string, string> }>> {
  const token = await page.evaluate(async () => {
    const { UserData } = await (window as unknown as AppWindow).__app.load('./stores/UserData.ts');
    return UserData.sessionID as string | null;
  });
  const all = (await (await page.request.get('__test/requests')).json()) as Array<{ method: string; path: string; query: string; body: string; headers: Record<string, string> }>;
  const mine = (request: { headers: Record<string, string> }) => {
    const authorization = request.headers.authorization ?? '';
    const text = Buffer.from(authorization.replace(/^OAuth: /, ''), 'base64').toString('utf8');
    return token !== null && text.startsWith(`${token}&`);
  };
  return all.filter((request) => request.method === method && request.path.includes(fragment) && mine(request));
}

export interface LineInput {
  search: string;
  procedure: string;
  amounts: Record<string, string>;
}

/** Adds a line through the editor: a procedure found by search, today's date, the amounts by field name. */
export async function addLine(page: Page, input: LineInput): Promise<void> {
  await tapThenWaitForTapGate(panel(page, 'Details').locator('.addButton'));
  await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
  await pickProcedure(page, input.search, input.procedure);
  await serviceDateToday(page);
  for (const [name, value] of Object.entries(input.amounts)) await fillAmount(page, name, value);
  await editorDone(page);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
}

export interface ClaimInput {
  type: string;
  claimant: string;
  providerSearch: string;
  provider: string;
  lines: LineInput[];
  receipt?: boolean;
}

/** Walks an open wizard from the first step to the summary. */
export async function walkToSummary(page: Page, claim: ClaimInput): Promise<void> {
  await choose(page, 'Type', claim.type, 'Claimant');
  await choose(page, 'Claimant', claim.claimant, 'Provider');
  await panel(page, 'Provider').locator('.providerSearch input').fill(claim.providerSearch);
  const provider = panel(page, 'Provider').locator('.radioItem', { hasText: claim.provider });
  await expect(provider).toBeVisible();
  await waitForTapGate(page);
  await tapThenWaitForTapGate(provider);
  await expect.poll(() => currentStep(page)).toBe('Receipts');
  if (claim.receipt !== false) {
    await chooseReceiptFile(page, 'receipt.png', 'image/png', pngFile(320, 200));
    await expect(panel(page, 'Receipts').locator('.receiptThumbnail img')).toHaveCount(1);
  }
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Details');
  for (const input of claim.lines) await addLine(page, input);
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Summary');
}

export async function submit(page: Page): Promise<void> {
  await tapThenWaitForTapGate(wizard(page).locator('.submitButton'));
  await answer(page, 'Yes');
}

/** Makes the stand-in fail the next request to the path (test mode). */
export async function failNext(page: Page, path: string, fault: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('__test/faults', { data: { path, times: 1, ...fault } });
  expect(response.ok()).toBe(true);
}

// The claim wizard in the packaged app on Android (loaded from its files, with the fake
// bridge's camera and file system): a photo and a PDF receipt upload, and the claim in
// progress survives a restart, stored encrypted, until 48 hours after its last save.
import { expect, type Page } from '@playwright/test';
import { currentPageName, openPackagedApp, packagedAppAddress, packagedAppUse, signInToHome, tapThenWaitForTapGate, waitForStartup, waitForTapGate, test } from '../support/browser';
import type { FakeBridge } from '../support/fakeBridge';
import { choose, currentStep, heldClaim, panel, wizard } from '../support/claimWizard';

test.use({
  ...packagedAppUse,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
});

const files = {
  tree: {
    DCIM: { Camera: { 'picture.jpg': { picture: { width: 960, height: 720 } } } },
    Download: { 'receipt.pdf': '%PDF-1.4\n% a receipt\n' },
  },
};

async function openWizard(page: Page): Promise<void> {
  await tapThenWaitForTapGate(page.locator('#homePage .homeItemButton', { hasText: 'Submit Claims' }));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
}

/** A restart of the app: its start page loaded again, without an address hash. */
async function restart(page: Page): Promise<void> {
  await page.goto(packagedAppAddress());
  await waitForStartup(page);
}

/** Answers the bridge's next native alert once it is shown. */
async function dismissAlert(bridge: FakeBridge, count: number): Promise<void> {
  await expect.poll(async () => (await bridge.record()).alerts.length).toBe(count);
  await bridge.dismissAlert();
}

test('a photo and a PDF receipt upload; the claim survives a restart encrypted, and is dropped 48 hours after its last save', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { files } });
  await signInToHome(page, 'demo', { by: 'enter' });
  await waitForTapGate(page);
  await openWizard(page);
  await choose(page, 'Type', 'Dental', 'Claimant');
  await choose(page, 'Claimant', 'Riley Morgan', 'Provider');
  await tapThenWaitForTapGate(panel(page, 'Provider').locator('.radioItem', { hasText: 'Bright Smile Dental Clinic' }));
  await expect.poll(() => currentStep(page)).toBe('Receipts');

  const receipts = panel(page, 'Receipts');
  await tapThenWaitForTapGate(receipts.locator('.cameraButton'));
  // The advice comes first, through the bridge's own dialog.
  await dismissAlert(bridge, 1);
  expect((await bridge.record()).alerts[0]).toMatchObject({ title: 'Note' });
  await expect(receipts.locator('.receiptThumbnail img')).toHaveCount(1);
  expect((await bridge.record()).pictureRequests[0]).toMatchObject({ sourceType: 1, destinationType: 1 });

  await tapThenWaitForTapGate(receipts.locator('.pdfButton'));
  const entry = page.locator('.popupContainer.fileScanner .entry', { hasText: 'receipt.pdf' });
  await expect(entry).toBeVisible();
  await tapThenWaitForTapGate(entry);
  await expect(receipts.locator('.receiptThumbnail img')).toHaveCount(2);
  const held = await heldClaim(page);
  expect(held.receipts.map((receipt) => [receipt.FileType, String(receipt.ResizedData).slice(0, 16)])).toEqual([
    ['image/jpeg', 'data:image/jpeg;'],
    ['application/pdf', 'Images/pdf_place'],
  ]);
  // The thumbnail made in the app keeps within the bounds; the PDF placeholder is the app's own picture.
  const sizes = await receipts.locator('.receiptThumbnail img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => [image.naturalWidth, image.naturalHeight]),
  );
  expect(Math.max(...sizes[0]!)).toBeLessThanOrEqual(240);
  expect(sizes[1]![0]).toBeGreaterThan(0);
  await expect(wizard(page).locator('.uploadProgress')).toBeHidden();

  // Stored encrypted: nothing of the claim can be read in local storage.
  const stored = await page.evaluate(() => localStorage.getItem('submitClaimData') ?? '');
  expect(stored).not.toBe('');
  expect(stored).not.toContain(held.referenceNumber!);
  expect(stored).not.toContain('Bright Smile');

  await restart(page);
  await signInToHome(page, 'demo', { by: 'enter' });
  await waitForTapGate(page);
  expect(await heldClaim(page)).toEqual(held);

  // Saved 49 hours ago: the next start removes it.
  await page.evaluate(() => localStorage.setItem('submitClaimData_createdTime', String(Date.now() - 49 * 3_600_000)));
  await restart(page);
  expect(await page.evaluate(() => localStorage.getItem('submitClaimData'))).toBeNull();
  await signInToHome(page, 'demo', { by: 'enter' });
  await waitForTapGate(page);
  expect((await heldClaim(page)).claimType).toBeNull();
});

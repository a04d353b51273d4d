// Receipts as the stand-in serves them back from the app's own origin: a picture still shows
// in the viewer and a PDF still opens, while a kind of picture that can carry script is
// refused as a failed upload that leaves the member signed in.
import { expect, type Page } from '@playwright/test';
import { simplePdf } from '../../server/services/images.js';
import { currentPageName, tapThenWaitForTapGate, test } from '../support/browser';
import { answer, chooseReceiptFile, forwardToHealthReceipts, heldClaim, messageBox, openWizard, panel, pngFile } from '../support/claimWizard';

async function openReceiptsStep(page: Page): Promise<void> {
  await openWizard(page);
  await forwardToHealthReceipts(page);
}

const viewer = (page: Page) => page.locator('#submitClaimViewReceiptPage');

test('a picture receipt shows in the viewer and a PDF receipt opens in the browser', async ({ page }) => {
  await openReceiptsStep(page);
  const receipts = panel(page, 'Receipts');
  await chooseReceiptFile(page, 'receipt.png', 'image/png', pngFile(90, 70));
  // Each upload has to show its thumbnail before the next starts. That fixes the order the rest
  // relies on: the picture is index 0 and the PDF index 1, both on screen and in the held claim.
  await expect(receipts.locator('.receiptThumbnail')).toHaveCount(1);
  await chooseReceiptFile(page, 'receipt.pdf', 'application/pdf', simplePdf(['Receipt', 'Total 42.00']));
  await expect(receipts.locator('.receiptThumbnail')).toHaveCount(2);
  const [picture, pdf] = (await heldClaim(page)).receipts;

  await tapThenWaitForTapGate(receipts.locator('.receiptThumbnail').nth(0));
  await expect.poll(() => currentPageName(page)).toBe('ViewReceipt');
  await expect(viewer(page).locator('.receiptImage')).toHaveAttribute('src', picture!.Url!);
  // naturalWidth is 0 for a picture that has not loaded or cannot be decoded. The value 90 is the
  // width given to pngFile above, so the picture itself came back and not just its address.
  await expect(viewer(page).locator('.receiptImage')).toHaveJSProperty('naturalWidth', 90);
  await tapThenWaitForTapGate(viewer(page).locator('.backButton'));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');

  await tapThenWaitForTapGate(receipts.locator('.receiptThumbnail').nth(1));
  await expect.poll(() => currentPageName(page)).toBe('ViewReceipt');
  // Listens before the click, as the new window may open at once.
  const opening = page.waitForEvent('popup');
  await viewer(page).locator('.pdfLink').click();
  const opened = await opening;
  expect(opened.url()).toBe(pdf!.Url);
  // The browser's own PDF viewer shows it, in a frame of its own.
  const viewerShown = async () => {
    // A frame can navigate or vanish while it is being asked, which makes evaluate throw. That
    // counts as "not here", and the poll then looks through the current frames again.
    for (const frame of opened.frames()) if (await frame.evaluate(() => document.querySelector('pdf-viewer') !== null).catch(() => false)) return true;
    return false;
  };
  await expect.poll(viewerShown).toBe(true);
  await opened.close();
});

test('a picture kind that can carry script is refused as a failed upload, and the member stays signed in', async ({ page }) => {
  await openReceiptsStep(page);
  // A small SVG whose script would set the title of the page around it, so it is a real example of
  // a picture carrying script.
  const drawing = '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.document.title = "ran"</script></svg>';
  await chooseReceiptFile(page, 'receipt.svg', 'image/svg+xml', Buffer.from(drawing));
  await expect(messageBox(page).locator('.text')).toHaveText('Upload of image or pdf failed! Please ensure the file is below 10MB.');
  await answer(page, 'OK');
  // Staying on the claim page shows that the refusal was taken as a failed upload and not as the
  // end of the session.
  expect(await currentPageName(page)).toBe('SubmitClaim');
  // The refused file must leave no trace: the claim holds no receipt, and the panel still shows
  // its text for an empty list.
  expect((await heldClaim(page)).receipts).toEqual([]);
  await expect(panel(page, 'Receipts').locator('.noReceipts').first()).toBeVisible();
});

// The claim wizard end to end in the browser build against the stand-in: the six steps, a
// receipt from a file, lines added, edited and deleted, a provider found by search, the
// summary's totals, the submission and its result page.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, openAndSignInToHome, tapThenWaitForTapGate, waitForTapGate, test } from '../support/browser';
import { screens, visit } from '../support/screenTour';
import { whenStepSettled } from '../support/textFit';
import {
  answer,
  choose,
  chooseReceiptFile,
  currentStep,
  editorDone,
  fillAmount,
  forward,
  forwardToHealthReceipts,
  heldClaim,
  messageBox,
  openWizard,
  panel,
  pickProcedure,
  pngFile,
  received,
  serviceDateToday,
  wizard,
} from '../support/claimWizard';

/**
 * Resolved at each use, so it can be defined before the editor page exists.
 */
const editor = (page: Page) => page.locator('#submitClaimAddEditDetailsPage');

/**
 * Expects the wizard to be on its Details step and returns there. Amounts are passed as typed
 * text; an empty lab leaves that field untouched, and the submitted line then carries null for it,
 * not 0.
 */
async function addDentalLine(page: Page, search: string, item: string, fee: string, lab: string): Promise<void> {
  await tapThenWaitForTapGate(panel(page, 'Details').locator('.addButton'));
  await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
  await pickProcedure(page, search, item);
  await serviceDateToday(page);
  await fillAmount(page, 'lineDentistFee', fee);
  if (lab) await fillAmount(page, 'lineLabCharge', lab);
  await editorDone(page);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
}

test('a dental claim for a child: every step, a PNG receipt, lines edited and deleted, a searched provider, submitted once', async ({ page }) => {
  test.setTimeout(90_000);
  await openWizard(page);
  // Kept until the end, where the submitted claim must still carry the same number.
  const reference = (await heldClaim(page)).referenceNumber;
  expect(reference).toMatch(/^RN\d+$/);
  await expect(wizard(page).locator('.pageTitle')).toHaveText('Submit Claim (1/6)');
  await expect(wizard(page).locator('.backButton')).toHaveText('Home');

  // The last argument is the step the choice leads to: choosing Dental moves on to Claimant, and
  // choosing a claimant moves on to Provider.
  await choose(page, 'Type', 'Dental', 'Claimant');
  await choose(page, 'Claimant', 'Riley Morgan', 'Provider');
  await expect(panel(page, 'Provider').locator('.wizardPrompt')).toHaveText('Select service provider:');
  // Typed in lower case, while the provider's name is capitalised. Exactly one match must remain
  // in the list.
  await panel(page, 'Provider').locator('.providerSearch input').fill('bright');
  const found = panel(page, 'Provider').locator('.radioItem', { hasText: 'Bright Smile Dental Clinic (D-20411)' });
  await expect(found).toBeVisible();
  await expect(panel(page, 'Provider').locator('.radioItem')).toHaveCount(1);
  await expect(found.locator('.providerDescription')).toHaveText('t.613-555-0170 | K1P 5N2 | Ottawa');
  // The list was reached by typing and not by a gated tap, so the gate is waited for before this
  // tap as well as after it.
  await waitForTapGate(page);
  await tapThenWaitForTapGate(found);
  // Choosing the provider is enough to move on; the forward button is not pressed.
  await expect.poll(() => currentStep(page)).toBe('Receipts');

  await expect(panel(page, 'Receipts').locator('.noReceipts')).toHaveText('No receipts currently added.');
  // 640 by 480 is larger than the thumbnail limit on both sides, so a thumbnail within the limit
  // has to be a different, reduced picture.
  await chooseReceiptFile(page, 'receipt.png', 'image/png', pngFile(640, 480));
  const thumbnail = panel(page, 'Receipts').locator('.receiptThumbnail img');
  await expect(thumbnail).toHaveCount(1);
  // The stand-in's thumbnail, within three quarters of the window and 240 px.
  const size = await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(Math.max(...size)).toBeLessThanOrEqual(240);
  // Once uploaded, the claim holds the receipt by its document number and without the full
  // original. The number is compared with the submitted one below.
  const receipt = (await heldClaim(page)).receipts[0]!;
  expect(receipt).not.toHaveProperty('OriginalData');
  expect(receipt.DocumentID).toEqual(expect.any(Number));
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Details');

  // Pressed with no lines entered: the wizard must refuse, and the test carries on from the same
  // step.
  await forward(page);
  await expect(messageBox(page).locator('.text')).toHaveText('Please enter at least one claim detail to accompany your claim.');
  await answer(page, 'OK');

  await addDentalLine(page, 'recall', '01202', '100', '20');
  await addDentalLine(page, 'polish', '12101', '40', '');
  // The second line is edited: its fee becomes 50.
  await tapThenWaitForTapGate(panel(page, 'Details').locator('.claimLineRow').nth(1));
  await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
  // The 40 typed earlier comes back with two decimals, which also shows that the second row opened
  // the second line.
  await expect(editor(page).locator('input[name="lineDentistFee"]')).toHaveValue('40.00');
  await fillAmount(page, 'lineDentistFee', '50');
  // Back acts as Done while editing.
  await tapThenWaitForTapGate(editor(page).locator('.backButton'));
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  // The first line is deleted and added again.
  await tapThenWaitForTapGate(panel(page, 'Details').locator('.claimLineRow').nth(0));
  await tapThenWaitForTapGate(editor(page).locator('.deleteButton'));
  await answer(page, 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  await expect(panel(page, 'Details').locator('.claimLineRow')).toHaveCount(1);
  await addDentalLine(page, 'recall', '01202', '100', '20');
  // The line added again goes to the end and does not take back its old place, so 12101 now comes
  // first.
  await expect(panel(page, 'Details').locator('.claimLineRow .lineProcedure')).toHaveText(['12101', '01202']);

  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Summary');
  const summary = panel(page, 'Summary');
  await expect(summary.locator('.summaryClaimType')).toHaveText('Dental');
  await expect(summary.locator('.summaryClaimant')).toHaveText('Riley Morgan');
  await expect(summary.locator('.summaryProvider')).toHaveText('Bright Smile Dental Clinic');
  await expect(summary.locator('.summaryReceipts')).toHaveText('1');
  await expect(summary.locator('.summaryCount')).toHaveText('2');
  // The fees are 50 + 100 = 150, the lab charge of 20 comes from the 01202 line alone, and the
  // total is 170. The edited fee counts, not the original 40.
  await expect(summary.locator('.summaryFee:visible')).toHaveText('$150.00');
  await expect(summary.locator('.summaryLab:visible')).toHaveText('$20.00');
  await expect(summary.locator('.summaryTotal')).toHaveText('$170.00');
  // On the last step the submit button takes the place of the forward button.
  await expect(wizard(page).locator('.submitButton')).toBeVisible();
  await expect(wizard(page).locator('.forwardButton')).toBeHidden();

  await tapThenWaitForTapGate(wizard(page).locator('.submitButton'));
  await answer(page, 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('Eob');

  // Counts the requests that reached the server, so a claim sent twice would fail here even if the
  // app looked right.
  const claims = await received(page, '/HealthClaims');
  expect(claims).toHaveLength(1);
  const body = JSON.parse(claims[0]!.body);
  expect(body.ReferenceNumber).toBe(reference);
  expect(body.ClaimType).toBe(1);
  expect(body.ClaimantCode).toBe('02');
  expect(body.ServiceProvider.Name).toBe('Bright Smile Dental Clinic');
  expect(body.Documents.map((document: { DocumentID: unknown }) => document.DocumentID)).toEqual([receipt.DocumentID]);
  // Sequence numbers follow the final order of the lines, not the order of entry: 12101, entered
  // second, is sent as 1 after the deletion. Amounts are sent as numbers.
  expect(body.Details.map((line: Record<string, unknown>) => [line.SequenceNumber, line.ProcedureNumber, line.SubmittedFee, line.LabCharge])).toEqual([
    [1, '12101', 50, null],
    [2, '01202', 100, 20],
  ]);

  const eob = page.locator('#submitClaimEobPage');
  await expect(eob.locator('.eobClaimType')).toHaveText('Dental');
  await expect(eob.locator('.eobClaimant')).toHaveText('Riley Morgan');
  await expect(eob.locator('.eobSubmitted')).toHaveText('$170.00');
  await expect(eob.locator('.eobPaidTotal')).toHaveText('$136.00');
  // Each line's amount joins fee and lab charge: 50 + 0 and 100 + 20, together the 170 above. The
  // 136 paid is 80 percent of that.
  await expect(eob.locator('.eobLineSubmitted')).toHaveText(['$50.00', '$120.00']);

  // The claim is gone from the app, and shows among the member's recent claims.
  expect((await heldClaim(page)).claimType).toBeNull();
  const recent = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { RecentClaimsData } = await app.load('./stores/RecentClaimsData.ts');
    // loadNext reports through a callback, so it is wrapped in a promise. The JSON round trip
    // turns the claims into plain data that can leave the page.
    return new Promise<unknown[]>((resolve) => RecentClaimsData.loadNext(() => resolve(JSON.parse(JSON.stringify(RecentClaimsData.claims())))));
  });
  // Searches the whole serialised list, so the check does not depend on how a recent claim is laid
  // out.
  expect(JSON.stringify(recent)).toContain('12101');
});

test('receipts: four at most per list, each opened large and deleted; the server-upload frames when the browser cannot read files', async ({ page }) => {
  test.setTimeout(90_000);
  await openWizard(page);
  await forwardToHealthReceipts(page);

  const receipts = panel(page, 'Receipts');
  for (let count = 1; count <= 4; count++) {
    // Each picture gets its own width, 101 to 104 px, so that the one opened later can be told
    // apart.
    await chooseReceiptFile(page, `receipt${count}.png`, 'image/png', pngFile(100 + count, 80));
    // Waits for each receipt to appear before the next is chosen, which keeps the order of the
    // list known.
    await expect(receipts.locator('.receiptThumbnail')).toHaveCount(count);
  }
  // At the limit the file input is removed from the page, not merely disabled.
  await expect(receipts.locator('input.receiptFile')).toHaveCount(0);
  await expect(receipts.locator('.receiptLimit')).toHaveText('You have reached the maximum number of receipts allowed per claim.');
  await expect(receipts.locator('.receiptRow')).toHaveCount(2);
  const ids = (await heldClaim(page)).receipts.map((receipt) => receipt.DocumentID);

  await tapThenWaitForTapGate(receipts.locator('.receiptThumbnail').nth(1));
  await expect.poll(() => currentPageName(page)).toBe('ViewReceipt');
  const viewer = page.locator('#submitClaimViewReceiptPage');
  // The second picture was made 100 + 2 = 102 px wide, so this proves that the tapped receipt was
  // opened, and in its original width.
  await expect(viewer.locator('.receiptImage')).toHaveJSProperty('naturalWidth', 102);
  await tapThenWaitForTapGate(viewer.locator('.deleteReceipt'));
  await answer(page, 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  // Only the second receipt is gone; the others keep their numbers and their order.
  expect((await heldClaim(page)).receipts.map((receipt) => receipt.DocumentID)).toEqual([ids[0], ids[2], ids[3]]);
  // With three receipts left, the list is below the limit and offers the input again.
  await expect(receipts.locator('input.receiptFile')).toHaveCount(1);
  await chooseReceiptFile(page, 'notes.txt', 'text/plain', Buffer.from('not a receipt'));
  await expect(messageBox(page).locator('.text')).toHaveText('Only image and pdf files are allowed to be uploaded as a receipt.');
  await answer(page, 'OK');

  // The upload mode is fixed when the wizard is built: a fresh wizard in the server-upload mode.
  await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    // The switch must be set before the wizard is destroyed and shown again, because the mode is
    // read only while it is being built.
    (await app.load('./View/SubmitClaim/wizard/ReceiptsSection.ts')).uploadModeSwitch.forceServerUpload = true;
    const { PageManager } = await app.load('./shell/PageManager.ts');
    const wizardPage = PageManager.pages.get('SubmitClaim')!;
    wizardPage.destroy();
    wizardPage.show();
  });
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');
  // The rebuilt wizard opens with a question. After No, the steps are walked again from the start,
  // and the three earlier receipts are no longer held, as the empty list below shows.
  await answer(page, 'No');
  await forwardToHealthReceipts(page);
  const reference = (await heldClaim(page)).referenceNumber!;
  const frame = receipts.locator('iframe.uploadFrame').first();
  // The pattern is not anchored at its end, so any request token is accepted. The reference number
  // has to be that of the claim held now, which is why it was read again.
  await expect(frame).toHaveAttribute('src', new RegExp(`DocumentUploader\\.aspx\\?document_type=1&reference_number=${reference}&claim_type=3&request_token=`));
  const uploader = frame.contentFrame();
  await uploader.locator('#file').setInputFiles({ name: 'framed.png', mimeType: 'image/png', buffer: pngFile(60, 40) });
  // The chosen file is read asynchronously inside the frame. Pressing Upload before the field is
  // filled could send the form without the picture.
  await expect(uploader.locator('#data')).not.toHaveValue('');
  await uploader.getByRole('button', { name: 'Upload' }).click();
  await expect(uploader.locator('#uploaded')).toBeVisible();
  // The frame sends its file to the server by itself, so the app's own claim does not know of it
  // yet.
  expect((await heldClaim(page)).receipts).toEqual([]);
  // Leaving the step reads the lists back from the server.
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Details');
  const framed = (await heldClaim(page)).receipts;
  expect(framed).toHaveLength(1);
  expect(framed[0]).toMatchObject({ FileType: 'image/png', ResizedData: expect.stringMatching(/^data:image\/png;base64,/) });
});

test('a spouse\'s dental claim, paid first by another insurer: the EOB list, the first-payer amount and reminder, both sent', async ({ page }) => {
  test.setTimeout(90_000);
  await openWizard(page);
  await choose(page, 'Type', 'Dental', 'Claimant');
  await choose(page, 'Claimant', 'Jordan Morgan', 'Provider');
  await waitForTapGate(page);
  await tapThenWaitForTapGate(panel(page, 'Provider').locator('.radioItem', { hasText: 'Bright Smile Dental Clinic' }));
  await expect.poll(() => currentStep(page)).toBe('Receipts');

  const receipts = panel(page, 'Receipts');
  // Given an array, the check covers number, order and text, so exactly these two lists are shown.
  await expect(receipts.locator('.wizardPrompt')).toHaveText(['Upload your receipt(s):', 'Upload primary insurance EOB:']);
  await expect(receipts.locator('.receiptKind2 .noReceipts')).toHaveText('No explanation of benefits documents currently added.');
  await chooseReceiptFile(page, 'receipt.png', 'image/png', pngFile(200, 100));
  // The last argument picks the second list, the one for the other insurer's papers; without it
  // the file goes to the first.
  await chooseReceiptFile(page, 'eob.png', 'image/png', pngFile(150, 150), 2);
  await expect(receipts.locator('.receiptKind1 .receiptThumbnail')).toHaveCount(1);
  await expect(receipts.locator('.receiptKind2 .receiptThumbnail')).toHaveCount(1);
  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Details');

  await tapThenWaitForTapGate(panel(page, 'Details').locator('.addButton'));
  await expect.poll(() => currentPageName(page)).toBe('AddEditDetails');
  await expect(editor(page).locator('.cobReminder')).toHaveText(
    "Please remember to submit your claim to Alex's primary insurance before submitting your claim.",
  );
  await pickProcedure(page, 'recall', '01202');
  await serviceDateToday(page);
  await fillAmount(page, 'lineDentistFee', '100');
  await editorDone(page);
  // Done is refused while the first payer amount is missing. The editor stays open with its other
  // entries, so only that amount has to be filled in afterwards.
  await expect(messageBox(page).locator('.text')).toHaveText('The first payer amount is required for this claim.');
  await answer(page, 'OK');
  await fillAmount(page, 'lineFirstPayer', '60');
  await editorDone(page);
  await expect.poll(() => currentPageName(page)).toBe('SubmitClaim');

  await forward(page);
  await expect.poll(() => currentStep(page)).toBe('Summary');
  // The summary counts both lists together, 1 + 1, while the request below carries them apart as
  // Documents and EobDocuments.
  await expect(panel(page, 'Summary').locator('.summaryReceipts')).toHaveText('2');
  await expect(panel(page, 'Summary').locator('.summaryFirstPayer')).toHaveText('$60.00');
  await tapThenWaitForTapGate(wizard(page).locator('.submitButton'));
  await answer(page, 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('Eob');
  const body = JSON.parse((await received(page, '/HealthClaims'))[0]!.body);
  expect([body.ClaimantCode, body.Documents.length, body.EobDocuments.length, body.Details[0].PaidByOther]).toEqual(['01', 1, 1, 60]);
});

test('a picture that cannot be decoded is kept with a placeholder, and nothing waits behind the loading screen', async ({ page }) => {
  await openWizard(page);
  await forwardToHealthReceipts(page);
  // Name and type are those of a picture, so the file passes the type check; only decoding its
  // contents fails.
  await chooseReceiptFile(page, 'broken.jpg', 'image/jpeg', Buffer.from('not a picture at all'));
  const thumbnail = panel(page, 'Receipts').locator('.receiptThumbnail img');
  await expect(thumbnail).toHaveAttribute('src', 'Images/image_placeholder.png');
  // A width above zero shows that the placeholder itself was loaded, not just that its address was
  // set. Polled because images load asynchronously.
  await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('#loadingScreen')).toBeHidden();
  await expect(panel(page, 'Receipts').locator('.uploadProgress')).toBeHidden();
  // The failed decoding does not stop the upload: the receipt still gets its document number.
  expect((await heldClaim(page)).receipts[0]).toMatchObject({ DocumentID: expect.any(Number), FileType: 'image/jpeg' });
});

test('receipts in the browser build: a button of the app in French opens the chooser, which takes pictures and PDF files and is cleared after each', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await openAndSignInToHome(page, 'demo-fr');
  // Each screen is visited in order from the Type step on, as the wizard reaches a step only
  // through those before it, and the tour stops at Receipts.
  for (const screen of screens.slice(screens.findIndex((s) => s.step === 'Type'))) {
    await visit(page, screen);
    if (screen.step !== 'Receipts') continue;
    // Positions are measured below, so the step must have come to rest first.
    await whenStepSettled(page, screen);
    break;
  }
  const receipts = panel(page, 'Receipts');
  const button = receipts.locator('.receiptKind1 .receiptFileLabel');
  const input = button.locator('input.receiptFile');
  await expect(button).toHaveText('Veuillez choisir votre image');
  await expect(input).toHaveAttribute('accept', 'image/*,application/pdf');

  // Drawn as the wizard's other buttons; the input is there but unseen, over the whole button.
  const look = (selector: string) =>
    page.locator(selector).first().evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor, style.borderTopColor, style.borderTopWidth, style.borderTopLeftRadius, style.minHeight];
    });
  // Compares the two buttons with each other and not with fixed values, so a change of theme that
  // reaches both does not break the test. Computed styles can be read even though the add button
  // belongs to another step.
  expect(await look('#submitClaimPage .receiptKind1 .receiptFileLabel')).toEqual(await look('#submitClaimPage .addButton'));
  expect(await input.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
  const [field, frame] = [(await input.boundingBox())!, (await button.boundingBox())!];
  // Inside the button's 1 px border.
  expect([field.x - frame.x, field.y - frame.y, frame.width - field.width, frame.height - field.height]).toEqual([1, 1, 2, 2]);

  const files = [
    { name: 'receipt.png', mimeType: 'image/png', buffer: pngFile(120, 90) },
    { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1') },
  ];
  for (const [index, file] of files.entries()) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's opening.
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
    await expect(receipts.locator('.receiptKind1 .receiptThumbnail')).toHaveCount(index + 1);
    // Browsers report no change when the same file is chosen twice in a row, so the input has to
    // be emptied for a repeated choice to be noticed.
    await expect(input).toHaveValue('');
  }
  expect((await heldClaim(page)).receipts.map((receipt) => receipt.FileType)).toEqual(['image/png', 'application/pdf']);
});

// Framing of the portal pages, as the packaged app (a page loaded from its files) meets it: the
// document-upload page works in its frame, while a sign-in page shows in no other page's frame.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { expect } from '@playwright/test';
import { test } from '../support/browser';
import { pngFile } from '../support/claimWizard';

test('the packaged app frames the upload page and uploads through it; the authorize page refuses any frame', async ({ page, baseURL }) => {
  const query = 'broker_id=1&username=demo&password=demo-password&version=web';
  // The sign-in answer is one JSON string of parts joined by "~". Its third part, index 2, is the
  // token that the header and the upload frame below both carry.
  const token = ((await (await page.request.get(`webservices/AuthenticationService.svc/NativeLogin?${query}`)).json()) as string).split('~')[2]!;
  expect((await page.request.get(`webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`)).status()).toBe(200);
  // The token goes base64-encoded in this header, first among fields joined by "&". The same
  // header fetches the reference number and, at the end, lists the documents.
  const authorization = `OAuth: ${Buffer.from(`${token}&1&0:1.1.15.0`).toString('base64')}`;
  const reference = (await (await page.request.post('WebServices/HealthClaimService.svc/ReferenceNumbers', { headers: { Authorization: authorization } })).json()) as string;
  const requestToken = (await (await page.request.post('webservices/AuthenticationService.svc/RequestTokens', { data: { BrokerID: 1, CallbackUrl: '' } })).json()) as string;

  // Opening the page from a file gives the framing page another origin than the two pages it
  // frames, which is the situation under test.
  const framing = test.info().outputPath('framing.html');
  writeFileSync(
    framing,
    `<iframe id="upload" src="${baseURL}WebServices/DocumentUploader.aspx?document_type=1&reference_number=${reference}&claim_type=1&request_token=${token}"></iframe>` +
      `<iframe id="authorize" src="${baseURL}OAuth/Authorize.aspx?oauth_token=${requestToken}"></iframe>`,
  );
  // Registered before the page is opened, since the refused frame can reach the browser's error
  // page while the load is still running.
  const blocked = page.waitForEvent('framenavigated', (frame) => frame.url().startsWith('chrome-error:'));
  await page.goto(pathToFileURL(framing).href);

  const uploader = page.frameLocator('#upload');
  await uploader.locator('#file').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: pngFile(30, 20) });
  // The page's own script, allowed by its hash, reads the file into the form.
  await expect(uploader.locator('#fileType')).toHaveValue('image/png');
  await uploader.getByRole('button', { name: 'Upload' }).click();
  await expect(uploader.locator('#uploaded')).toBeVisible();
  // Asks the server for what it holds under the reference number, so the upload is proved by more
  // than the page's own success text.
  const listed = await page.request.get(`WebServices/HealthClaimService.svc/Documents?reference_number=${reference}&document_type=1`, { headers: { Authorization: authorization } });
  expect(await listed.json()).toEqual([expect.objectContaining({ FileType: 'image/png' })]);

  // A frame that has not loaded yet has no approve button either, so the count of zero means
  // something only after the refusal was seen.
  await blocked;
  await expect(page.frameLocator('#authorize').locator('#approve')).toHaveCount(0);
});

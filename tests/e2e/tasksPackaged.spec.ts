// Workflow tasks in the packaged app (loaded from its files, with the fake bridge): the
// picture fields take a picture with the camera or choose one from the album, a tap on a
// picture asks before removing it, and the pictures are sent with the task.
import { expect, type Page } from '@playwright/test';
import { currentPageName, openPackagedApp, packagedAppUse, signInToHome, waitForTapGate, test } from '../support/browser';
import { fakeStorageAddress, type FakeBridge } from '../support/fakeBridge';

test.use(packagedAppUse);

const form = (page: Page) => page.locator('#tasksTaskDetailPage');
const settle = (page: Page) => waitForTapGate(page);

function field(page: Page, name: string) {
  return form(page)
    .locator('.taskField')
    .filter({ has: page.locator('.taskFieldName, .taskFieldLongName', { hasText: new RegExp(`^${name}$`) }) });
}

/** Answers the next native question once it has been asked. */
async function answerConfirm(bridge: FakeBridge, asked: number, answer: 1 | 2): Promise<string> {
  await expect.poll(async () => (await bridge.record()).confirms.length).toBe(asked);
  await bridge.answerConfirm(answer);
  return (await bridge.record()).confirms[asked - 1]!.message;
}

test('pictures are taken and chosen through the bridge, kept or removed on a tap, and sent with the task', async ({ page, baseURL }) => {
  // A member of its own, so that no other test's task list changes under this one.
  const bridge = await openPackagedApp(page, baseURL ?? '');
  await signInToHome(page, 'demo-plain', { by: 'enter' });
  await settle(page);
  await page.locator('#homePage .homeItem', { hasText: 'Your Tasks' }).click();
  await expect.poll(() => currentPageName(page)).toBe('Tasks');
  await settle(page);
  await page.locator('#tasksPage .taskRow', { hasText: 'Claim 300412 follow-up' }).click();
  await expect.poll(() => currentPageName(page)).toBe('TaskDetail');

  const photo = field(page, 'Photo of the prescription');
  await expect(photo.locator('button')).toHaveText(['Camera', 'From Album']);
  await settle(page);
  await photo.locator('.takePhoto').click();
  await expect(photo.locator('img')).toBeVisible();
  await expect(photo.locator('img')).toHaveAttribute('alt', 'Photo of the prescription');
  const request = (await bridge.record()).pictureRequests[0]!;
  expect(request).toEqual({ quality: 100, sourceType: 1, destinationType: 1 });

  await bridge.addFile('/Pictures/receipt.jpg', { picture: { width: 300, height: 200 } });
  await bridge.queueCameraAnswers([{ address: `${fakeStorageAddress}/Pictures/receipt.jpg` }]);
  const receipt = field(page, 'Pharmacy receipt');
  await settle(page);
  await receipt.locator('.choosePhoto').click();
  await expect(receipt.locator('img')).toBeVisible();
  expect((await bridge.record()).pictureRequests[1]!.sourceType).toBe(2);

  // A tap on a picture asks; No keeps it, Yes removes it and the buttons come back.
  await settle(page);
  await receipt.locator('.taskPicture').click();
  expect(await answerConfirm(bridge, 1, 2)).toBe('Are you sure you want to remove this image?');
  await expect(receipt.locator('img')).toBeVisible();
  await settle(page);
  await receipt.locator('.taskPicture').click();
  await answerConfirm(bridge, 2, 1);
  await expect(receipt.locator('.choosePhoto')).toBeVisible();

  // A file the camera names but that is not there: the message, and no picture.
  await bridge.queueCameraAnswers([{ address: `${fakeStorageAddress}/Pictures/gone.jpg` }]);
  await settle(page);
  await receipt.locator('.choosePhoto').click();
  await expect.poll(async () => (await bridge.record()).alerts.map((alert) => alert.message)).toEqual(['There was an error loading the file']);
  await bridge.dismissAlert();
  await expect(receipt.locator('img')).toHaveCount(0);

  // The device's back key asks before the changed form is left; No stays.
  await bridge.fire('deviceready');
  await bridge.fire('backbutton');
  expect(await answerConfirm(bridge, 3, 2)).toContain('Navigating away will cause all your changes to be lost.');
  expect(await currentPageName(page)).toBe('TaskDetail');

  await settle(page);
  await form(page).locator('.submitTask').click();
  expect(await answerConfirm(bridge, 4, 1)).toBe('Are you sure you want to submit this task?');
  await expect.poll(() => currentPageName(page)).toBe('Tasks');
  await expect(page.locator('#tasksPage .taskRow', { hasText: 'Claim 300412 follow-up' })).toHaveCount(0);

  const requests = (await (await page.request.get(`${baseURL}__test/requests`)).json()) as Array<{ method: string; path: string; body: string }>;
  const sent = requests
    .filter((r) => r.method === 'POST' && r.path === '/WebServices/HealthClaimService.svc/Task')
    .map((r) => JSON.parse(r.body) as { CaseTaskAssignmentID: number; Values: Array<{ Type: number; Value: unknown; FileContents: unknown }> })
    .find((body) => body.CaseTaskAssignmentID === 6202);
  const pictures = sent!.Values.filter((value) => value.Type === 16 || value.Type === 17);
  expect(pictures.map((value) => [value.Type, value.Value])).toEqual([
    [17, 'picture.jpg'],
    [16, null],
  ]);
  expect(pictures[0]!.FileContents).toMatch(/^data:image\/jpeg;base64,/);
  expect(pictures[1]!.FileContents).toBeNull();
});

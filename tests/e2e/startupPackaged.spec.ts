// The packaged app: loaded from its built files with the fake phone bridge.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, openPackagedApp, packagedAppUse, waitForMemberCode, test } from '../support/browser';
import type { FakeBridge, FakeBridgeOptions } from '../support/fakeBridge';

// Applies to every test in this file.
test.use(packagedAppUse);

/** Opens the packaged app, signs a test session in and lets the device become ready. */
async function openReady(page: Page, baseURL: string | undefined, bridge: FakeBridgeOptions = {}): Promise<FakeBridge> {
  const fake = await openPackagedApp(page, baseURL ?? '', { bridge });
  await waitForMemberCode(page);
  // The session and the member record are in place before deviceready is fired, so whatever the
  // app does on becoming ready already finds a signed-in member.
  await page.evaluate(async () => {
    const { PageManager } = (await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts')) as {
      PageManager: { sessionTokenProvider: () => string | null };
    };
    PageManager.sessionTokenProvider = () => 'test-session';
    // A fresh member record: Profile does not ask the stand-in, which knows no test session, for it again.
    const { UserData } = (await (window as unknown as AppWindow).__app.load('./stores/UserData.ts')) as { UserData: { lastUpdate: Date | null } };
    UserData.lastUpdate = new Date();
  });
  await fake.fire('deviceready');
  return fake;
}

/** Shows the page at a path and waits until it is current and the loading screen is down. */
async function show(page: Page, path: string): Promise<void> {
  // A path missing from the page table shows nothing and throws nothing here; the poll on the page
  // name below then fails.
  await page.evaluate(async (pagePath) => {
    const { getPageByPath } = (await (window as unknown as AppWindow).__app.load('./shell/PageTable.ts')) as {
      getPageByPath(path: string): { show(): void } | undefined;
    };
    getPageByPath(pagePath)?.show();
  }, path);
  // A page's current name is the last part of its path: 'Settings/About' gives 'About', and
  // 'Login' stays 'Login'.
  const name = path.split('/').pop();
  await expect.poll(() => currentPageName(page)).toBe(name);
  // The back key is ignored while the app is loading, so a test that pressed it before this point
  // could lose the key press.
  await expect.poll(() => loadingShowing(page)).toBe(false);
}

/**
 * Asks the app's own flag and not the element. The screen stays hidden for the first 500 ms of
 * loading, so a hidden element does not prove that nothing is loading.
 */
function loadingShowing(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load(
      './shell/ApplicationManager.ts',
    )) as { ApplicationManager: { isLoadingShowing: boolean } };
    return ApplicationManager.isLoadingShowing;
  });
}

test('opens on Login from its files as the packaged app, and the device gets ready once', async ({ page, baseURL }) => {
  const fake = await openPackagedApp(page, baseURL ?? '');
  expect(page.url()).toMatch(/^file:\/\//);
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage')).toBeVisible();
  const state = await page.evaluate(async () => {
    const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load(
      './shell/ApplicationManager.ts',
    )) as { ApplicationManager: { isNativeApp: boolean; isDeviceReady: boolean; serverRootUrl: string } };
    // The packaged app's default server root reaches this run's stand-in.
    const answer = await fetch(`${ApplicationManager.serverRootUrl}webservices/AuthenticationService.svc/GetAppleReviewEnvironment`);
    // evaluate can return only serialisable values, so the response is reduced to its status
    // inside the page.
    return { native: ApplicationManager.isNativeApp, ready: ApplicationManager.isDeviceReady, status: answer.status };
  });
  // ready is still false because opening the app does not fire deviceready; the tests do that
  // themselves.
  expect(state).toEqual({ native: true, ready: false, status: 200 });

  // Fired twice on purpose. One status bar entry and, after a single back key, one exit question
  // show that the second event did not repeat the set-up or attach a second back key handler.
  await fake.fire('deviceready');
  await fake.fire('deviceready');
  await fake.fire('backbutton');
  const record = await fake.record();
  expect(record.statusBarOverlay).toEqual([false]);
  expect(record.confirms).toHaveLength(1);
});

test('the back key asks to exit on every exit page, and exits only on yes', async ({ page, baseURL }) => {
  const fake = await openReady(page, baseURL);
  // Paired by index with the seven refusals below, so a page added here needs a refusal added
  // there. The cast at answerConfirm would hide a missing one from the type checker.
  const exitPages = ['Login', 'Home', 'Profile', 'Claims', 'Coverage', 'Settings', 'ExportStrings'];
  // Answers as the platforms give them: "No" as a number and as text, the dialog closed without a button.
  const refusals = [2, '2', 0, 2, '2', 0, 2];
  for (const [index, path] of exitPages.entries()) {
    await show(page, path);
    await fake.fire('backbutton');
    // The question must be pending before it can be answered. The message puts the page's path
    // into the failure text, which otherwise would not tell which round of the loop failed.
    await expect.poll(async () => (await fake.record()).pendingConfirms, { message: path }).toBe(1);
    expect(await fake.answerConfirm(refusals[index] as number | string)).toBe(true);
    expect(await currentPageName(page)).toBe(path);
  }
  const record = await fake.record();
  expect(record.exits).toEqual([]);
  expect(record.confirms.every((c) => c.title === 'Exit Plevora' && c.message === 'Are you sure you want to exit?')).toBe(true);
  // Buttons are numbered from 1 in label order, so Yes is 1 and No is 2.
  expect(record.confirms[0]?.buttonLabels).toBe('Yes,No');

  // Still on ExportStrings, the last page of the loop. Yes is given as text here and as a number
  // in the next test, so both forms have to count.
  await fake.fire('backbutton');
  await fake.answerConfirm('1');
  await expect.poll(async () => (await fake.record()).exits).toEqual(['app']);
});

test('exits through the device object when the app-control object cannot', async ({ page, baseURL }) => {
  // confirmAnswers holds the reply in advance, which is why this test never calls answerConfirm.
  // With appExit off, the exit has to be recorded as 'device' and not as 'app'.
  const fake = await openReady(page, baseURL, { appExit: false, deviceExit: true, confirmAnswers: [1] });
  await fake.fire('backbutton');
  await expect.poll(async () => (await fake.record()).exits).toEqual(['device']);
});

test('the back key goes back on a child page, closing an open popup first', async ({ page, baseURL }) => {
  const fake = await openReady(page, baseURL);
  await show(page, 'Settings');
  await show(page, 'Settings/About');

  // The popup is put straight into the current page's element and nothing tells the app about it,
  // so the back key has to find it in the document.
  await page.evaluate(() => {
    const popup = document.createElement('div');
    popup.className = 'popupContainer';
    popup.id = 'testPopup';
    popup.style.display = 'block';
    popup.innerHTML = '<div class="popupBox">popup</div>';
    document.getElementById('settingsAboutPage')?.appendChild(popup);
  });
  // The first key press is used up by the popup and leaves the page alone; only the second one
  // goes back.
  await fake.fire('backbutton');
  await expect(page.locator('#testPopup')).toBeHidden();
  expect(await currentPageName(page)).toBe('About');

  await fake.fire('backbutton');
  await expect.poll(() => currentPageName(page)).toBe('Settings');
  // Settings is an exit page, but it was reached by the last key press, so no exit question may
  // have been asked.
  expect((await fake.record()).confirms).toEqual([]);
});

test('the back key does nothing under a message box or the loading screen', async ({ page, baseURL }) => {
  // Without native dialogs the message boxes are drawn in the page.
  const fake = await openReady(page, baseURL, { notification: false });
  await show(page, 'Settings');
  await show(page, 'Settings/About');

  await page.evaluate(async () => {
    const { AlertMsg } = (await (window as unknown as AppWindow).__app.load('./controls/MessageBoxes.ts')) as {
      AlertMsg(text: string): void;
    };
    AlertMsg('A message');
  });
  await expect(page.locator('.alertBoxContainer')).toBeVisible();
  await fake.fire('backbutton');
  // Something that must not happen cannot be polled for: a check made at once would pass even if
  // the page changed a moment later.
  await page.waitForTimeout(300);
  expect(await currentPageName(page)).toBe('About');
  await page.locator('.alertBoxContainer .styledButton').click();
  // The box has to be gone before the next part, or it and not the loading screen could be what
  // stops the key.
  await expect(page.locator('.alertBoxContainer')).toHaveCount(0);

  await page.evaluate(async () => {
    const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load(
      './shell/ApplicationManager.ts',
    )) as { ApplicationManager: { showLoading(): void } };
    ApplicationManager.showLoading();
  });
  // Pressed straight after showLoading, without waiting for the spinner to become visible.
  await fake.fire('backbutton');
  await page.waitForTimeout(300);
  expect(await currentPageName(page)).toBe('About');
  await page.evaluate(async () => {
    const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load(
      './shell/ApplicationManager.ts',
    )) as { ApplicationManager: { hideLoading(): void } };
    ApplicationManager.hideLoading();
  });

  // The counter-check: the same key on the same page works again, so the earlier silence came from
  // the message box and the loading screen.
  await fake.fire('backbutton');
  await expect.poll(() => currentPageName(page)).toBe('Settings');
});

test('going offline tells the member and exits; new windows open in the in-app browser', async ({ page, baseURL }) => {
  const fake = await openReady(page, baseURL);
  await fake.fire('offline');
  await expect.poll(async () => (await fake.record()).alerts).toEqual([
    { title: 'Plevora', message: 'Internet is unreachable.', buttonLabel: 'OK' },
  ]);
  // Nothing exits while the alert is still open; the exit follows its dismissal.
  expect((await fake.record()).exits).toEqual([]);
  await fake.dismissAlert();
  await expect.poll(async () => (await fake.record()).exits).toEqual(['app']);

  // The fake bridge only records an exit, so the page is still running and can be used for the
  // second half of the test.
  await page.evaluate(async () => {
    const { openWindow } = (await (window as unknown as AppWindow).__app.load('./platform/bridge.ts')) as {
      openWindow(address: string): boolean;
    };
    openWindow('https://portal.example/terms');
  });
  expect((await fake.record()).opened).toEqual([{ address: 'https://portal.example/terms', target: '_blank' }]);
});

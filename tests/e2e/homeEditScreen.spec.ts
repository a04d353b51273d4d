// The edit-screen pattern on a real child page of Profile, in the browser build: going back
// through the browser history asks the close question, and a failed save keeps the editor.
import { expect, type Page as BrowserPage } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, waitForMemberCode, waitForTapGate, test } from '../support/browser';

/**
 * The names in the bindings have to match what viewModelMembers supplies and the City field given
 * to EditScreen. The `unsaved` class is what the tests read to learn whether there are open
 * changes.
 */
const editorTemplate = `
<div data-role="header"><button type="button" class="backButton" data-bind="intervalClick: closeClick">Profile</button>
  <h1 class="pageTitle">Address</h1>
  <button type="button" class="rightButton" data-bind="intervalClick: saveClick, css: { unsaved: hasUnsavedChanges }">Save</button></div>
<div data-role="content"><div class="scroller">
  <label>City <input id="city" data-bind="textInput: current.City" /></label>
</div></div>`;

/** Serves Profile/Address as a small editor built on the pattern; its save callback answers as the test says. */
async function installEditor(page: BrowserPage): Promise<void> {
  // The session's own page gate and the member record come with the member code.
  await waitForMemberCode(page);
  await page.evaluate(async (template) => {
    const app = (window as unknown as AppWindow).__app;
    const ko = app.ko as typeof import('knockout');
    const { PageManager } = (await app.load('./shell/PageManager.ts')) as unknown as {
      PageManager: { pageSource: Record<string, (...args: unknown[]) => void>; sessionTokenProvider: () => string };
    };
    const { EditScreen, installEditScreenHooks } = (await app.load('./View/_shared/editScreen.ts')) as typeof import('../../src/View/_shared/editScreen');
    // Requests for other paths are passed on to this source, so Profile itself is the real page.
    // On a second install it is the wrapper from the first, which passes them on in turn.
    const real = PageManager.pageSource;
    // `answers` is a queue of results for coming saves and `sent` records what was saved. Each
    // install starts a new pair, so counts do not carry over from an earlier one.
    const state = { answers: [] as boolean[], sent: [] as unknown[] };
    (window as unknown as { editorState: typeof state }).editorState = state;
    PageManager.sessionTokenProvider = () => 'test-session';
    // A fresh member record: Profile does not ask the stand-in, which knows no test session, for it again.
    const { UserData } = (await (window as unknown as AppWindow).__app.load('./stores/UserData.ts')) as { UserData: { lastUpdate: Date | null } };
    UserData.lastUpdate = new Date();
    PageManager.pageSource = {
      getPageTemplate: (path, callback, failed) =>
        path === 'Profile/Address' ? (callback as (text: string) => void)(template) : real.getPageTemplate!(path, callback, failed),
      getPageScript: (path, callback, failed) => {
        if (path !== 'Profile/Address') return real.getPageScript!(path, callback, failed);
        (callback as (script: (page: never) => void) => void)((editorPage: never) => {
          // City starts empty; the 'Ottawa' that the tests see comes from the values passed to
          // `show` below.
          const editor = new EditScreen(editorPage, { City: ko.observable('') }, {
            questionTitle: () => 'Profile',
            saveConfirm: () => 'Save the address?',
            cancelConfirm: () => 'Cancel?',
            // Each question has its own words so that a test can tell which one was asked: this
            // one on going back with changes, saveConfirm on the Save button.
            closeConfirm: () => 'Save the unsaved changes?',
            validationTitle: () => 'Address',
          });
          (editorPage as { viewModel: unknown }).viewModel = editor.viewModelMembers();
          (editorPage as { initialize: () => void }).initialize = () => installEditScreenHooks(editorPage);
        });
      },
    };
    // Profile is opened first so that it lies beneath the editor in the history and is where going
    // back leads.
    const profile = (await app.load('./shell/PageTable.ts')) as { getPageByPath(path: string): { show(...args: unknown[]): void } };
    profile.getPageByPath('Profile').show();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The save callback records the values before it answers, so failed saves are counted too. An
    // empty queue gives `undefined`, which becomes false: a save fails unless a test has pushed
    // true beforehand.
    profile.getPageByPath('Profile/Address').show({ City: 'Ottawa' }, (values: unknown, finished: (ok: boolean) => void) => {
      state.sent.push(values);
      finished(state.answers.shift() ?? false);
    });
  }, editorTemplate);
  await expect.poll(() => currentPageName(page)).toBe('Address');
}

/**
 * Finds the box by its text, so a different question fails the test. Waiting until it is hidden
 * keeps the next step from acting while the box is still in front.
 */
async function answerQuestion(page: BrowserPage, text: string, button: 'Yes' | 'No'): Promise<void> {
  const box = page.locator('.alertBoxContainer').filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button }).click();
  await expect(box).toBeHidden();
}

const sent = (page: BrowserPage) => page.evaluate(() => (window as unknown as { editorState: { sent: unknown[] } }).editorState.sent);

test('back through the history asks the close question; a failed save keeps the edits, a good one goes back', async ({ page }) => {
  await openServedApp(page);
  await installEditor(page);
  const city = page.locator('#city');
  await expect(city).toHaveValue('Ottawa');

  // Unchanged: back leaves at once.
  await page.evaluate(() => history.back());
  await expect.poll(() => currentPageName(page)).toBe('Profile');

  // Reopens the editor with 'Ottawa' and an empty record, since the first part of the test has
  // left it.
  await installEditor(page);
  await city.fill('Hull');
  await expect(page.locator('#profileAddressPage .rightButton')).toHaveClass(/unsaved/);
  await page.evaluate(() => history.back());
  // The queue is empty at this point, so Yes leads to a save that fails.
  await answerQuestion(page, 'Save the unsaved changes?', 'Yes');
  // The save callback answered "failed": the editor stays, with the member's value, still unsaved.
  expect(await sent(page)).toEqual([{ City: 'Hull' }]);
  expect(await currentPageName(page)).toBe('Address');
  await expect(city).toHaveValue('Hull');
  await expect(page.locator('#profileAddressPage .rightButton')).toHaveClass(/unsaved/);

  // Queued before the tap, so the next save takes it and succeeds.
  await page.evaluate(() => (window as unknown as { editorState: { answers: boolean[] } }).editorState.answers.push(true));
  await waitForTapGate(page);
  await page.locator('#profileAddressPage .rightButton').click();
  await answerQuestion(page, 'Save the address?', 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('Profile');
  // The failed save and the good one, both made since the second install; the first visit made
  // none and had a record of its own.
  expect(await sent(page)).toHaveLength(2);
});

// The device-file pickers in the packaged app, on a 320 px phone, over the fake
// bridge's file system: found files offered by name, picked by mouse or keyboard.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openPackagedApp, packagedAppUse, waitForMemberCode, waitForTapGate, test } from '../support/browser';
import type { FakeFolder } from '../support/fakeBridge';

// The viewport comes after the spread, so it replaces any viewport set in packagedAppUse. The
// limits 320 and 568 in the layout checks below repeat these numbers and must change with them.
test.use({ ...packagedAppUse, viewport: { width: 320, height: 568 } });

type PickerWindow = AppWindow<{ __picked: string[] }>;

const pdf = 'a PDF';
/**
 * An object is a folder and a string is a file. The names mix upper and lower case to test sorting
 * and the extension match, and notpdf ends in the right letters but has no dot. The folders beside
 * Download each hold a PDF that the scanner must leave out, while deep.pdf shows that it does go
 * into subfolders of Download.
 */
const storage: FakeFolder = {
  Download: { 'b.pdf': pdf, 'A.pdf': pdf, 'c.PDF': pdf, notpdf: pdf, android: { 'deep.pdf': pdf } },
  Android: { 'x.pdf': pdf },
  DCIM: { 'y.pdf': pdf },
  'com.x': { 'z.pdf': pdf },
};

async function openScanner(page: Page): Promise<void> {
  // The file pickers and their texts come with the member code.
  await waitForMemberCode(page);
  return page.evaluate(async () => {
    const w = window as unknown as PickerWindow;
    const { FileScanner } = await w.__app.load('./controls/FileScanner.ts');
    const { Strings } = await w.__app.load('./i18n/Strings.ts');
    // Each opening starts with a new array, so a test that opens the scanner twice sees only the
    // picks of the second round.
    w.__picked = [];
    FileScanner.scan('pdf', Strings.FileScanner.selectPDF);
    FileScanner.show((entry: { fullPath: string }) => w.__picked.push(entry.fullPath));
  });
}

/**
 * This reads the array once, without retrying, so the pick must already have been reported when
 * the click or key press returns.
 */
const picked = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as PickerWindow).__picked);
const names = (page: Page) => page.locator('.fileScanner .entry .name');

test('the scanner lists what it found under Download by name, fits a narrow phone and picks by mouse', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '', { bridge: { files: { tree: storage } } });
  await openScanner(page);
  // The child combinator requires the scanner popup to hang directly on the page element, whereas
  // the folder browser hangs on the body.
  const popup = page.locator('[data-role="page"] > .popupContainer.fileScanner');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.title')).toHaveText('Select a PDF File...');
  // An array here checks count and order as well as text: case is ignored in sorting, c.PDF counts
  // as a PDF, and notpdf is missing.
  await expect(names(page)).toHaveText(['A.pdf', 'b.pdf', 'c.PDF', 'deep.pdf']);

  const box = await popup.locator('.popupBox').boundingBox();
  expect(box?.x).toBeGreaterThanOrEqual(0);
  // A missing box already fails the check above, because undefined is not a number to compare. The
  // zeros here only satisfy the type checker.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
  const row = await page.locator('.fileScanner .entry').first().boundingBox();
  expect(row?.height).toBeGreaterThanOrEqual(44);

  await page.locator('.fileScanner .entry', { hasText: 'b.pdf' }).click();
  expect(await picked(page)).toEqual(['/Download/b.pdf']);
  await expect(popup).toHaveCount(0);
});

test('the scanner is used by keyboard: focus in the popup, Enter picks, Escape closes', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '', { bridge: { files: { tree: storage } } });
  await openScanner(page);
  // The rows must be there before the Tab presses, or focus could not reach the first one.
  await expect(names(page)).toHaveCount(4);
  await expect(page.locator('.fileScanner .iconDelete')).toBeFocused();
  // One focus stop lies between the close icon and the first row, hence two Tabs.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.locator('.fileScanner .entry').first()).toBeFocused();
  await page.keyboard.press('Enter');
  expect(await picked(page)).toEqual(['/Download/A.pdf']);

  await openScanner(page);
  await expect(page.locator('.fileScanner')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.fileScanner')).toHaveCount(0);
  // The earlier A.pdf was cleared on reopening, so an empty array shows that Escape reported no
  // pick.
  expect(await picked(page)).toEqual([]);
});

test('a scan whose file system cannot be opened alerts with the code and ends; the refresh icon finds the files', async ({ page, baseURL }) => {
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
  // blocked until it is accepted. Registering before the app opens also catches early alerts.
  page.on('dialog', (dialog) => {
    alerts.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { files: { tree: storage, openError: 2 } } });
  await openScanner(page);
  await expect(page.locator('.fileScanner .empty')).toHaveText('Error getting filesystem: 2');
  expect(alerts).toEqual(['alert: Error getting filesystem: 2']);
  // A failed scan must not leave a scan time behind, as if it had completed.
  expect(await page.evaluate(async () => {
    const { FileScanner } = await (window as unknown as PickerWindow).__app.load('./controls/FileScanner.ts');
    return FileScanner.lastScanTime;
  })).toBeNull();

  await bridge.setOpenError(null);
  // new.pdf is not in the starting tree, so its row can only come from a scan made after the
  // click.
  await bridge.addFile('/Download/new.pdf', pdf);
  await page.locator('.fileScanner .iconRefresh').click();
  await expect(names(page)).toHaveText(['A.pdf', 'b.pdf', 'c.PDF', 'deep.pdf', 'new.pdf']);
  await expect(page.locator('.fileScanner .title')).toHaveText('Select a PDF File...');
});

test('the browser walks folders on the body, keeps its popup open after a pick and alerts a folder it cannot list', async ({ page, baseURL }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { files: { tree: storage } } });
  await bridge.setReadError('/DCIM', 5);
  await page.evaluate(async () => {
    const w = window as unknown as PickerWindow;
    const { FileBrowser } = await w.__app.load('./controls/FileBrowser.ts');
    w.__picked = [];
    FileBrowser.show('PDF', (entry: { fullPath: string }) => w.__picked.push(entry.fullPath));
  });
  const popup = page.locator('body > .popupContainer.fileBrowser');
  const rows = popup.locator('.entry');
  // Case is ignored here too: plain character order would put com.x after Download.
  await expect(rows).toHaveText(['Android', 'com.x', 'DCIM', 'Download']);
  await expect(popup.locator('.iconFolderUp')).toBeHidden();

  await rows.filter({ hasText: 'DCIM' }).click();
  // The alert reaches the test as an event, so the array is polled. The title check that follows
  // shows that a failed listing leaves the browser in the root.
  await expect.poll(() => alerts).toEqual(['Failed to list directory contents: 5']);
  await expect(popup.locator('.title')).toHaveText('/');

  await waitForTapGate(page);
  await rows.filter({ hasText: 'Download' }).click();
  // Folders come before files. The browser lists one level only, so deep.pdf does not appear, and
  // notpdf is filtered out.
  await expect(rows).toHaveText(['android', 'A.pdf', 'b.pdf', 'c.PDF']);
  await expect(popup.locator('.iconFolderUp')).toBeVisible();
  await rows.filter({ hasText: 'c.PDF' }).click();
  expect(await picked(page)).toEqual(['/Download/c.PDF']);
  await expect(popup).toBeVisible();

  await waitForTapGate(page);
  await popup.locator('.iconFolderUp').click();
  await expect(popup.locator('.title')).toHaveText('/');
  await expect(popup.locator('.iconFolderUp')).toBeHidden();
});

test('the browser is used by keyboard: into a folder, a pick, and back up', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '', { bridge: { files: { tree: storage } } });
  await page.evaluate(async () => {
    const w = window as unknown as PickerWindow;
    const { FileBrowser } = await w.__app.load('./controls/FileBrowser.ts');
    w.__picked = [];
    FileBrowser.show('pdf', (entry: { fullPath: string }) => w.__picked.push(entry.fullPath));
  });
  const popup = page.locator('.fileBrowser');
  await expect(popup.locator('.entry')).toHaveCount(4);
  await expect(popup.locator('.iconDelete')).toBeFocused();
  await popup.locator('.entry', { hasText: 'Download' }).focus();
  await page.keyboard.press('Enter');
  await expect(popup.locator('.title')).toHaveText('Download');
  // Opening the folder moves focus to its first row, the android folder, so a single Tab reaches
  // A.pdf.
  await expect(popup.locator('.entry').first()).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  expect(await picked(page)).toEqual(['/Download/A.pdf']);
  await popup.locator('.iconFolderUp').focus();
  await page.keyboard.press('Enter');
  await expect(popup.locator('.iconFolderUp')).toBeHidden();
  // The up icon had focus but is hidden in the root, so focus has to move to the close icon.
  await expect(popup.locator('.iconDelete')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws unless the context has touch enabled.
  test.use({ hasTouch: true });

  test('a long list scrolls inside the window and a touch picks one file, once', async ({ page, baseURL }) => {
    const many: FakeFolder = {};
    // Numbers 10 to 49 give 40 files. With two digits throughout, no name is contained in another,
    // so the text filter below matches one row.
    for (let i = 10; i < 50; i += 1) many[`receipt${i}.pdf`] = pdf;
    await openPackagedApp(page, baseURL ?? '', { bridge: { files: { tree: { Download: many } } } });
    await openScanner(page);
    await expect(names(page)).toHaveCount(40);
    const wrapper = page.locator('.fileScanner .scrollWrapper');
    await expect
      .poll(async () => {
        const box = await wrapper.boundingBox();
        // Without a box the sum is 0 + 1000, which is over 568, so polling goes on until the
        // wrapper is laid out.
        return (box?.y ?? 0) + (box?.height ?? 1000) <= 568;
      })
      .toBe(true);
    expect(await wrapper.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

    const last = page.locator('.fileScanner .entry', { hasText: 'receipt49.pdf' });
    await last.scrollIntoViewIfNeeded();
    await last.tap();
    // A browser can follow a touch with a simulated click, so the exact one-item array would
    // expose a double pick.
    expect(await picked(page)).toEqual(['/Download/receipt49.pdf']);
    await expect(page.locator('.fileScanner')).toHaveCount(0);
  });
});

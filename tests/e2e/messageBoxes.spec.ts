/*
 * Calls the app's message box functions inside the browser and checks both ways they can show: as
 * boxes drawn in the page, and as native dialogs when a fake bridge was installed before the app
 * loaded. Each test opens the app first, which also gives the window an empty __calls list. The
 * callbacks handed to the boxes push labels onto that list, and the tests read it back to prove
 * which callbacks ran and in what order. The app's isAlertShowing flag is read beside it to see
 * whether a box still counts as open.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '../support/browser';
import { FakeBridge, installFakeBridge, type FakeBridgeOptions } from '../support/fakeBridge';
import type { AppWindow } from '../support/browser';

// The app's own instances of the modules, reached through the test-mode hook.
type CallsWindow = AppWindow<{ __calls: string[] }>;

async function open(page: Page, bridge?: FakeBridgeOptions): Promise<void> {
  // An init script runs ahead of the page's own scripts, but only in documents loaded after it was
  // added, so this must come before goto. An empty options object still installs the bridge; only
  // leaving the argument out gives the in-page boxes.
  if (bridge) await page.addInitScript(installFakeBridge, bridge);
  await page.goto('index.html');
  // The hook appears only once the app's script has run; loading a module through it any earlier
  // would fail on undefined.
  await page.waitForFunction(() => (window as unknown as Partial<CallsWindow>).__app !== undefined);
  await page.evaluate(() => {
    (window as unknown as CallsWindow).__calls = [];
  });
}

const calls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as CallsWindow).__calls);
const isAlertShowing = (page: Page): Promise<boolean> =>
  page.evaluate(async () => {
    const app = (window as unknown as CallsWindow).__app;
    const { ApplicationManager } = (await app.load('./shell/ApplicationManager.ts')) as {
      ApplicationManager: { isAlertShowing: boolean };
    };
    return ApplicationManager.isAlertShowing;
  });

/**
 * Matches every open box, so a count of 1 also proves that no second box is stacked on the first.
 */
const box = (page: Page) => page.locator('.alertBoxContainer');

test.describe('in-page message boxes', () => {
  test('three alerts show one after another and keep isAlertShowing until the last closes', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const w = window as unknown as CallsWindow;
      const { AlertMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      // All three are asked for in one go, with no wait between them. 'returned' is pushed in the
      // same turn, and its place at the head of the final list shows that AlertMsg does not block
      // its caller.
      for (const name of ['first', 'second', 'third']) AlertMsg('Title', name, () => w.__calls.push(name));
      w.__calls.push('returned');
    });

    for (const name of ['first', 'second', 'third']) {
      await expect(box(page)).toHaveCount(1);
      await expect(box(page).locator('.text')).toHaveText(name);
      await expect(box(page)).toBeVisible();
      // Read while each box is open, the third included, so the flag may not drop when only the
      // first or second has closed.
      expect(await isAlertShowing(page)).toBe(true);
      await box(page).getByRole('button', { name: 'OK' }).click();
    }
    await expect(box(page)).toHaveCount(0);
    expect(await isAlertShowing(page)).toBe(false);
    expect(await calls(page)).toEqual(['returned', 'first', 'second', 'third']);
  });

  test('a box asked for by a button handler shows after the current one', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const w = window as unknown as CallsWindow;
      const { AlertMsg, ConfirmMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      ConfirmMsg('Question', 'Save?', () => {
        AlertMsg('Title', 'Saved');
        // Counted right after the nested AlertMsg call, while the Yes handler is still running: 1
        // means the new box was not put beside another.
        w.__calls.push(`inside: ${document.querySelectorAll('.alertBoxContainer').length}`);
      });
    });
    await box(page).getByRole('button', { name: 'Yes' }).click();
    expect(await calls(page)).toEqual(['inside: 1']);
    await expect(box(page)).toHaveCount(1);
    await expect(box(page).locator('.text')).toHaveText('Saved');
  });

  test('Enter closes exactly one box, as its first button', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const w = window as unknown as CallsWindow;
      const { AlertMsg, ConfirmMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      ConfirmMsg('Q', 'one', () => w.__calls.push('yes one'), () => w.__calls.push('no one'));
      AlertMsg('T', 'two', () => w.__calls.push('ok two'));
      AlertMsg('T', 'three', () => w.__calls.push('ok three'));
    });
    await expect(box(page)).toBeVisible();
    await page.keyboard.press('Enter');
    // The second Enter must wait for this text, or it could be pressed while the first box is
    // still closing.
    await expect(box(page).locator('.text')).toHaveText('two');
    await expect(box(page)).toBeVisible();
    // The exact list proves two things: the key chose Yes and not No, and one key press did not
    // run on into the next box.
    expect(await calls(page)).toEqual(['yes one']);
    await page.keyboard.press('Enter');
    await expect(box(page).locator('.text')).toHaveText('three');
    expect(await calls(page)).toEqual(['yes one', 'ok two']);
  });

  test('taps beside the box reach nothing below it', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const w = window as unknown as CallsWindow;
      // A click bubbles up to the body unless something stops it, so an empty list later means the
      // tap beside the box was held back on its way.
      document.body.addEventListener('click', () => w.__calls.push('page click'));
      const { AlertMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      AlertMsg('T', 'text');
    });
    await expect(box(page)).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(box(page)).toHaveCount(1);
    expect(await calls(page)).toEqual([]);
  });

  test('the box is centred in the window, and again after a resize', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 600 });
    await open(page);
    await page.evaluate(async () => {
      const w = window as unknown as CallsWindow;
      const { AlertMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      AlertMsg('T', 'text');
    });
    const alertBox = page.locator('.alertBox');
    const centre = async (): Promise<{ x: number; y: number; width: number }> => {
      const rect = await alertBox.boundingBox();
      if (!rect) throw new Error('no box');
      // Whole pixels: the box is placed by its rounded size.
      return { x: Math.round(rect.x + rect.width / 2), y: Math.round(rect.y + rect.height / 2), width: rect.width };
    };
    await expect(box(page)).toBeVisible();
    // The window's centre is 800 / 2 = 400 by 600 / 2 = 300; a box 290 wide then starts at 400 -
    // 145 = 255. After the resize to 500 by 900 the centre moves to 250 by 450.
    await expect.poll(centre).toMatchObject({ x: 400, y: 300, width: 290 });
    await page.setViewportSize({ width: 500, height: 900 });
    await expect.poll(centre).toMatchObject({ x: 250, y: 450 });
  });
});

test.describe('outside text in a box', () => {
  // Parsed as markup, this would make an image that fails to load and then opens a dialog, which
  // the listener below records.
  const serverText = '<img src=x onerror=alert(1)>';

  test('shows literally, as plain text or filled into a markup text', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener exists Playwright no longer closes dialogs itself, and an open one
      // would freeze the page.
      void dialog.dismiss();
    });
    await open(page);
    await page.evaluate(async (text) => {
      const w = window as unknown as CallsWindow;
      const { AlertMsg, plainText } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      const { formatEscaped } = (await w.__app.load('./shell/StringHelpers.ts')) as typeof import('../../src/shell/StringHelpers');
      AlertMsg(plainText(text));
      // The br belongs to the template and must stay markup, while the text put in for {0} must
      // not become any.
      AlertMsg(plainText(text), formatEscaped('Field {0}<br />is required.', text));
    }, serverText);

    await expect(box(page).locator('.text')).toHaveText(serverText);
    await expect(box(page).locator('img')).toHaveCount(0);
    await box(page).getByRole('button', { name: 'OK' }).click();

    await expect(box(page).locator('.title')).toHaveText(serverText);
    // A br adds nothing to the text content, so the two parts meet without a space.
    await expect(box(page).locator('.text')).toHaveText(`Field ${serverText}is required.`);
    await expect(box(page).locator('.text br')).toHaveCount(1);
    await expect(box(page).locator('img')).toHaveCount(0);
    // Give a broken image time to fail, had one been made.
    await page.waitForTimeout(200);
    expect(dialogs).toEqual([]);
  });
});

test.describe('native dialogs of the phone bridge', () => {
  test('confirm answers 1, "1", 2, "2" and 0 run yes, yes, no, no and neither', async ({ page }) => {
    await open(page, { confirmAnswers: [] });
    const bridge = new FakeBridge(page);
    const answers = [1, '1', 2, '2', 0] as const;
    for (const answer of answers) {
      // The label is the answer as JSON, which keeps the number 1 ('1') apart from the string
      // ('"1"') in the list of calls.
      await page.evaluate(async (label) => {
        const w = window as unknown as CallsWindow;
        const { ConfirmMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
        ConfirmMsg('Leave', 'Unsaved.<br /><br />Save?', () => w.__calls.push(`${label} yes`), () => w.__calls.push(`${label} no`));
      }, JSON.stringify(answer));
      expect(await bridge.answerConfirm(answer)).toBe(true);
    }
    // Five answers leave four entries, because 0 runs neither callback.
    expect(await calls(page)).toEqual(['1 yes', '"1" yes', '2 no', '"2" no']);
    const record = await bridge.record();
    // Native dialogs show plain text, so each br arrives as a line break. The answers count the
    // buttons from 1: Yes is 1 and No is 2.
    expect(record.confirms[0]).toEqual({ message: 'Unsaved.\r\n\r\nSave?', title: 'Leave', buttonLabels: 'Yes,No' });
    await expect(box(page)).toHaveCount(0);
    expect(await isAlertShowing(page)).toBe(false);
  });

  test('alert runs its callback once dismissed, under the app title with one argument', async ({ page }) => {
    await open(page, {});
    const bridge = new FakeBridge(page);
    await page.evaluate(async () => {
      const w = window as unknown as CallsWindow;
      const { AlertMsg } = (await w.__app.load('./controls/MessageBoxes.ts')) as typeof import('../../src/controls/MessageBoxes');
      AlertMsg('Network error. Please try again later.');
      AlertMsg('T', 'text', () => w.__calls.push('dismissed'));
    });
    const record = await bridge.record();
    // Both alerts have reached the bridge before either is dismissed, unlike the in-page boxes,
    // which come one at a time.
    expect(record.alerts).toEqual([
      { message: 'Network error. Please try again later.', title: 'Plevora', buttonLabel: 'OK' },
      { message: 'text', title: 'T', buttonLabel: 'OK' },
    ]);
    expect(await bridge.dismissAlert()).toBe(true);
    // The first alert dismissed had no callback, so nothing may have run yet; the second one's
    // callback must not fire early.
    expect(await calls(page)).toEqual([]);
    expect(await bridge.dismissAlert()).toBe(true);
    expect(await calls(page)).toEqual(['dismissed']);
  });
});

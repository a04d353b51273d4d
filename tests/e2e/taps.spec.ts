/*
 * Checks how the app tells a deliberate tap from a double tap, a scroll or a stray release, and
 * how focus moves between form inputs. The tap tests add their own buttons and row to the running
 * app, press them with the browser's mouse and read back a log that the handlers write on
 * `window`. Time is faked and stands still between steps, so a gap between presses is exactly what
 * a test runs the clock for. The focus test needs neither the log nor the fake clock.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '../support/browser';
import type { AppWindow } from '../support/browser';

type TapsWindow = AppWindow<{ __taps: string[] }>;

/** Opens the app with a fake clock and adds two gated buttons and a list row to the page. */
async function openWithFixture(page: Page): Promise<void> {
  // Installed before the page loads, so that the app's scripts see the fake time from the start.
  await page.clock.install();
  await page.goto('index.html');
  await page.waitForFunction(() => (window as unknown as Partial<TapsWindow>).__app !== undefined);
  await page.evaluate(async () => {
    const w = window as unknown as TapsWindow;
    const { intervalClick, scrollClick } = (await w.__app.load('./controls/TapGate.ts')) as typeof import('../../src/controls/TapGate');
    w.__taps = [];
    const fixture = document.createElement('div');
    // Fixed in the top left corner and above the app's own pages, so that presses at these
    // coordinates land on the fixture.
    fixture.style.cssText = 'position:fixed;left:0;top:0;z-index:5000;background:#fff';
    fixture.innerHTML =
      '<button id="one" style="width:120px;height:40px">one</button>' +
      '<button id="two" style="width:120px;height:40px">two</button>' +
      '<div id="row" style="width:300px;height:60px;background:#ddd">row</div>';
    document.body.appendChild(fixture);
    const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
    // Each entry records the element and the event that ran its handler. This shows that gated
    // buttons act on `mousedown`, while the list row waits for `mouseup`.
    intervalClick(byId('one'), (event) => w.__taps.push(`one ${event.type}`));
    intervalClick(byId('two'), (event) => w.__taps.push(`two ${event.type}`));
    scrollClick(byId('row'), (event) => w.__taps.push(`row ${event.type}`));
  });
  // From here time moves only as the test runs it: real time on a busy machine must not open the gate.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const taps = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as TapsWindow).__taps);

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const rect = await page.locator(selector).boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the selector
  // instead of pressing at a meaningless point.
  if (!rect) throw new Error(`no ${selector}`);
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

async function press(page: Page, selector: string, button: 'left' | 'right' = 'left'): Promise<void> {
  const { x, y } = await centreOf(page, selector);
  await page.mouse.move(x, y);
  await page.mouse.down({ button });
  await page.mouse.up({ button });
}

test.describe('the tap gate with real presses', () => {
  // The refused press at 300 ms must not restart the gate. The third comes only 60 ms after it,
  // yet is accepted because 360 ms have passed since the last accepted one.
  test('taps 0, 300 and 360 ms apart are accepted, refused and accepted', async ({ page }) => {
    await openWithFixture(page);
    await press(page, '#one');
    await page.clock.runFor(300);
    await press(page, '#two');
    await page.clock.runFor(60);
    await press(page, '#two');
    expect(await taps(page)).toEqual(['one mousedown', 'two mousedown']);
  });

  // The presses fall at 0, 200, 600 and 1000 ms. The one at 200 is refused although it hits
  // another button, so both share one gate; the other two each follow an accepted press by 400 ms
  // or more.
  test('two gated buttons 200 ms apart: only the first acts; 400 ms apart: both', async ({ page }) => {
    await openWithFixture(page);
    await press(page, '#one');
    await page.clock.runFor(200);
    await press(page, '#two');
    await page.clock.runFor(400);
    await press(page, '#one');
    await page.clock.runFor(400);
    await press(page, '#two');
    expect(await taps(page)).toEqual(['one mousedown', 'one mousedown', 'two mousedown']);
  });

  test('the secondary mouse button does nothing', async ({ page }) => {
    await openWithFixture(page);
    await press(page, '#one', 'right');
    await press(page, '#row', 'right');
    expect(await taps(page)).toEqual([]);
  });
});

test.describe('list-row taps', () => {
  // Presses 40 px left of the row's centre and moves to 40 px right of it, well inside its 300 px
  // width. `steps` sets how many move events are sent, so the count varies while the distance
  // stays the same. `endOutside` releases 200 px lower, beyond the 60 px high row.
  async function dragOnRow(page: Page, moves: number, endOutside = false): Promise<void> {
    const { x, y } = await centreOf(page, '#row');
    await page.mouse.move(x - 40, y);
    await page.mouse.down();
    if (moves > 0) await page.mouse.move(x + 40, y, { steps: moves });
    if (endOutside) await page.mouse.move(x, y + 200);
    await page.mouse.up();
  }

  test('a tap after seven moves runs, after eight moves does nothing', async ({ page }) => {
    await openWithFixture(page);
    // The longer drag comes first, so the accepted one also shows that moves are counted afresh
    // for each press.
    await dragOnRow(page, 8);
    expect(await taps(page)).toEqual([]);
    await dragOnRow(page, 7);
    expect(await taps(page)).toEqual(['row mouseup']);
  });

  test('a press released outside the row runs nothing, nor does a later release over it', async ({ page }) => {
    await openWithFixture(page);
    await dragOnRow(page, 0, true);
    const { x, y } = await centreOf(page, '#row');
    // This second press starts below the row and ends on it. Nothing may run, either from this
    // release or from the earlier press left unfinished.
    await page.mouse.move(x, y + 300);
    await page.mouse.down();
    await page.mouse.move(x, y);
    await page.mouse.up();
    expect(await taps(page)).toEqual([]);
  });
});

test('focusNextInput moves the focus to the next visible input of the form', async ({ page }) => {
  await page.goto('index.html');
  await page.waitForFunction(() => (window as unknown as Partial<TapsWindow>).__app !== undefined);
  const focused = await page.evaluate(async () => {
    const w = window as unknown as TapsWindow;
    const { focusNextInput } = (await w.__app.load('./controls/TapGate.ts')) as typeof import('../../src/controls/TapGate');
    const form = document.createElement('form');
    form.innerHTML =
      '<input id="first"><input id="hidden" style="display:none"><select id="choice"></select><input id="last">';
    document.body.appendChild(form);
    const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
    const seen: string[] = [];
    // From `first` the focus passes over both the undisplayed input and the `select`, and lands on
    // `last`. From `last` there is nowhere further to go, and it stays there without wrapping
    // round to the start.
    focusNextInput(form, byId('first'));
    seen.push(document.activeElement?.id ?? '');
    focusNextInput(form, byId('last'));
    seen.push(document.activeElement?.id ?? '');
    return seen;
  });
  expect(focused).toEqual(['last', 'last']);
});

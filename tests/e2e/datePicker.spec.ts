/*
 * Drives the date input and its popup by mouse and keyboard on a bare page whose clock the test
 * controls. openDateInput binds one input to an observable and leaves it in window.__fixture.date;
 * the tests then act on the button and the popup, and read the observable back through shownDate,
 * so that the text on the screen and the value behind it are both checked. Popup and tap gate
 * depend on timers, so page.clock.runFor has to pass the time before a result is read.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '../support/browser';
import { openControlFixture, type FixtureWindow } from '../support/controlFixture';

// The layout test relies on this width: the right edge of the popup's box may not pass 320 px.
test.use({ viewport: { width: 320, height: 640 } });

interface DateFixture {
  /** The date as YYYY-MM-DD, or null when it is empty. */
  date?: string | null;
  /**
   * A word and not a date, because the maximum is worked out in the page, under the page's own
   * clock.
   */
  max?: 'today';
  dateFormat?: number;
}

/** Binds one date input on a page built for the test, on 20 May 2027 (UTC). */
async function openDateInput(page: Page, fixture: DateFixture = {}): Promise<void> {
  await openControlFixture(page, '2027-05-20T15:00:00Z');
  // This function runs in the browser and sees nothing of this module's scope, so the fixture
  // comes in as an argument and the app's modules come through the loader of the page. The imports
  // in the casts are types only and load nothing.
  await page.evaluate(async (given) => {
    const w = window as unknown as FixtureWindow;
    const { registerDateInputBinding } = (await w.__app.load('./controls/bindings/dateInput.ts')) as typeof import('../../src/controls/bindings/dateInput');
    const { DateManager } = (await w.__app.load('./shell/DateManager.ts')) as typeof import('../../src/shell/DateManager');
    const { UserData } = (await w.__app.load('./stores/UserData.ts')) as typeof import('../../src/stores/UserData');
    registerDateInputBinding();
    // Set before the bindings are applied, so that the first text on the button already follows
    // the format.
    if (given.dateFormat !== undefined) UserData.RegionalSettingsPreferences.DateFormat(given.dateFormat);
    const ko = w.__app.ko;
    // An empty date is held as an invalid Date, not as null; shownDate turns it back into null for
    // the tests.
    const date = ko.observable(given.date ? DateManager.stringToDate(given.date) : DateManager.newDate(NaN));
    // Kept on the window so that later evaluate calls reach the very observable that the input is
    // bound to.
    w.__fixture.date = date;
    const fixture = document.getElementById('fixture') as HTMLElement;
    fixture.innerHTML =
      '<label id="fieldLabel">Service date</label><div id="picker" data-bind="dateInput: { value: date, title: \'Service date\', maxDate: max }"></div>';
    ko.applyBindings({ date, max: given.max === 'today' ? DateManager.getCurrentDateNoTime() : null }, fixture);
  }, fixture);
}

/**
 * Gives the full ISO text, so a comparison also proves that the time part is midnight UTC. The
 * check for NaN has to come first, because toISOString throws on an invalid date.
 */
const shownDate = (page: Page) =>
  page.evaluate(() => {
    const date = ((window as unknown as FixtureWindow).__fixture.date as () => Date)();
    return isNaN(date.getTime()) ? null : date.toISOString();
  });

const button = (page: Page) => page.locator('#picker .popupButton');
/**
 * Looked up from the whole page, not from inside #picker as the button is.
 */
const popup = (page: Page) => page.locator('.popupContainer.onInputTable');
const arrow = (page: Page, part: string, direction: 'up' | 'down') => popup(page).locator(`td.${direction}.${part}`);
const field = (page: Page, part: string) => popup(page).locator(`td.display.${part} input`);

/** A tap on the button, then the time for the popup to show and the tap gate to open again. */
async function open(page: Page): Promise<void> {
  await button(page).click();
  await page.clock.runFor(400);
  await expect(popup(page)).toBeVisible();
}

/**
 * Steps one part of the date, then passes 1 ms so that timers due at once have run before the test
 * reads the value.
 */
async function pressArrow(page: Page, part: string, direction: 'up' | 'down'): Promise<void> {
  await arrow(page, part, direction).click();
  await page.clock.runFor(1);
}

test.describe('the date picker in Chromium', () => {
  test('opens an empty input on today, under its button on a 320 px screen; Cancel empties it again', async ({ page }) => {
    await openDateInput(page);
    await expect(button(page)).toHaveText('Select date...');
    await open(page);
    // Opening alone already writes today into the observable, so Cancel has to put the empty date
    // back and not merely hide the popup.
    expect(await shownDate(page)).toBe('2027-05-20T00:00:00.000Z');
    await expect(button(page)).toHaveText('05/20/2027');
    await expect(popup(page).locator('.titleBar .title')).toHaveText('Service date');

    const place = await button(page).boundingBox();
    const box = await popup(page).locator('.dateBox').boundingBox();
    const pointer = await popup(page).locator('.popupArrow').boundingBox();
    if (!place || !box || !pointer) throw new Error('not laid out');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    // With 0 digits toBeCloseTo allows a difference below half a pixel. The pointer starts 4 px
    // below the top of the button, and its right edge meets the left edge of the box.
    expect(pointer.y).toBeCloseTo(place.y + 4, 0);
    expect(pointer.x + pointer.width).toBeCloseTo(box.x, 0);

    await popup(page).locator('.cancel').click();
    await expect(popup(page)).toBeHidden();
    expect(await shownDate(page)).toBeNull();
    await expect(button(page)).toHaveText('Select date...');
  });

  test('steps as its arrows should: the last day wraps, the month cuts the day, January goes down to December', async ({ page }) => {
    await openDateInput(page, { date: '2013-01-31' });
    await open(page);
    // The day wraps inside its month: 31 January goes to 1 January, and the month does not move
    // on.
    await pressArrow(page, 'day', 'up');
    expect(await shownDate(page)).toBe('2013-01-01T00:00:00.000Z');
    // Down from the 1st wraps back to the 31st, so the month step starts from 31 January; February
    // 2013 has 28 days, which cuts the day to 28.
    await pressArrow(page, 'day', 'down');
    await pressArrow(page, 'month', 'up');
    expect(await shownDate(page)).toBe('2013-02-28T00:00:00.000Z');
    // The cut day does not come back: 28 February goes to 28 January and then to 28 December, and
    // the year stays 2013.
    await pressArrow(page, 'month', 'down');
    await pressArrow(page, 'month', 'down');
    expect(await shownDate(page)).toBe('2013-12-28T00:00:00.000Z');
    await expect(field(page, 'month')).toHaveValue('12');
    await expect(button(page)).toHaveText('12/28/2013');
  });

  test('up on the year against a maximum of today stays on today, with one message', async ({ page }) => {
    // The empty input opens on 20 May 2027, which is the maximum itself, so one step up to 2028 is
    // already too far.
    await openDateInput(page, { max: 'today' });
    await open(page);
    await pressArrow(page, 'year', 'up');
    expect(await shownDate(page)).toBe('2027-05-20T00:00:00.000Z');
    const message = page.locator('.alertBoxContainer');
    // The exact count catches a message that is raised twice for one press.
    await expect(message).toHaveCount(1);
    await expect(message.locator('.text')).toHaveText('The selected date cannot be greater than 05/20/2027.');
  });

  // Day 5 and month 3 could both be either part, so a format that swapped them would still show a
  // valid date, and only the exact text tells them apart.
  for (const [format, columns, text] of [
    [1, ['month', 'day', 'year'], '03/05/2013'],
    [2, ['day', 'month', 'year'], '05/03/2013'],
    [4, ['year', 'month', 'day'], '2013-03-05'],
  ] as const) {
    test(`follows date format ${format} in its columns and its button`, async ({ page }) => {
      await openDateInput(page, { date: '2013-03-05', dateFormat: format });
      await expect(button(page)).toHaveText(text);
      await open(page);
      // The third row of the table holds the cells whose order is compared; each is named by the
      // part found among its classes.
      const cells = popup(page).locator('.dateTable tr').nth(2).locator('td');
      const order = await cells.evaluateAll((tds) => tds.map((td) => ['month', 'day', 'year'].find((part) => td.classList.contains(part))));
      expect(order).toEqual(columns);
      const lefts = await Promise.all(columns.map(async (part) => (await field(page, part).boundingBox())?.x ?? -1));
      // Sorts a copy, since sort changes its array in place, and by number, since the default
      // compares as text. Equal lists mean that the fields also run from left to right on the
      // screen, not only in the markup.
      expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    });
  }

  test('a year typed into 29 February 2028 gives 28 February 2027; a fifth digit is refused unless digits are selected', async ({ page }) => {
    await openDateInput(page, { date: '2028-02-29' });
    await open(page);
    const year = field(page, 'year');
    await year.click();
    // End leaves the caret behind the last digit with nothing selected, so the 7 would be a fifth
    // digit and the field keeps 2028.
    await page.keyboard.press('End');
    await page.keyboard.type('7');
    await expect(year).toHaveValue('2028');
    // Selects the last 8 alone; the 7 now replaces it and the year stays at four digits, 2027.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.type('7');
    await expect(year).toHaveValue('2027');
    await popup(page).locator('.ok').click();
    await expect(popup(page)).toBeHidden();
    // 2027 has no 29 February, so the day is cut to 28, as it is with the arrows.
    expect(await shownDate(page)).toBe('2027-02-28T00:00:00.000Z');
    await expect(button(page)).toHaveText('02/28/2027');
  });

  test('a tap outside the box closes it, keeps the date and reaches nothing below', async ({ page }) => {
    await openDateInput(page, { date: '2013-03-05' });
    await open(page);
    // Moves the date from 5 to 6 March, so that keeping it can be told from a cancel, which would
    // bring back the 5th.
    await pressArrow(page, 'day', 'up');
    // The listeners go on after the popup is open and the arrow was pressed, so that only the
    // closing tap could fill the list.
    await page.evaluate(() => {
      const w = window as unknown as FixtureWindow;
      const seen: string[] = [];
      w.__fixture.seen = seen;
      for (const type of ['mousedown', 'mouseup', 'click']) {
        document.getElementById('fieldLabel')?.addEventListener(type, () => seen.push(type));
      }
      // Nothing that listens on the page hears the tap either.
      for (const type of ['mousedown', 'click']) document.body.addEventListener(type, () => seen.push(`page ${type}`));
    });
    const label = await page.locator('#fieldLabel').boundingBox();
    if (!label) throw new Error('no label');
    // A click at bare coordinates goes to whatever lies on top there. A click through the label's
    // locator would instead wait for the label to be uncovered.
    await page.mouse.click(label.x + 5, label.y + 5);
    await expect(popup(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).__fixture.seen)).toEqual([]);
    expect(await shownDate(page)).toBe('2013-03-06T00:00:00.000Z');
  });

  test('works from the keyboard: the popup takes the focus, a typed part counts, Done gives it back, Escape cancels', async ({ page }) => {
    await openDateInput(page, { date: '2013-03-05' });
    await button(page).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(field(page, 'month')).toBeFocused();
    await page.keyboard.type('11');
    await page.keyboard.press('Tab');
    // The typed 11 took the place of the 03, so 5 March is now 5 November, before Done is pressed.
    expect(await shownDate(page)).toBe('2013-11-05T00:00:00.000Z');
    await popup(page).locator('.ok').focus();
    await page.keyboard.press('Enter');
    await expect(popup(page)).toBeHidden();
    await expect(button(page)).toBeFocused();

    // Passes the same 400 ms as open does, so that the tap gate has opened again before the second
    // Enter.
    await page.clock.runFor(400);
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    // Typed and then given up: Escape has to leave 5 November, the date that Done kept, and not a
    // date in March.
    await page.keyboard.type('3');
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    expect(await shownDate(page)).toBe('2013-11-05T00:00:00.000Z');
    await expect(button(page)).toBeFocused();
  });
});

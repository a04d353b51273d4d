/*
 * Drives the filterable drop-down by mouse and keyboard on a bare page with a clock that the test
 * moves. openDropDowns binds two lists of provinces with a button between them, and leaves the
 * lists, the texts passed to the first filter and the events that reached the button in
 * window.__fixture. The tests type, tap and choose, pass the filter delay by hand, and compare the
 * items on the screen with what was recorded. Each popup is found through an identifier that it
 * shares with its button.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '../support/browser';
import { openControlFixture, type FixtureWindow } from '../support/controlFixture';

// The arrow test relies on both numbers: no box may pass 320 px on the right, and its closing tap
// at y 630 must still be on the screen.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * Two province drop-downs, one above the other, on a page built for the test; the first filters
 * with the given delay, and every call of its filter is counted. A button below the first one
 * counts the presses and clicks it gets.
 */
async function openDropDowns(page: Page, debounceTime: number | null): Promise<void> {
  await openControlFixture(page, '2027-05-20T15:00:00Z');
  await page.evaluate(async (delay) => {
    const w = window as unknown as FixtureWindow;
    const { registerDropDownFilterBinding } = (await w.__app.load('./controls/bindings/dropDownFilter.ts')) as typeof import('../../src/controls/bindings/dropDownFilter');
    const { ProvinceDropDown } = (await w.__app.load('./stores/dropDowns/ProvinceDropDown.ts')) as typeof import('../../src/stores/dropDowns/ProvinceDropDown');
    registerDropDownFilterBinding();
    const provinces = [
      { id: 1, code: 'ON', name: 'Ontario' },
      { id: 2, code: 'QC', name: 'Quebec' },
      { id: 3, code: 'YT', name: 'Yukon' },
    ];
    const first = ProvinceDropDown();
    const second = ProvinceDropDown();
    // Each drop-down gets its own copy of the array, so that a change one of them makes to its
    // array cannot show up in the other.
    first.setItems(provinces.slice());
    second.setItems(provinces.slice());
    const filters: string[] = [];
    const localFilter = first.filter;
    // Wraps the filter to record its text and then calls the real one, so the list still changes.
    // This has to happen before applyBindings, so that the binding meets the wrapped function; a
    // missing text is recorded as an empty one.
    first.filter = (text) => {
      filters.push(text ?? '');
      localFilter(text);
    };
    const below: string[] = [];
    // The arrays are shared and not copied, so what is pushed later can be read through
    // window.__fixture.
    Object.assign(w.__fixture, { first, second, filters, below });
    const fixture = document.getElementById('fixture') as HTMLElement;
    const item = '<div class="item" data-bind="scrollClick: function (item, event) { setSelected(item, event) }, text: name"></div>';
    // The button fills the whole width between the two drop-downs, so an open list of the first
    // one lies over part of it. The second drop-down starts 80 px further right, so that an arrow
    // placed for the first would miss its button.
    fixture.innerHTML =
      `<div id="first" style="width:200px" data-bind="dropDownFilter: { dropDown: first, debounceTime: delay, maxWidth: 250, placeholder: 'Province' }">` +
      item +
      '</div>' +
      '<button id="below" style="display:block;width:100%;height:60px;margin:20px 0">below</button>' +
      '<div id="second" style="width:200px;margin-left:80px" data-bind="dropDownFilter: { dropDown: second, debounceTime: 0, maxWidth: 250 }">' +
      item +
      '</div>';
    const button = document.getElementById('below') as HTMLElement;
    for (const type of ['mousedown', 'mouseup', 'click']) button.addEventListener(type, () => below.push(type));
    // The markup names first, second and delay, so all three have to be in the view model.
    w.__app.ko.applyBindings({ first, second, delay }, fixture);
  }, debounceTime);
  await page.clock.runFor(1); // the drop-downs are wired 0 ms after they are made
}

/**
 * The popup is looked up from the page and not inside the drop-down's element; the identifier on
 * the button picks the right one of several.
 */
async function popup(page: Page, id: string) {
  const identifier = await page.locator(`#${id} .popupButton`).getAttribute('data-identifier');
  return page.locator(`.popupContainer[data-identifier="${identifier}"]`);
}

/**
 * The value crosses from the browser as a copy, so a test has to ask again after each step to see
 * new entries.
 */
const fixture = <T>(page: Page, name: string) => page.evaluate((key) => (window as unknown as FixtureWindow).__fixture[key] as T, name);

/**
 * Taps the button and passes 1 ms for timers that are due at once, then hands back the popup for
 * further lookups.
 */
async function open(page: Page, id: string) {
  await page.locator(`#${id} .popupButton`).click();
  await page.clock.runFor(1);
  const shown = await popup(page, id);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Reads the items as they are at this moment, without waiting for a change, so the clock must have
 * been moved past the filter delay first.
 */
const names = async (page: Page, id: string) => (await popup(page, id)).locator('.dropDownItems > .item').allTextContents();

test.describe('the filterable drop-down in Chromium', () => {
  test('shows its placeholder, filters 800 ms after the last key, shows the no-results line, and a chosen item closes it', async ({ page }) => {
    await openDropDowns(page, null);
    await expect(page.locator('#first .popupButton .placeholder')).toHaveText('Province');
    const list = await open(page, 'first');
    await list.locator('.filterContainer input').click();
    // The y is followed by 300 ms, the u by another 300. That is 600 ms after the first key but
    // only 300 after the last, so no filter call may have come yet.
    for (const key of 'yu') {
      await page.keyboard.press(key);
      await page.clock.runFor(300);
    }
    expect(await fixture<string[]>(page, 'filters')).toEqual([]);
    expect(await names(page, 'first')).toEqual(['Ontario', 'Quebec', 'Yukon']);
    // Together with the 300 ms above this makes 800 since the u. The one entry 'yu' shows that the
    // second key restarted the wait and that y alone was never filtered.
    await page.clock.runFor(500);
    expect(await fixture<string[]>(page, 'filters')).toEqual(['yu']);
    expect(await names(page, 'first')).toEqual(['Yukon']);
    await expect(list.locator('.none')).toBeHidden();

    // The text is now 'yux', which no province contains, so the list is empty and the line for no
    // results shows.
    await page.keyboard.press('x');
    await page.clock.runFor(800);
    expect(await names(page, 'first')).toEqual([]);
    await expect(list.locator('.none')).toHaveText('No Results');
    await expect(list.locator('.none')).toBeVisible();

    // Takes the x away again, so that after another full delay Yukon is back to be chosen.
    await page.keyboard.press('Backspace');
    await page.clock.runFor(800);
    await list.locator('.item', { hasText: 'Yukon' }).click();
    await expect(list).toBeHidden();
    await expect(page.locator('#first .popupButton .displayText')).toHaveText('Yukon');
    await expect(page.locator('#first .popupButton .placeholder')).toBeHidden();
    // The drop-down keeps the code of the chosen item, not its id or its name.
    expect(await page.evaluate(() => ((window as unknown as FixtureWindow).__fixture.first as { selectedItem(): unknown }).selectedItem())).toBe('YT');
    // The clicks in the popup did not get through to the button under it.
    expect(await fixture<string[]>(page, 'below')).toEqual([]);
  });

  test('with a delay of 0 the list follows every key', async ({ page }) => {
    await openDropDowns(page, 0);
    const list = await open(page, 'first');
    await list.locator('.filterContainer input').click();
    await page.keyboard.press('o');
    // Runs the timers that are due now without moving the time on.
    await page.clock.runFor(0);
    // The text may stand anywhere in the name: Yukon has its o near the end, and Quebec has none.
    // With 'on' Ontario and Yukon would both still match; 'ont' leaves Ontario alone.
    expect(await names(page, 'first')).toEqual(['Ontario', 'Yukon']);
    await page.keyboard.press('n');
    await page.clock.runFor(0);
    await page.keyboard.press('t');
    await page.clock.runFor(0);
    expect(await names(page, 'first')).toEqual(['Ontario']);
    expect(await fixture<string[]>(page, 'filters')).toEqual(['o', 'on', 'ont']);
  });

  test('a tap outside the box closes it and reaches nothing below', async ({ page }) => {
    await openDropDowns(page, 0);
    const list = await open(page, 'first');
    // Added once the list is open, so that the opening click is not recorded and only the closing
    // tap could be.
    await page.evaluate(() => {
      const below = (window as unknown as FixtureWindow).__fixture.below as string[];
      document.body.addEventListener('click', () => below.push('page click'));
    });
    const target = await page.locator('#below').boundingBox();
    if (!target) throw new Error('no button below');
    // Aims 10 px inside the right end of the button, where the box, at most 250 px wide, does not
    // reach. The tap is thus outside the box but right over the button.
    await page.mouse.click(target.x + target.width - 10, target.y + target.height / 2);
    await expect(list).toBeHidden();
    expect(await fixture<string[]>(page, 'below')).toEqual([]);
    await expect(page.locator('#first .popupButton .placeholder')).toBeVisible();
  });

  test('two drop-downs each point their arrow at their own button, inside a 320 px screen', async ({ page }) => {
    await openDropDowns(page, 0);
    for (const id of ['first', 'second']) {
      const list = await open(page, id);
      const button = await page.locator(`#${id} .popupButton`).boundingBox();
      const arrow = await list.locator('.popupArrow').boundingBox();
      const box = await list.locator('.dropDownBox').boundingBox();
      if (!button || !arrow || !box) throw new Error('not laid out');
      // The arrow starts 4 px below the top of its own button, to within half a pixel, so an arrow
      // placed for the other drop-down fails here.
      expect(arrow.y).toBeCloseTo(button.y + 4, 0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.width).toBeLessThanOrEqual(250);
      // A tap near the bottom left corner closes this list, so that it does not cover the next
      // button in the loop.
      await page.mouse.click(5, 630);
      await expect(list).toBeHidden();
    }
  });

  test('works from the keyboard: the search box takes the focus, Enter on an item chooses it, Escape closes', async ({ page }) => {
    await openDropDowns(page, 0);
    await page.locator('#first .popupButton').focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1);
    const list = await popup(page, 'first');
    await expect(list).toBeVisible();
    await expect(list.locator('.filterContainer input')).toBeFocused();
    await page.keyboard.type('qu');
    await page.clock.runFor(1);
    expect(await names(page, 'first')).toEqual(['Quebec']);
    // Works only because the filter has left a single item: focus on a locator that matches
    // several elements is an error.
    await list.locator('.dropDownItems > .item').focus();
    await page.keyboard.press('Enter');
    await expect(list).toBeHidden();
    await expect(page.locator('#first .displayText')).toHaveText('Quebec');
    await expect(page.locator('#first .popupButton')).toBeFocused();

    // Needs no new focus call, since choosing the item gave the focus back to the button; this
    // Enter therefore opens the list again.
    await page.keyboard.press('Enter');
    await page.clock.runFor(1);
    await expect(list).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expect(page.locator('#first .popupButton')).toBeFocused();
  });

  test('without an arrow its container keeps 20 px more room on the right, left and bottom', async ({ page }) => {
    await openControlFixture(page, '2027-05-20T15:00:00Z');
    await page.evaluate(async () => {
      const w = window as unknown as FixtureWindow;
      const { registerDropDownFilterBinding } = (await w.__app.load('./controls/bindings/dropDownFilter.ts')) as typeof import('../../src/controls/bindings/dropDownFilter');
      const { CountryDropDown } = (await w.__app.load('./stores/dropDowns/CountryDropDown.ts')) as typeof import('../../src/stores/dropDowns/CountryDropDown');
      registerDropDownFilterBinding();
      const fixture = document.getElementById('fixture') as HTMLElement;
      // Has its own markup because openDropDowns leaves arrowToParent out. The list stays empty,
      // as only the container around it is measured.
      fixture.innerHTML = '<div id="plain" data-bind="dropDownFilter: { dropDown: model, arrowToParent: false }"><div data-bind="text: name"></div></div>';
      w.__app.ko.applyBindings({ model: CountryDropDown() }, fixture);
    });
    await page.clock.runFor(1);
    // The popup is never opened here: its container exists as soon as the drop-down is wired, and
    // its computed padding can be read while it is closed.
    const list = await popup(page, 'plain');
    await expect(list.locator('.popupArrow')).toHaveCount(0);
    const style = await list.evaluate((container) => {
      const computed = getComputedStyle(container);
      return [computed.paddingTop, computed.paddingRight, computed.paddingBottom, computed.paddingLeft];
    });
    // All four sides come out at 45 px; on the right, bottom and left, 20 of them are the extra
    // room.
    expect(style).toEqual(['45px', '45px', '45px', '45px']);
  });
});

import { expect, type Page } from '@playwright/test';
import { openPackagedApp, packagedAppUse, test } from '../support/browser';
import { openControlFixture, type FixtureWindow } from '../support/controlFixture';

// On a touch screen the click that follows a touch goes to whatever lies under the finger once
// the touch is over: a popup that opened or closed during the touch must not get it, nor what
// the popup covered.
test.use({ ...packagedAppUse, hasTouch: true, viewport: { width: 320, height: 640 } });

async function openPickers(page: Page, baseURL: string): Promise<void> {
  await openControlFixture(page, '2027-05-20T15:00:00Z', (opened) => openPackagedApp(opened, baseURL));
  await page.evaluate(async () => {
    const w = window as unknown as FixtureWindow;
    const load = <T>(path: string) => w.__app.load(path) as Promise<T>;
    const { registerDateInputBinding } = await load<typeof import('../../src/controls/bindings/dateInput')>('./controls/bindings/dateInput.ts');
    const { registerDropDownFilterBinding } = await load<typeof import('../../src/controls/bindings/dropDownFilter')>(
      './controls/bindings/dropDownFilter.ts',
    );
    const { registerScrollClickBinding } = await load<typeof import('../../src/controls/bindings/scrollClick')>('./controls/bindings/scrollClick.ts');
    const { DateManager } = await load<typeof import('../../src/shell/DateManager')>('./shell/DateManager.ts');
    const { ProvinceDropDown } = await load<typeof import('../../src/stores/dropDowns/ProvinceDropDown')>('./stores/dropDowns/ProvinceDropDown.ts');
    registerDateInputBinding();
    registerDropDownFilterBinding();
    registerScrollClickBinding();
    const provinces = ProvinceDropDown();
    provinces.setItems([
      { id: 1, code: 'ON', name: 'Ontario' },
      { id: 2, code: 'QC', name: 'Quebec' },
    ]);
    const date = w.__app.ko.observable(DateManager.newDate(NaN));
    const below: string[] = [];
    Object.assign(w.__fixture, { provinces, date, below });
    const fixture = document.getElementById('fixture') as HTMLElement;
    fixture.innerHTML =
      '<div id="date" style="width:200px" data-bind="dateInput: { value: date }"></div>' +
      '<div id="province" style="width:200px;margin-top:12px" data-bind="dropDownFilter: { dropDown: provinces, debounceTime: 0 }">' +
      '<div class="item" data-bind="scrollClick: function (item, event) { setSelected(item, event) }, text: name"></div></div>' +
      '<a id="below" href="#Settings" style="display:block;height:400px;margin-top:12px;background:#eee">below</a>';
    const link = document.getElementById('below') as HTMLElement;
    for (const type of ['touchstart', 'mousedown', 'click']) link.addEventListener(type, () => below.push(type));
    w.__app.ko.applyBindings({ date, provinces }, fixture);
  });
  await page.clock.runFor(1);
}

/** Touches the middle of the first match, then runs the fake clock past the tap gate's 350 ms. */
async function touchThenRunOutTapGate(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(400);
}

const below = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).__fixture.below as string[]);
const popupOf = async (page: Page, id: string) =>
  page.locator(`.popupContainer[data-identifier="${await page.locator(`#${id} .popupButton`).getAttribute('data-identifier')}"]`);

test.describe('the pickers on a touch screen', () => {
  test('a touch opens the date picker and it stays open; Done closes it and the link it covered is not followed', async ({ page, baseURL }) => {
    await openPickers(page, baseURL ?? '');
    const popup = await popupOf(page, 'date');
    await touchThenRunOutTapGate(page, '#date .popupButton');
    await expect(popup).toBeVisible();
    await touchThenRunOutTapGate(page, '.dateBox td.up.day');
    await expect(page.locator('#date .popupButton')).toHaveText('05/21/2027');
    await touchThenRunOutTapGate(page, '.dateBox .ok');
    await expect(popup).toBeHidden();
    expect(await below(page)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).not.toBe('#Settings');
  });

  test('a touch opens the drop-down and it stays open; a touched item is chosen and nothing below is clicked', async ({ page, baseURL }) => {
    await openPickers(page, baseURL ?? '');
    const popup = await popupOf(page, 'province');
    await touchThenRunOutTapGate(page, '#province .popupButton');
    await expect(popup).toBeVisible();
    await touchThenRunOutTapGate(page, '.dropDownBox .item >> text=Quebec');
    await expect(popup).toBeHidden();
    await expect(page.locator('#province .displayText')).toHaveText('Quebec');
    expect(await below(page)).toEqual([]);

    await touchThenRunOutTapGate(page, '#province .popupButton');
    await expect(popup).toBeVisible();
    await page.touchscreen.tap(300, 600);
    await page.clock.runFor(400);
    await expect(popup).toBeHidden();
    expect(await below(page)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).not.toBe('#Settings');
  });
});

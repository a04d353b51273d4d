// Small marks of the screens, measured in the browser: the search mark of the search boxes,
// the logo beside the task list's title, and the search summary's labels on a tablet.
import { expect, type Locator, type Page } from '@playwright/test';
import { openAndSignInToHome, tapWhenGatesOpen, test } from '../support/browser';
import { screens, visit } from '../support/screenTour';

/**
 * The assertion hides a missing entry from the compiler only: a name that is not in screens gives
 * undefined here, and the test fails later, where visit uses it.
 */
const screen = (name: string) => screens.find((candidate) => candidate.name === name)!;

/** How a search mark is drawn: its colour, the shape cut out of it, and any glyph in it. */
function searchMarkLook(mark: Locator): Promise<{ colour: string; mask: string; glyph: string; width: number }> {
  // The callback runs in the browser and only serialisable data comes back, so the needed values
  // are copied into a plain object instead of returning the live style or the element.
  return mark.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      colour: style.backgroundColor,
      mask: style.maskImage || style.webkitMaskImage,
      glyph: getComputedStyle(element, '::before').content,
      width: element.getBoundingClientRect().width,
    };
  });
}

/** Opens the first drop-down of the screen that shows and returns its search mark. */
async function openDropDownSearch(page: Page, button: string): Promise<Locator> {
  await tapWhenGatesOpen(page.locator(button).first());
  // Popups that are in the document but hidden are filtered out, because the visibility check
  // below is strict and fails when the locator matches more than one element.
  const mark = page.locator('.popupContainer:visible .filterInput .iconSearch');
  await expect(mark).toBeVisible();
  return mark;
}

test('the search mark of every filterable drop-down looks like the provider search\'s magnifier', async ({ page }) => {
  test.setTimeout(120_000);
  await openAndSignInToHome(page, 'demo');
  for (const step of ['Type', 'Claimant', 'Provider']) await visit(page, screens.find((s) => s.step === step)!);
  const magnifier = await searchMarkLook(page.locator('#submitClaimPage .providerSearch .iconSearch'));
  // The reference is checked before anything is compared with it, since two equally blank marks
  // would also be equal. The mask must be an image, no ::before glyph may be drawn, and the
  // background must not be transparent, because a mask only lets the element's own background show
  // through.
  expect(magnifier.mask).toContain('url(');
  expect(magnifier.glyph).toMatch(/^(none|normal)$/);
  expect(magnifier.colour).not.toBe('rgba(0, 0, 0, 0)');

  for (const [name, button] of [
    ['AddProvider', '#submitClaimAddProviderPage .countryDropDown .popupButton'],
    ['AdvancedSearch', '#claimsAdvancedSearchPage .popupButton'],
    ['EditDirectDeposit', '#profileEditDirectDepositPage .popupButton'],
  ] as const) {
    await visit(page, screen(name));
    const look = await searchMarkLook(await openDropDownSearch(page, button));
    // All four fields must match, the width included, so a mark of the right shape but another
    // size fails too. The name tells which screen failed.
    expect(look, name).toEqual(magnifier);
    await page.keyboard.press('Escape');
  }
});

for (const width of [360, 768]) {
  test(`at ${width} px the task list's logo keeps a gap from its title`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await openAndSignInToHome(page, 'demo-fr');
    await visit(page, screen('Tasks'));
    const logo = await page.locator('#tasksPage .headerLogo').boundingBox();
    const title = await page.locator('#tasksPage .pageTitle > span').boundingBox();
    // The logo's right edge is its x plus its width: a logo at 10 that is 40 wide ends at 50, so
    // the title has to start at 54 or later. A box is null when its element is not visible, and
    // the test then throws here.
    expect(title!.x - (logo!.x + logo!.width)).toBeGreaterThanOrEqual(4);
  });
}

test('on a tablet the search summary shows each label on one line', async ({ page }) => {
  await page.setViewportSize({ width: 768, height: 1000 });
  await openAndSignInToHome(page, 'demo-fr');
  await visit(page, screen('AdvancedSearch'));
  await tapWhenGatesOpen(page.locator('#claimsAdvancedSearchPage .loadClaims').first());
  await expect(page.locator('#claimsAdvancedSearchPage .claimRow').first()).toBeVisible();
  await tapWhenGatesOpen(page.locator('#claimsAdvancedSearchPage .summary').first());
  const labels = page.locator('#claimsAdvancedSearchPage .searchSummary th:visible');
  await expect(labels.first()).toBeVisible();
  const lineCounts = await labels.evaluateAll((cells) =>
    cells.map((cell) => {
      // A range over the cell's contents gives rectangles for the laid-out text, and the distinct
      // rounded tops are its lines: tops of 100.2 and 100.4 both round to 100 and count as one,
      // while 100 and 118 count as two. The label goes into the string so that a failure names it.
      const range = document.createRange();
      range.selectNodeContents(cell);
      return `${cell.textContent}: ${new Set(Array.from(range.getClientRects()).map((line) => Math.round(line.top))).size}`;
    }),
  );
  // Without this minimum an empty list would pass, since the loop below would then check nothing.
  expect(lineCounts.length).toBeGreaterThanOrEqual(6);
  for (const count of lineCounts) expect(count).toMatch(/: 1$/);
});

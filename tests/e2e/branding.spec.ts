// The broker's colours in the running app: one style element filled from the shipped template.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openServedApp, test } from '../support/browser';

/**
 * A name left out and a name set to null differ: apply writes only the names it is given, so a
 * missing one keeps what the initialisation left, while null is written as "no colour".
 */
type Colours = Partial<Record<'PrimaryColor' | 'SecondaryColor' | 'ButtonColor' | 'HeaderBackgroundColor' | 'FooterBackgroundColor', string | null>>;

/**
 * Carries the roles and classes that the assertions below look up, so the colours can be checked
 * without signing in. The id keeps the selectors away from the app's own header and buttons.
 */
const fixture = `
  <div id="brandingFixture">
    <div data-role="header"><h1 class="pageTitle">Home</h1></div>
    <div data-role="footer"><div data-role="navbar"><ul><li class="selected">Home</li><li>Claims</li></ul></div></div>
    <button class="styledButton">OK</button>
  </div>`;

/** Writes the colours into the branding record and applies it; resolves once the styles settled. */
async function apply(page: Page, colours: Colours): Promise<void> {
  await page.evaluate(async (values) => {
    const app = (window as unknown as AppWindow).__app;
    const store = (await app.load('./stores/PlevoraSettingsData.ts')) as unknown as {
      PlevoraSettingsData: Record<string, (value?: unknown) => unknown>;
      initializePlevoraSettingsData(): void;
    };
    const { BrokerBranding } = (await app.load('./stores/BrokerBranding.ts')) as {
      BrokerBranding: { applyBrokerCustomizationSettings(): void };
    };
    // Initialised before the writes, so that the values given to this call are the last ones set
    // when the branding is applied.
    store.initializePlevoraSettingsData();
    for (const [name, value] of Object.entries(values)) store.PlevoraSettingsData[name](value);
    BrokerBranding.applyBrokerCustomizationSettings();
  }, colours);
}

function styleOf(page: Page, selector: string, property: 'color' | 'backgroundColor' | 'backgroundImage') {
  // Computed styles come back in rgb() form, whatever notation the style sheet used: the hex
  // 123F5F is read as rgb(18, 63, 95). That is why the expectations below are written in decimals.
  return page.evaluate(
    ([sel, prop]) => getComputedStyle(document.querySelector(sel) as Element)[prop as 'color'],
    [selector, property] as const,
  );
}

// Each test starts from a newly opened app with its own copy of the fixture, so no style element
// from another test can be counted.
test.beforeEach(async ({ page }) => {
  await openServedApp(page);
  await page.evaluate((markup) => document.body.insertAdjacentHTML('afterbegin', markup), fixture);
});

test('applies the colours in one style element, replaced by the next application and removed without colours', async ({ page }) => {
  const styles = page.locator('style#customStyles');
  // The record takes colours without the leading "#". The button colour is left out on purpose of
  // the last check in this block, which expects the default.
  await apply(page, { PrimaryColor: '1B5E8C', SecondaryColor: 'F2A900', HeaderBackgroundColor: '123F5F', FooterBackgroundColor: '0E2F47' });
  await expect(styles).toHaveCount(1);
  expect(await styleOf(page, '#brandingFixture [data-role="header"]', 'backgroundColor')).toBe('rgb(18, 63, 95)');
  // lighten(header, 5%) to darken(header, 10%)
  expect(await styleOf(page, '#brandingFixture [data-role="header"]', 'backgroundImage')).toBe(
    'linear-gradient(rgb(18, 66, 99), rgb(16, 56, 85))',
  );
  // The title takes the main colour: 1B5E8C is 27, 94, 140.
  expect(await styleOf(page, '#brandingFixture .pageTitle', 'color')).toBe('rgb(27, 94, 140)');
  // darken(footer, 5%); the selected cell: the main colour, text secondary.
  expect(await styleOf(page, '#brandingFixture li:not(.selected)', 'backgroundColor')).toBe('rgb(13, 44, 67)');
  expect(await styleOf(page, '#brandingFixture li.selected', 'backgroundColor')).toBe('rgb(27, 94, 140)');
  // The selected cell's text takes the secondary colour: F2A900 is 242, 169, 0.
  expect(await styleOf(page, '#brandingFixture li.selected', 'color')).toBe('rgb(242, 169, 0)');
  // The button colour is left at its default: darken("#782A46", 10%).
  expect(await styleOf(page, '#brandingFixture .styledButton', 'backgroundColor')).toBe('rgb(108, 37, 63)');

  // A second application over the first. The count of one below shows that the element was
  // replaced; an appended one would make it two.
  await apply(page, { PrimaryColor: '2C7A7B' });
  // Polled because the new colour may not be in force at the first reading.
  await expect.poll(() => styleOf(page, '#brandingFixture .pageTitle', 'color')).toBe('rgb(44, 122, 123)');
  await expect(styles).toHaveCount(1);

  // With every colour null there is nothing to style, so the element itself has to go, and the
  // title must lose the colour of the second application with it.
  await apply(page, { PrimaryColor: null, SecondaryColor: null, HeaderBackgroundColor: null, FooterBackgroundColor: null });
  await expect(styles).toHaveCount(0);
  expect(await styleOf(page, '#brandingFixture .pageTitle', 'color')).not.toBe('rgb(44, 122, 123)');
});

test('refuses a colour that is not six hex digits and an image address that is not https or an inline image', async ({ page }) => {
  // Put into the template as it stands, this text would close its rule and hide the body. As no
  // other colour is set, refusing it leaves no style element at all.
  await apply(page, { PrimaryColor: 'red;}body{display:none', SecondaryColor: null, HeaderBackgroundColor: null, FooterBackgroundColor: null });
  await expect(page.locator('style#customStyles')).toHaveCount(0);

  // Now a valid colour does produce the element, which makes the next two checks meaningful: the
  // body is still displayed, and the title has the default main colour, 782A46 or 120, 42, 70.
  await apply(page, { HeaderBackgroundColor: '123F5F' });
  await expect(page.locator('style#customStyles')).toHaveCount(1);
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
  expect(await styleOf(page, '#brandingFixture .pageTitle', 'color')).toBe('rgb(120, 42, 70)');

  const images = await page.evaluate(async () => {
    const { PlevoraSettingsData: store } = (await (window as unknown as AppWindow).__app.load('./stores/PlevoraSettingsData.ts')) as unknown as {
      PlevoraSettingsData: Record<string, (value?: unknown) => unknown>;
    };
    // The check happens on writing: both addresses are read back from the record at once, with no
    // branding applied in between.
    store.IconsImageUrl('javascript:alert(1)');
    store.HeaderLogoUrl('https://broker.example/logo.png');
    return { icons: store.IconsImageUrl(), logo: store.HeaderLogoUrl() };
  });
  expect(images.icons).toBe('');
  // An accepted address comes back with a numeric _t parameter added, so it is matched by pattern
  // instead of compared whole.
  expect(images.logo).toMatch(/^https:\/\/broker\.example\/logo\.png\?_t=\d+$/);
});

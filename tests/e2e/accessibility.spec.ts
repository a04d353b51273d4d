// Accessibility of Login and Home, checked by axe (the document's language, colour contrast),
// and the contrast of the demo broker's colours where axe cannot see them: text on gradients
// and on the broker's button image.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { currentPageName, openServedApp } from '../support/app';

// Modules of the running app, reached by path; their members are used as the app's code uses them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AppModule = Record<string, any>;
type AppWindow = Window & { __app: { load(path: string): Promise<AppModule> } };

const messageBox = (page: Page) => page.locator('.alertBoxContainer');

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['html-has-lang', 'color-contrast']).analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

async function signIn(page: Page): Promise<void> {
  await page.locator('#loginName').fill('demo');
  await page.locator('#password').fill('demo-password');
  await page.waitForTimeout(400);
  await page.locator('#loginPage .loginButton').click();
  await expect.poll(() => currentPageName(page)).toBe('Home');
}

/**
 * The lowest contrast of an element's text against what is painted behind it: the plain
 * background colour, every stop of a gradient and the fill of an SVG button image.
 */
function lowestContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((wanted) => {
    const element = document.querySelector<HTMLElement>(wanted);
    if (!element) throw new Error(`${wanted} is not on the page`);
    const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const hex = (colour: string): number[] => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    const luminance = ([r, g, b]: number[]): number => {
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const text = channels(getComputedStyle(element).color);
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const behind: number[][] = [];
      const plain = channels(style.backgroundColor);
      if (plain.length === 3 || (plain.length === 4 && plain[3] > 0)) behind.push(plain.slice(0, 3));
      for (const stop of style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []) behind.push(channels(stop).slice(0, 3));
      const image = /url\("data:image\/svg\+xml;base64,([^"]+)"\)/.exec(style.backgroundImage);
      if (image) for (const [, fill] of atob(image[1]).matchAll(/fill="(#[0-9a-fA-F]{6})"/g)) behind.push(hex(fill));
      if (behind.length > 0) return Math.min(...behind.map((colour) => ratio(text, colour)));
    }
    return ratio(text, [255, 255, 255]);
  }, selector);
}

async function showMessage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { AlertMsg } = await (window as unknown as AppWindow).__app.load('./controls/MessageBoxes.ts');
    AlertMsg('Title', 'A message.');
  });
  await expect(messageBox(page)).toBeVisible();
}

test('Login in the default branding: the document\'s language follows the switch, and nothing fails axe', async ({ page }) => {
  await openServedApp(page);
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await axeViolations(page)).toEqual([]);

  await page.locator('#loginPage .languageLinks a').click();
  await expect(page.locator('#loginPage .loginButton')).toHaveText('Connexion');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the demo broker\'s colours read at WCAG AA on Home, a child page\'s header and the message boxes', async ({ page }) => {
  await openServedApp(page);
  await signIn(page);
  await expect(page.locator('#homePage')).toBeVisible();
  await expect(page.locator('style#customStyles')).toHaveCount(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await axeViolations(page)).toEqual([]);
  expect(await lowestContrast(page, '#homePage [data-role="navbar"] li.selected .navbarText')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '#homePage [data-role="navbar"] li:not(.selected) .navbarText')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '#homePage [data-role="header"] .pageTitle')).toBeGreaterThanOrEqual(4.5);

  await showMessage(page);
  expect(await lowestContrast(page, '.alertBoxContainer .title')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '.alertBoxContainer .styledButton')).toBeGreaterThanOrEqual(4.5);
  await messageBox(page).getByRole('button').click();

  await page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.pages.get('Settings').childPages.get('About').show();
  });
  await expect(page.locator('#settingsAboutPage .backButton')).toBeVisible();
  expect(await lowestContrast(page, '#settingsAboutPage .backButton')).toBeGreaterThanOrEqual(4.5);

  // The button at the right of a child page's header (Save, Rotate Card) is not dressed with the image.
  await page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.pages.get('Settings').childPages.get('Preferences').show();
  });
  await expect(page.locator('#settingsPreferencesPage .rightButton')).toBeVisible();
  expect(await lowestContrast(page, '#settingsPreferencesPage .rightButton')).toBeGreaterThanOrEqual(4.5);
});

// Accessibility of Login and Home, checked by axe (the document's language, colour contrast),
// and the contrast of the demo broker's colours where axe cannot see them: text on gradients
// and on the broker's button image.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openServedApp, signInToHome, test } from '../support/browser';
import { lowestContrast } from '../support/contrast';

const messageBox = (page: Page) => page.locator('.alertBoxContainer');

async function axeViolations(page: Page): Promise<string[]> {
  // Only these two rules run, so any other finding of axe leaves this file's tests green;
  // accessibilityScreens.spec.ts runs axe without such a limit.
  const results = await new AxeBuilder({ page }).withRules(['html-has-lang', 'color-contrast']).analyze();
  // One string for each failing element, not for each rule: a contrast violation on two elements
  // gives two entries. Comparing the list with an empty one then prints the rule and the element
  // when a test fails.
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

async function showMessage(page: Page): Promise<void> {
  // The message box module is among those that load lazily, so load fetches it if it is not there
  // yet and yields the app's own instance. The evaluation ends as soon as AlertMsg returns, hence
  // the wait for the box below.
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
  // The French button text is awaited first, so that the second scan reads the switched page and
  // not the English one still on screen.
  await expect(page.locator('#loginPage .loginButton')).toHaveText('Connexion');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the demo broker\'s colours read at WCAG AA on Home, a child page\'s header and the message boxes', async ({ page }) => {
  await openServedApp(page);
  await signInToHome(page);
  await expect(page.locator('#homePage')).toBeVisible();
  // Guards the measurements below: without the broker's style element they would measure the
  // default colours and could pass for the wrong reason.
  await expect(page.locator('style#customStyles')).toHaveCount(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await axeViolations(page)).toEqual([]);
  // 4.5 to 1 is the AA minimum for text of normal size. The selected cell and the others are
  // measured apart because their colours differ.
  expect(await lowestContrast(page, '#homePage [data-role="navbar"] li.selected .navbarText')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '#homePage [data-role="navbar"] li:not(.selected) .navbarText')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '#homePage [data-role="header"] .pageTitle')).toBeGreaterThanOrEqual(4.5);

  await showMessage(page);
  expect(await lowestContrast(page, '.alertBoxContainer .title')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '.alertBoxContainer .styledButton')).toBeGreaterThanOrEqual(4.5);
  // The box is closed before the pages change, so that it does not stay over the screens measured
  // next.
  await messageBox(page).getByRole('button').click();

  await page.evaluate(async () => {
    // The page is shown through the app's own PageManager instead of by taps. A page missing from
    // either map makes the evaluation throw, which fails the test here rather than at a later
    // selector.
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.pages.get('Settings')!.childPages.get('About')!.show();
  });
  await expect(page.locator('#settingsAboutPage .backButton')).toBeVisible();
  expect(await lowestContrast(page, '#settingsAboutPage .backButton')).toBeGreaterThanOrEqual(4.5);

  // The button at the right of a child page's header (Save, Rotate Card) is not dressed with the image.
  await page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.pages.get('Settings')!.childPages.get('Preferences')!.show();
  });
  await expect(page.locator('#settingsPreferencesPage .rightButton')).toBeVisible();
  expect(await lowestContrast(page, '#settingsPreferencesPage .rightButton')).toBeGreaterThanOrEqual(4.5);
  // ... while a dressed one keeps its own colours on its image.
  await page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    PageManager.pages.get('SubmitClaim')!.show();
  });
  await expect(page.locator('#submitClaimPage .forwardButton')).toBeVisible();
  expect(await lowestContrast(page, '#submitClaimPage .forwardButton')).toBeGreaterThanOrEqual(4.5);
});

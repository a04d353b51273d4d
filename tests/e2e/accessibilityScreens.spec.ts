// Every screen in English and in French on a phone-sized window, checked by axe (no serious
// or critical violation, the document in the screen's language), and every control that acts
// on a tap reachable from the keyboard.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openServedApp } from '../support/app';
import { eachPopup, screenLabel, screens, signInAs, visit } from '../support/screenTour';

test.use({ viewport: { width: 360, height: 640 } });

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Visible elements that act on a tap but that the keyboard cannot reach: neither they nor a
 * control inside them take the focus, and no control of the screen runs the same handler.
 */
function unreachableControls(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const tapped = Array.from(document.querySelectorAll<HTMLElement>(`${selector} [data-bind*="Click:"], ${selector} [data-bind*="click:"]`));
    const focusable = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const reachableBindings = Array.from(document.querySelectorAll<HTMLElement>(`${selector} :is(${focusable})`)).map(
      (element) => element.getAttribute('data-bind') ?? '',
    );
    const handlerOf = (element: HTMLElement) => /(?:intervalClick|scrollClick|click): ([\w$.]+)/.exec(element.getAttribute('data-bind') ?? '')?.[1];
    return tapped
      .filter((element) => element.offsetParent !== null && element.tabIndex < 0 && !element.querySelector(focusable))
      .filter((element) => {
        const handler = handlerOf(element);
        return !handler || !reachableBindings.some((binding) => binding.includes(handler));
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  }, root);
}

for (const { language, username, lang } of [
  { language: 'English', username: 'demo', lang: 'en' },
  { language: 'French', username: 'demo-fr', lang: 'fr' },
]) {
  test(`in ${language}, Login and every screen and pop-up after sign-in pass axe`, async ({ page }) => {
    test.setTimeout(240_000);
    await openServedApp(page);
    if (lang === 'fr') await page.locator('#loginPage .languageLinks a').click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    expect(await seriousViolations(page), 'Login').toEqual([]);

    await signInAs(page, username);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    for (const screen of screens) {
      await visit(page, screen);
      expect(await seriousViolations(page), screenLabel(screen)).toEqual([]);
      expect(await unreachableControls(page, screen.root), screenLabel(screen)).toEqual([]);
      await eachPopup(page, screen, async (label) => {
        expect(await seriousViolations(page), label).toEqual([]);
      });
    }
  });
}

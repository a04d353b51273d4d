// Helpers of the browser tests that check the app under its content security policy.
import { expect, type Page } from '@playwright/test';
import { currentPageName } from './app';
import { signInToHome } from './signIn';
import type { AppWindow } from './appWindow';

type PolicyWindow = AppWindow<{ __violations: string[] }>;

const mainPages = ['Claims', 'Coverage', 'Profile', 'Settings', 'Tasks', 'Home'];

/** Collects every report of the policy from the first script on. */
export async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as PolicyWindow;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

export const violations = (page: Page) => page.evaluate(() => (window as unknown as PolicyWindow).__violations);

export async function signInAndVisitMainPages(page: Page): Promise<void> {
  await signInToHome(page);
  await expect(page.locator('style#customStyles')).toHaveCount(1);
  for (const name of mainPages) {
    await page.evaluate(async (wanted) => {
      const { PageManager } = await (window as unknown as PolicyWindow).__app.load('./shell/PageManager.ts');
      PageManager.pages.get(wanted)?.show();
    }, name);
    await expect.poll(() => currentPageName(page)).toBe(name);
  }
}

/** An inline script added by a script is refused: the policy is in force, not only present. */
export async function expectInlineScriptRefused(page: Page): Promise<void> {
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations(page)).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
}

// Navigation in the packaged app (loaded from its files with the fake bridge).
import { expect, test } from '@playwright/test';
import { currentPageName, openPackagedApp, packagedAppUse } from '../support/app';

test.use(packagedAppUse);

test('opens on Login and does not follow hashes typed later', async ({ page, baseURL }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openPackagedApp(page, baseURL ?? '', { hash: '#Claims/RecentClaims' });
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#loginPage')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#Nope'));
  await page.waitForTimeout(450);
  expect(await currentPageName(page)).toBe('Login');
  expect(warnings).not.toContain('The page you are attempting to navigate to, does not exist!');
});

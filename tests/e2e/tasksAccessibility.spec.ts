// The task screens read by a screen reader and at AA contrast: every field of the form has a
// name, every button and picture too, checked by axe on the list and on a form of every field.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { currentPageName, openServedApp } from '../support/app';

const rules = ['label', 'button-name', 'image-alt', 'aria-allowed-attr', 'aria-valid-attr-value', 'color-contrast', 'duplicate-id'];

async function violations(page: Page, include: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(include).withRules(rules).analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

test('the task list and a form of every field type pass axe', async ({ page }) => {
  await openServedApp(page);
  // The French member: no test sends this member's tasks.
  await page.locator('#loginName').fill('demo-fr');
  await page.locator('#password').fill('demo-password');
  await page.waitForTimeout(400);
  await page.locator('#loginPage .loginButton').click();
  await expect.poll(() => currentPageName(page)).toBe('Home');
  await page.waitForTimeout(400);
  await page.locator('#homePage .homeItem', { hasText: 'Vos tâches' }).click();
  await expect(page.locator('#tasksPage .taskRow').first()).toBeVisible();
  expect(await violations(page, '#tasksPage')).toEqual([]);

  await page.waitForTimeout(400);
  await page.locator('#tasksPage .taskRow', { hasText: 'Sondage auprès des participants' }).click();
  await expect(page.locator('#tasksTaskDetailPage .taskField').first()).toBeVisible();
  expect(await violations(page, '#tasksTaskDetailPage')).toEqual([]);
});

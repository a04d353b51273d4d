// The task screens read by a screen reader and at AA contrast: every field of the form has a
// name, every button and picture too, checked by axe on the list and on a form of every field.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { openServedApp, signInToHome, waitForTapGate, test } from '../support/browser';
import { lowestContrast } from '../support/contrast';

const rules = ['label', 'button-name', 'image-alt', 'aria-allowed-attr', 'aria-valid-attr-value', 'aria-toggle-field-name', 'color-contrast', 'duplicate-id'];

async function violations(page: Page, include: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(include).withRules(rules).analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

test('the task list and a form of every field type pass axe', async ({ page }) => {
  await openServedApp(page);
  // The French member: no test sends this member's tasks.
  await signInToHome(page, 'demo-fr');
  await waitForTapGate(page);
  await page.locator('#homePage .homeItem', { hasText: 'Vos tâches' }).click();
  await expect(page.locator('#tasksPage .taskRow').first()).toBeVisible();
  expect(await violations(page, '#tasksPage')).toEqual([]);

  await waitForTapGate(page);
  await page.locator('#tasksPage .taskRow', { hasText: 'Sondage auprès des participants' }).click();
  await expect(page.locator('#tasksTaskDetailPage .taskField').first()).toBeVisible();
  expect(await violations(page, '#tasksTaskDetailPage')).toEqual([]);
});

test('on a 320 px phone in French, the list fits the screen and its Refresh button reads whole and at AA in the broker\'s colours', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openServedApp(page);
  await signInToHome(page, 'demo-fr');
  await waitForTapGate(page);
  await page.locator('#homePage .homeItem', { hasText: 'Vos tâches' }).click();
  const refresh = page.locator('#tasksPage .refreshButton');
  await expect(refresh).toHaveText('Actualiser');
  expect(await refresh.evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true);
  expect(await lowestContrast(page, '#tasksPage .refreshButton')).toBeGreaterThanOrEqual(4.5);
  expect(await lowestContrast(page, '#tasksPage .backButton')).toBeGreaterThanOrEqual(4.5);
  // Long French words ("coordonnées") wrap inside their cells instead of pushing the table past the screen.
  await expect(page.locator('#tasksPage .taskRow').first()).toBeVisible();
  const [table, list] = await Promise.all([page.locator('#tasksPage .taskTable').boundingBox(), page.locator('#tasksPage .taskList').boundingBox()]);
  expect(table!.x + table!.width).toBeLessThanOrEqual(list!.x + list!.width - 10);
});

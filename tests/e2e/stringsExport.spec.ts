// The developer page that writes every text of every language to the console.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, test } from '../support/browser';

/**
 * The returned arrays are live: the listener goes on filling them after this returns. Call it
 * before opening the app, or messages written during start-up are missed.
 */
function consoleOf(page: Page): { logs: string[]; errors: string[] } {
  const seen = { logs: [] as string[], errors: [] as string[] };
  page.on('console', (message) => {
    if (message.type() === 'log') seen.logs.push(message.text());
    if (message.type() === 'error') seen.errors.push(message.text());
  });
  return seen;
}

/**
 * Reads the language from the app each time it is called, so it can be polled while the tables are
 * being switched.
 */
const languageShown = (page: Page): Promise<string> =>
  page.evaluate(async () => (await (window as unknown as AppWindow).__app.load('./i18n/Strings.ts')).Strings.iso);

/**
 * A locator is resolved anew at each use, so the same one also finds the link after the page has
 * been rebuilt.
 */
const exportLink = (page: Page) => page.locator('#exportStringsPage .exportStringsContainer a');

test('opened by its address without sign-in, the link writes the table and the page comes back in English', async ({ page }) => {
  const seen = consoleOf(page);
  await openServedApp(page, { hash: '#ExportStrings' });
  await expect.poll(() => currentPageName(page)).toBe('ExportStrings');
  await expect(exportLink(page)).toHaveText('Click here to export resource strings');
  await exportLink(page).click();

  // The whole table arrives as one console message, recognised by its header; other log messages
  // are ignored.
  await expect.poll(() => seen.logs.filter((text) => text.startsWith('Property,')).length).toBe(1);
  const csv = seen.logs.find((text) => text.startsWith('Property,')) ?? '';
  const lines = csv.split('\n');
  // Property names stand bare and texts are quoted. Every row, the last included, ends with a line
  // break.
  expect(lines.slice(0, 2)).toEqual(['Property,en-US,fr-CA', 'iso,"en-US","fr-CA"']);
  expect(lines).toContain('Main_navTextHome,"Home","Accueil"');
  expect(csv.endsWith('"\n')).toBe(true);

  // English is applied again: the export page is built anew in English.
  await expect.poll(() => languageShown(page)).toBe('en-US');
  await expect.poll(() => currentPageName(page)).toBe('ExportStrings');
  await expect(exportLink(page)).toBeVisible();
  expect(seen.errors).toEqual([]);
});

test('when the French table cannot be loaded nothing is written and the app stays in English', async ({ page }) => {
  const seen = consoleOf(page);
  // Set before the app opens, so that even an early request for the French table is stopped.
  await page.route('**/assets/Strings_fr-CA-*.js', (route) => route.abort());
  await openServedApp(page, { hash: '#ExportStrings' });
  await expect(exportLink(page)).toBeVisible();
  await exportLink(page).click();

  // Waiting for the error first gives the next check its meaning: before the failure, the log
  // would be empty anyway.
  await expect.poll(() => seen.errors.some((text) => text.includes('"fr-CA" string table could not be loaded'))).toBe(true);
  expect(seen.logs.filter((text) => text.startsWith('Property,'))).toEqual([]);
  expect(await languageShown(page)).toBe('en-US');
  expect(await currentPageName(page)).toBe('ExportStrings');
  await expect(exportLink(page)).toBeVisible();
});

// The packaged app keeps the chosen language in local storage across a restart.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openPackagedApp, packagedAppUse, waitForStartup, test } from '../support/browser';

test.use(packagedAppUse);

/** Switches to French, or only waits for the app's own start-up; resolves once the texts of `iso` are in place. */
function runLanguage(page: Page, operation: 'awaitStartup' | 'switchToFrench', iso: string): Promise<void> {
  return page.evaluate(
    async ([name, wanted]) => {
      const app = (window as unknown as AppWindow).__app;
      const { ApplicationLanguageManager } = (await app.load(
        './app/ApplicationLanguageManager.ts',
      )) as typeof import('../../src/app/ApplicationLanguageManager');
      const { Strings } = (await app.load('./i18n/Strings.ts')) as typeof import('../../src/i18n/Strings');
      if (name === 'switchToFrench') ApplicationLanguageManager.setLanguageFromIso('fr-CA');
      while (!(Strings.iso === wanted && document.body.classList.contains(`language_${wanted}`))) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    [operation, iso] as const,
  );
}

test('the chosen language comes back after a restart', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '');
  await page.evaluate(() => localStorage.clear());
  await runLanguage(page, 'switchToFrench', 'fr-CA');
  const record = await page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('language_createdTime')]);
  expect(JSON.parse(record[0] ?? '{}')).toMatchObject({ appLanguage: 'fr-CA' });
  expect(record[1]).toMatch(/^\d+$/);

  // The fake bridge and the server route stay installed for the new start.
  await page.reload();
  await waitForStartup(page);
  // The app's own start-up reads the stored choice and loads the French table.
  await runLanguage(page, 'awaitStartup', 'fr-CA');
  expect(await page.title()).toBe('Plevora');
});

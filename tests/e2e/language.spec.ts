import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openServedApp, waitInApp, test } from '../support/browser';
import { testBuildFolder } from '../support/testBuild';

type LanguageWindow = AppWindow<{ __finished: string[] }>;

/** The address of the French table's chunk in the build under test. */
function frenchChunkPath(): string {
  const assets = resolve(testBuildFolder, 'assets');
  const name = readdirSync(assets).find((file) => /^Strings_fr-CA-[\w-]+\.js$/.test(file));
  if (!name) throw new Error(`No French string table in ${assets}`);
  return `/assets/${name}`;
}

interface LanguageState {
  iso: string;
  appLanguage: string | null;
  currentPage: string | null;
  loadedPages: string[];
  /** Whether the root element marked before the switch is still in the document. */
  markedRootAttached: boolean;
  title: string;
  bodyClass: string;
}

/** Marks the current page's root element, so that a test can tell whether it was destroyed. */
async function markCurrentRoot(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as LanguageWindow;
    const { PageManager } = (await w.__app.load('./shell/PageManager.ts')) as typeof import('../../src/shell/PageManager');
    PageManager.currentPage?.rootElement?.setAttribute('data-marked', 'before');
  });
}

function languageState(page: Page): Promise<LanguageState> {
  return page.evaluate(async () => {
    const w = window as unknown as LanguageWindow;
    const { PageManager } = (await w.__app.load('./shell/PageManager.ts')) as typeof import('../../src/shell/PageManager');
    const { Strings } = (await w.__app.load('./i18n/Strings.ts')) as typeof import('../../src/i18n/Strings');
    const { ApplicationLanguageData } = (await w.__app.load(
      './stores/ApplicationLanguageData.ts',
    )) as typeof import('../../src/stores/ApplicationLanguageData');
    return {
      iso: Strings.iso,
      appLanguage: ApplicationLanguageData.appLanguage,
      currentPage: PageManager.currentPage?.name ?? null,
      loadedPages: PageManager.loadedPages.map((loaded) => loaded.name),
      markedRootAttached: document.querySelector('[data-marked]') !== null,
      title: document.title,
      bodyClass: document.body.className,
    };
  });
}

/**
 * Waits until the loading screen is down and has given scrolling back, so that a snapshot of
 * the body's classes does not catch the loading screen's own class on its way out.
 */
async function waitForLoadingLowered(page: Page): Promise<void> {
  await waitInApp(
    page,
    async () => {
      const w = window as unknown as LanguageWindow;
      const { ApplicationManager } = (await w.__app.load(
        './shell/ApplicationManager.ts',
      )) as typeof import('../../src/shell/ApplicationManager');
      return ApplicationManager.getLoadingCount() === 0 && !document.body.classList.contains('stopScrolling');
    },
    'the loading screen is down',
  );
}

test.describe.configure({ mode: 'serial' });

test.describe('the language switch in the running app', () => {
  test('switching to French loads its table, rebuilds every page and shows the current one again', async ({ page }) => {
    const chunk = frenchChunkPath();
    const chunkRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === chunk) chunkRequests.push(request.url());
    });
    await openServedApp(page);
    await waitForLoadingLowered(page);
    await markCurrentRoot(page);
    const before = await languageState(page);
    expect(before).toMatchObject({ iso: 'en-US', currentPage: 'Login', markedRootAttached: true });
    expect(chunkRequests).toEqual([]);

    await page.evaluate(async () => {
      const w = window as unknown as LanguageWindow;
      // Doubled blanks and an old language class, beside the app's own classes.
      document.body.className = `${document.body.className}  language_old   kept `;
      const { ApplicationLanguageManager } = (await w.__app.load(
        './app/ApplicationLanguageManager.ts',
      )) as typeof import('../../src/app/ApplicationLanguageManager');
      ApplicationLanguageManager.setLanguageFromIso('fr-CA');
    });

    await expect.poll(() => languageState(page)).toMatchObject({
      iso: 'fr-CA',
      appLanguage: 'fr-CA',
      currentPage: 'Login',
      loadedPages: ['Login'],
      markedRootAttached: false,
      title: 'Plevora',
      bodyClass: [...before.bodyClass.split(/\s+/).filter((name) => name && !name.startsWith('language_')), 'kept', 'language_fr-CA'].join(' '),
    });
    expect(chunkRequests).toHaveLength(1);
    // Login is loaded anew and shown, built from the French table.
    await expect(page.locator('#contentLoad > [data-role="page"]:visible h1')).toBeVisible();
    expect(await page.locator('[data-role="page"]').count()).toBe(1);
  });

  test('a French table that cannot be loaded leaves the app in English, with the message, and goes on', async ({
    page,
  }) => {
    await openServedApp(page);
    await waitForLoadingLowered(page);
    await markCurrentRoot(page);
    const before = await languageState(page);
    expect(before).toMatchObject({ iso: 'en-US', currentPage: 'Login', markedRootAttached: true });
    // Refused in this page only, so that other tests loading the table at the same time are untouched.
    await page.route(`**${frenchChunkPath()}`, (route) => route.fulfill({ status: 500, body: 'refused' }));

    await page.evaluate(async () => {
      const w = window as unknown as LanguageWindow;
      w.__finished = [];
      const { ApplicationLanguageManager } = (await w.__app.load(
        './app/ApplicationLanguageManager.ts',
      )) as typeof import('../../src/app/ApplicationLanguageManager');
      ApplicationLanguageManager.setLanguageFromId(2, () => w.__finished.push('signed in'));
    });

    await expect(page.locator('.alertBoxContainer .text')).toHaveText('Network error. Please try again later.');
    expect(await page.evaluate(() => (window as unknown as LanguageWindow).__finished)).toEqual(['signed in']);
    // The open message box holds scrolling itself: compare once it is closed.
    await page.locator('.alertBoxContainer').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.alertBoxContainer')).toHaveCount(0);
    await waitForLoadingLowered(page);
    // Nothing destroyed, saved or retitled.
    expect(await languageState(page)).toEqual(before);
  });
});

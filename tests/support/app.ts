// Opening the app in browser tests, two ways:
//  - served over HTTP by the stand-in (the browser build), at the config's baseURL;
//  - loaded from the built files (the packaged app): file:// of the test build's index.html,
//    with the fake bridge installed first, so the app sees itself as packaged.
//
// Chromium runs module scripts and their lazy chunks from file:// only with
// --allow-file-access-from-files: a test file that opens the packaged app calls
// `test.use(packagedAppUse)` at its top level.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from './chromium';
import { FakeBridge, installFakeBridge, type FakeBridgeOptions } from './fakeBridge';
import { testBuildFolder } from './testBuild';
import type { AppWindow } from './appWindow';

export const packagedAppUse = {
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--allow-file-access-from-files'],
    chromiumSandbox: !runningAsRoot,
  },
};

/** The address of the built start page on disk. */
export function packagedAppAddress(hash = ''): string {
  return pathToFileURL(resolve(testBuildFolder, 'index.html')).href + hash;
}

export interface BuiltFile {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The build's list of its files, by source. */
export function builtFiles(): Record<string, BuiltFile> {
  return JSON.parse(readFileSync(resolve(testBuildFolder, 'page-files.json'), 'utf8')) as Record<
    string,
    BuiltFile
  >;
}

/**
 * The built file of a source: the chunk of "src/View/Home.ts", or with
 * `styleSheet` the first style sheet that chunk needs.
 */
export function builtFile(source: string, styleSheet = false): string {
  const entry = builtFiles()[source];
  const file = styleSheet ? entry?.css?.[0] : entry?.file;
  if (!file) throw new Error(`No built ${styleSheet ? 'style sheet' : 'file'} for ${source}`);
  return file;
}

/** The stand-in's root as the packaged app's default settings name it. */
const packagedServerRoot = 'http://localhost:8080/';

export interface OpenOptions {
  /** Address hash to start with, such as "#Home". */
  hash?: string;
  /** Install the fake bridge (always done for the packaged app). */
  bridge?: FakeBridgeOptions | false;
}

/** Opens the browser build served by the stand-in. */
export async function openServedApp(page: Page, options: OpenOptions = {}): Promise<FakeBridge | null> {
  if (options.bridge) await page.addInitScript(installFakeBridge, options.bridge);
  await page.goto(`index.html${options.hash ?? ''}`);
  await waitForStartup(page);
  return options.bridge ? new FakeBridge(page) : null;
}

/**
 * Opens the packaged app from its files with the fake bridge. Its requests to the
 * default server root are answered by the stand-in of this test run.
 */
export async function openPackagedApp(
  page: Page,
  baseURL: string,
  options: Omit<OpenOptions, 'bridge'> & { bridge?: FakeBridgeOptions } = {},
): Promise<FakeBridge> {
  await page.route(`${packagedServerRoot}**`, (route) =>
    route.continue({ url: baseURL + route.request().url().slice(packagedServerRoot.length) }),
  );
  await page.addInitScript(installFakeBridge, options.bridge ?? {});
  await page.goto(packagedAppAddress(options.hash));
  await waitForStartup(page);
  return new FakeBridge(page);
}

/**
 * Waits until `predicate`, run in the page, answers true; it may await the app's modules.
 * `page.waitForFunction` cannot wait on such a predicate: it takes the promise it returns
 * for a true answer at once. Bounded by the test's own time.
 */
export async function waitInApp(page: Page, predicate: () => boolean | Promise<boolean>, message?: string): Promise<void> {
  await expect.poll(() => page.evaluate(predicate), { intervals: [20], timeout: 0, message }).toBe(true);
}

/**
 * Waits until start-up has shown its first page (test-mode builds), after the start-up
 * language switch, which destroys the pages shown before it and shows the current one again.
 */
export async function waitForStartup(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<AppWindow>).__app !== undefined);
  await waitInApp(
    page,
    async () => {
      const app = (window as unknown as AppWindow).__app;
      const { PageManager } = (await app.load('./shell/PageManager.ts')) as {
        PageManager: { currentPage: { name: string } | null };
      };
      const { ApplicationLanguageData } = (await app.load('./stores/ApplicationLanguageData.ts')) as {
        ApplicationLanguageData: { appLanguage: string | null };
      };
      const { Strings } = (await app.load('./i18n/Strings.ts')) as { Strings: { iso: string } };
      const language = ApplicationLanguageData.appLanguage;
      return PageManager.currentPage !== null && language !== null && language === Strings.iso;
    },
    'start-up shows its first page',
  );
}

/** Waits until the code a signed-in member needs has arrived after Login and is set up. */
export async function waitForMemberCode(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { MemberCode } = (await app.load('./shell/MemberCode.ts')) as {
      MemberCode: { whenLoaded(ready: () => void, failed: () => void): void };
    };
    await new Promise<void>((resolve, reject) => MemberCode.whenLoaded(resolve, () => reject(new Error('No member code'))));
  });
}

/** The name of the page shown now. */
export function currentPageName(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { PageManager } = (await app.load('./shell/PageManager.ts')) as {
      PageManager: { currentPage: { name: string } | null };
    };
    return PageManager.currentPage?.name ?? null;
  });
}

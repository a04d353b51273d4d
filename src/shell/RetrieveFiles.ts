// Fetches the files that ship with the app: page templates and page scripts (bundled
// lazily, one chunk each, by page path) and plain files under the app's address.
//
// A browser may keep a chunk whose fetch failed in its module map, so that importing
// that address again fails at once without asking the network. After a failure the
// next load therefore imports the chunk under a fresh address (the same file with a
// query), found in the build's list of page files, and loads again any style sheet
// it needs that did not load. The build keeps all shared code in chunks loaded at
// start or with the code for signed-in members (vite.config.ts, MemberCode.ts), which
// arrives before any page that needs a session is built; so a page chunk imports
// nothing that can have failed, and a chunk imported under a fresh address shares
// every module with the rest of the app. The member code is fetched the same way.
import { ApplicationManager } from './ApplicationManager';
import type { PageScript, PageScriptModule, PageSource, TemplateModule } from './PageSource';

type Loader<M> = () => Promise<M>;

interface PageLoaders {
  template: Loader<TemplateModule>;
  script: Loader<PageScriptModule>;
}

/** The first page's loaders, given at start-up, so that its load needs no list of all pages. */
const firstPages = new Map<string, PageLoaders>();
const pageImportsSource = 'src/shell/PageImports.ts';
let pageImports: Promise<typeof import('./PageImports')> | null = null;

/** The build's list of its files by source (the bundler's manifest), written beside index.html. */
const builtFilesAddress = 'page-files.json';

interface BuiltFile {
  file: string;
  css?: string[];
  imports?: string[];
}
type BuiltFiles = Record<string, BuiltFile>;

let builtFiles: BuiltFiles | null = null;
/** Sources whose last import failed: the next one asks for a fresh address. */
const failedSources = new Set<string>();
/** Modules imported under a fresh address, reused by every later load. */
const freshModules = new Map<string, unknown>();

function stamped(address: string): string {
  if (ApplicationManager.isWindowsPhone) return address;
  return `${address}${address.includes('?') ? '&' : '?'}t=${Date.now()}`;
}

function readBuiltFiles(): Promise<BuiltFiles> {
  if (builtFiles) return Promise.resolve(builtFiles);
  return new Promise((resolve, reject) =>
    RetrieveFiles.getFileText(
      builtFilesAddress,
      (text) => {
        try {
          builtFiles = JSON.parse(text) as BuiltFiles;
          resolve(builtFiles);
        } catch (error) {
          reject(error);
        }
      },
      reject,
    ),
  );
}

function builtAddress(file: string): string {
  return new URL(file, document.baseURI).href;
}

/** Built files loaded with the start page: the entry and the chunks it imports. */
function startupFiles(files: BuiltFiles, source = 'index.html', found = new Set<string>()): Set<string> {
  if (found.has(source) || !files[source]) return found;
  found.add(source);
  for (const imported of files[source].imports ?? []) startupFiles(files, imported, found);
  return found;
}

/** The style sheets that a page file needs beyond those of the start page. */
function pageStyleSheets(files: BuiltFiles, source: string): string[] {
  const loadedAtStart = startupFiles(files);
  const sheets = new Set<string>();
  const visit = (name: string, seen: Set<string>) => {
    const entry = files[name];
    if (!entry || seen.has(name) || loadedAtStart.has(name)) return;
    seen.add(name);
    for (const sheet of entry.css ?? []) sheets.add(builtAddress(sheet));
    for (const imported of entry.imports ?? []) visit(imported, seen);
  };
  visit(source, new Set());
  return Array.from(sheets);
}

function withoutQuery(address: string): string {
  const index = address.indexOf('?');
  return index < 0 ? address : address.slice(0, index);
}

/**
 * Loads a style sheet under a fresh address; once it has loaded, earlier links to
 * the sheet go (a link whose fetch failed cannot be told from one that loaded).
 */
function loadStyleSheetAfresh(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = stamped(address);
    link.addEventListener(
      'load',
      () => {
        for (const earlier of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
          if (earlier !== link && withoutQuery(earlier.href) === address) earlier.remove();
        }
        resolve();
      },
      { once: true },
    );
    link.addEventListener(
      'error',
      () => {
        link.remove();
        reject(new Error(`Unable to load the style sheet ${address}`));
      },
      { once: true },
    );
    document.head.appendChild(link);
  });
}

function importAfresh(source: string, loader: () => Promise<unknown>): Promise<unknown> {
  return readBuiltFiles().then(
    (files) => {
      const entry = files[source];
      // Not in the list (a development server): ask again at the usual address.
      if (!entry) return loader();
      return Promise.all(pageStyleSheets(files, source).map(loadStyleSheetAfresh)).then(
        () => import(/* @vite-ignore */ stamped(builtAddress(entry.file))),
      );
    },
    // No list to read: without a network the usual address fails as well; with one it may load.
    () => loader(),
  );
}

/** Imports a page file's chunk, under a fresh address when its last import failed. */
function importPageFile<M>(source: string, loader: () => Promise<M>): Promise<M> {
  if (freshModules.has(source)) return Promise.resolve(freshModules.get(source) as M);
  const retry = failedSources.has(source);
  const attempt = retry ? (importAfresh(source, loader) as Promise<M>) : loader();
  return attempt.then(
    (module) => {
      failedSources.delete(source);
      if (retry) freshModules.set(source, module);
      return module;
    },
    (error: unknown) => {
      failedSources.add(source);
      throw error;
    },
  );
}

function importPageList(): Promise<typeof import('./PageImports')> {
  pageImports ??= importPageFile(pageImportsSource, () => import('./PageImports')).catch((error: unknown) => {
    pageImports = null;
    throw error;
  });
  return pageImports;
}

function own<T>(loaders: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(loaders, key) ? loaders[key] : undefined;
}

/** The template's and script's loaders of the page at `path`; undefined members for an unknown path. */
function pageLoaders(path: string): Promise<Partial<PageLoaders>> {
  const first = firstPages.get(path);
  if (first) return Promise.resolve(first);
  return importPageList().then(({ pageTemplates, pageScripts }) => ({
    template: own(pageTemplates, `../View/${path}.html`),
    script: own(pageScripts, `../View/${path}.ts`),
  }));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const RetrieveFiles = {
  /** Imports a built module by its source, under a fresh address when its last import failed. */
  importBuiltModule: importPageFile,

  /** Fetches a file's text; an empty file counts as a failure. */
  getFileText(address: string, callback: (text: string) => void, errorCallback?: (statusText: string) => void): void {
    const request = new XMLHttpRequest();
    request.open('GET', stamped(address), true);
    request.onreadystatechange = () => {
      if (request.readyState !== 4) return;
      // A file read from the app's package answers 0.
      if ((request.status === 200 || request.status === 0) && request.responseText) callback(request.responseText);
      else errorCallback?.(request.statusText);
    };
    request.send();
  },

  /** Loads and runs a classic script file by adding a script element with the given id to the head. */
  getScript(address: string, elementId: string, callback?: () => void, errorCallback?: () => void): void {
    const element = document.createElement('script');
    element.src = stamped(address);
    element.id = elementId;
    element.addEventListener('load', () => callback?.(), { once: true });
    element.addEventListener('error', () => errorCallback?.(), { once: true });
    document.head.appendChild(element);
  },

  /** Fetches the list of all pages' loaders unless it is here or on its way (it comes with the member code). */
  prefetchPageList(): void {
    importPageList().catch(() => undefined);
  },

  /** Gives the loaders of the page at `path` (the first page), used in place of the list of all pages. */
  useFirstPage(path: string, template: Loader<TemplateModule>, script: Loader<PageScriptModule>): void {
    firstPages.set(path, { template, script });
  },

  getPageTemplate(path: string, callback: (text: string) => void, errorCallback: (reason: string) => void): void {
    pageLoaders(path)
      .then(({ template }) => {
        if (!template) throw new Error(`No template for ${path}`);
        return importPageFile(`src/View/${path}.html?raw`, template);
      })
      .then(
        ({ default: text }) => (text.trim() ? callback(text) : errorCallback(`Empty template for ${path}`)),
        (error: unknown) => errorCallback(describe(error)),
      );
  },

  /** The page script's `load`; the module itself is fetched once, `load` runs on every page load. */
  getPageScript(path: string, callback: (script: PageScript) => void, errorCallback: (reason: string) => void): void {
    pageLoaders(path)
      .then(({ script }) => {
        if (!script) throw new Error(`No script for ${path}`);
        return importPageFile(`src/View/${path}.ts`, script);
      })
      .then(
        (module) => (typeof module.load === 'function' ? callback(module.load) : errorCallback(`No load in ${path}`)),
        (error: unknown) => errorCallback(describe(error)),
      );
  },
};

export const pageFiles: PageSource = RetrieveFiles;

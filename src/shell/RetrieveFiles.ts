// Fetches the files that ship with the app: page templates and page scripts (bundled
// lazily, one chunk each, by page path) and plain files under the app's address.
import { ApplicationManager } from './ApplicationManager';
import type { Page } from './Page';

/** A page script: builds a fresh view model on the page and may set its hooks. */
export type PageScript = (page: Page) => void;

interface PageScriptModule {
  load?: PageScript;
}

/** Where the page manager gets a page's template and script; tests put a fake in its place. */
export interface PageSource {
  getPageTemplate(path: string, callback: (text: string) => void, errorCallback: (reason: string) => void): void;
  getPageScript(path: string, callback: (script: PageScript) => void, errorCallback: (reason: string) => void): void;
}

const templates = import.meta.glob<string>('../View/**/*.html', { query: '?raw', import: 'default' });
const scripts = import.meta.glob<PageScriptModule>(['../View/**/*.ts', '!../View/_shared/**', '!../View/**/wizard/**']);

function stamped(address: string): string {
  if (ApplicationManager.isWindowsPhone) return address;
  return `${address}${address.includes('?') ? '&' : '?'}t=${Date.now()}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const RetrieveFiles = {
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

  getPageTemplate(path: string, callback: (text: string) => void, errorCallback: (reason: string) => void): void {
    const loader = templates[`../View/${path}.html`];
    if (!loader) {
      errorCallback(`No template for ${path}`);
      return;
    }
    loader().then(
      (text) => (text.trim() ? callback(text) : errorCallback(`Empty template for ${path}`)),
      (error: unknown) => errorCallback(describe(error)),
    );
  },

  /** The page script's `load`; the module itself is fetched once, `load` runs on every page load. */
  getPageScript(path: string, callback: (script: PageScript) => void, errorCallback: (reason: string) => void): void {
    const loader = scripts[`../View/${path}.ts`];
    if (!loader) {
      errorCallback(`No script for ${path}`);
      return;
    }
    loader().then(
      (module) => (typeof module.load === 'function' ? callback(module.load) : errorCallback(`No load in ${path}`)),
      (error: unknown) => errorCallback(describe(error)),
    );
  },
};

export const pageFiles: PageSource = RetrieveFiles;

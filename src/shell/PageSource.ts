// What a page's files are to the page loader: a template text and a page script, got by
// path from a page source (the app's own files, or a fake in tests).
import type { Page } from './Page';

/** A page script: builds a fresh view model on the page and may set its hooks. */
export type PageScript = (page: Page) => void;

export interface PageScriptModule {
  load?: PageScript;
}

export interface TemplateModule {
  default: string;
}

/** Where the page loader gets a page's template and script; tests put a fake in its place. */
export interface PageSource {
  getPageTemplate(path: string, callback: (text: string) => void, errorCallback: (reason: string) => void): void;
  getPageScript(path: string, callback: (script: PageScript) => void, errorCallback: (reason: string) => void): void;
}

// The pages the loader, the display and the navigator share: every main page by name,
// the pages loaded now, and the session token that the pages needing sign-in wait for.
import type { Page } from './Page';

export const PageRegistry = {
  /** The main pages by name; child pages are reached through `childPages` of their main page. */
  pages: new Map<string, Page>(),
  /** The pages whose load has completed and that have not been destroyed since, in that order. */
  loadedPages: [] as Page[],
  /**
   * The session token, read by the login gate and the branding of shown pages.
   * Bound at start-up to the member record, which lives above this module.
   */
  sessionTokenProvider: (): string | null => null,

  hasSession(): boolean {
    const token = PageRegistry.sessionTokenProvider();
    return token !== null && token !== undefined;
  },

  getPagePath(page: Page): string {
    let path = page.name;
    for (let parent = page.parentPage; parent; parent = parent.parentPage) path = `${parent.name}/${path}`;
    return path;
  },

  /** Takes a page out of the loaded pages, when it is among them. */
  forget(page: Page): void {
    const index = PageRegistry.loadedPages.indexOf(page);
    if (index >= 0) PageRegistry.loadedPages.splice(index, 1);
  },
};

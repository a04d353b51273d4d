// The page manager under one name: the pages (PageRegistry), loading them (PageLoader),
// showing, hiding and destroying them (PageDisplay), the recorded hash with the history
// (PageHistory), and navigation by path and by typed hash (PageNavigator). Pages reach
// it as their host (`PageHost` of Page.ts); the rest of the app calls it by these names.
import { PageDisplay } from './PageDisplay';
import { PageHistory } from './PageHistory';
import { PageLoader } from './PageLoader';
import { PageNavigator } from './PageNavigator';
import { PageRegistry } from './PageRegistry';

export type { BrandingImages } from './PageDisplay';

/** Each field's name beside the part that keeps it. */
type Owners<T> = { [K in keyof T]: Record<K, unknown> };
type OwnedFields<T> = { [K in keyof T]: T[K] extends Record<K, infer V> ? V : never };

/** Adds to `operations` each field of `owners`, read and written through to the part named beside it. */
function withFields<O extends object, T extends Owners<T>>(operations: O, owners: T): O & OwnedFields<T> {
  for (const [name, part] of Object.entries(owners)) {
    const owner = part as Record<string, unknown>;
    Object.defineProperty(operations, name, {
      get: () => owner[name],
      set: (value: unknown) => (owner[name] = value),
      enumerable: true,
    });
  }
  return operations as O & OwnedFields<T>;
}

export const PageManager = withFields(
  {
    initialize: PageNavigator.initialize,
    getPagePath: PageRegistry.getPagePath,
    hasSession: PageRegistry.hasSession,
    getCurrentHash: PageHistory.getCurrentHash,
    setCurrentHash: PageHistory.setCurrentHash,
    replaceCurrentHash: PageHistory.replaceCurrentHash,
    loadPage: PageDisplay.loadPage,
    noteShowRequest: PageDisplay.noteShowRequest,
    reportLoadFailure: PageDisplay.reportLoadFailure,
    showPage: PageDisplay.showPage,
    destroyLoadedPages: PageDisplay.destroyLoadedPages,
    destroyPage: PageDisplay.destroyPage,
    canGoBack: PageNavigator.canGoBack,
    goBack: PageNavigator.goBack,
    navigateToPath: PageNavigator.navigateToPath,
    doNavigateShow: PageNavigator.doNavigateShow,
    pollHash: PageNavigator.pollHash,
  },
  {
    pages: PageRegistry,
    loadedPages: PageRegistry,
    sessionTokenProvider: PageRegistry,
    pageSource: PageLoader,
    currentPage: PageDisplay,
    previousPage: PageDisplay,
    previousMainPage: PageDisplay,
    alertMsg: PageDisplay,
    brandingImagesProvider: PageDisplay,
    showRequests: PageDisplay,
    _currentHash: PageHistory,
    _lastNavigationWasBack: PageHistory,
    pageHistoryStack: PageHistory,
    pickers: PageNavigator,
  },
);

// Shows, hides and destroys pages: keeps the current and the previous pages, sends a
// page that needs a session to Login while none is held, puts the broker's images on a
// shown page, loads its prefetch list and, after a main page, destroys what it does not keep.
import ko from 'knockout';
import { ApplicationManager } from './ApplicationManager';
import { LayoutManager } from './LayoutManager';
import type { LoadOptions, Page } from './Page';
import { PageHistory, setAddressHash } from './PageHistory';
import { guarded, PageLoader } from './PageLoader';
import { PageRegistry } from './PageRegistry';
import { Strings } from '../i18n/Strings';

export interface BrandingImages {
  IconsImageUrl: string;
  DirectionalButtonImageUrl: string;
}

export const iconClasses = [
  'iconDelete', 'iconSearch', 'iconRadio', 'iconCheckBox', 'iconFile', 'iconFolder', 'iconFolderUp',
  'iconRefresh', 'iconAnnualBalances', 'iconSubmitClaims', 'iconYourInformation', 'iconTasks', 'iconAdd',
  'iconAlbum', 'iconArrowDown', 'iconArrowRight', 'iconCalendar', 'iconCamera', 'iconDownArrow', 'iconHelp',
  'iconSmallLogo', 'iconTooltipArrowDown', 'iconUpArrow', 'iconValidationError', 'iconNavigationClaims',
  'iconNavigationCoverage', 'iconNavigationHome', 'iconNavigationProfile', 'iconNavigationSettings',
] as const;

const destroying = new Set<Page>();

/** Image addresses from the broker's settings are used only when they are https or inline images. */
function cssImage(address: string): string | null {
  const trimmed = address.trim();
  if (!/^https:\/\//i.test(trimmed) && !/^data:image\//i.test(trimmed)) return null;
  // Percent-encoded, these characters cannot end the url() early.
  const encoded = trimmed.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`);
  return `url("${encoded}")`;
}

export const PageDisplay = {
  currentPage: null as Page | null,
  /** The page current before the last page became current; kept when no page was current then. */
  previousPage: null as Page | null,
  /** The page left when a main page was last shown, unless it was one of that page's own child pages. */
  previousMainPage: null as Page | null,

  /** Shows a message box; bound at start-up to the message boxes, which live above this module. */
  alertMsg: (_text: string): void => undefined,
  /** The broker's icon sprite and directional-button image; bound with the branding. */
  brandingImagesProvider: (): BrandingImages | null => null,
  /** Counts the requests to show a page, so that a late load can tell whether another came since. */
  showRequests: 0,

  noteShowRequest(): number {
    return ++PageDisplay.showRequests;
  },

  /** Loads the page, unless it needs a session and none is held: then Login is shown instead. */
  loadPage(page: Page, callback?: () => void, options: LoadOptions = {}): void {
    if (page.requiresLogin && !PageRegistry.hasSession()) {
      if (options.background) return;
      options.onLoginGate?.();
      const login = PageRegistry.pages.get('Login');
      if (login && login !== page) {
        // A page asked for while Login loads (the first page of a sign-in under way) stays shown.
        const request = PageDisplay.noteShowRequest();
        const show = (): void => {
          if (PageDisplay.showRequests === request) PageDisplay.showPage(login);
        };
        PageDisplay.loadPage(login, show, { onFailure: (quiet) => quiet || PageDisplay.reportLoadFailure(login) });
      }
      return;
    }
    PageLoader.load(page, callback, options);
  },

  /** Tells the member that a page could not be opened. */
  reportLoadFailure(_page: Page): void {
    PageDisplay.alertMsg(Strings.GenericError.tryAgainLater);
  },

  showPage(page: Page | null | undefined, callback?: () => void): void {
    if (!page) {
      console.warn('This page does not exist!');
      return;
    }
    if (!page.isLoaded) {
      const retry = () => PageDisplay.showPage(page, callback);
      const failed = (quiet: boolean) => quiet || PageDisplay.reportLoadFailure(page);
      if (page.isLoading) PageLoader.whenLoaded(page, retry, failed);
      else PageDisplay.loadPage(page, retry, { onFailure: failed });
      return;
    }
    if (page === PageDisplay.currentPage) return;

    ApplicationManager.showLoading();
    setAddressHash(page.hash);
    const left = PageDisplay.currentPage;
    if (left) PageDisplay.previousPage = left;
    PageDisplay.currentPage = page;
    PageHistory.setCurrentHash(page.hash);
    const previous = PageDisplay.previousPage;
    if (!page.parentPage && !(previous && page.hasChildPage(previous))) PageDisplay.previousMainPage = previous;
    page.onShowing(previous);
    page.preShowElement();

    setTimeout(() => {
      // Destroyed before this turn came: nothing to show.
      if (!page.isLoaded) {
        ApplicationManager.hideLoading();
        return;
      }
      try {
        if (PageRegistry.hasSession()) PageDisplay._applyBrandingImages(page);
        // The throttled pass that preShowElement asked for may come late: lay out now.
        LayoutManager.layoutNow();
        page.showElement();
        if (left && left !== page) {
          left.onHiding(page);
          left.hideElement();
        }
        window.scrollTo(0, 0);
        callback?.();
      } finally {
        ApplicationManager.hideLoading();
      }
      for (const prefetched of page.prefetchedPages) {
        if (!PageRegistry.loadedPages.includes(prefetched)) PageDisplay.loadPage(prefetched, undefined, { background: true });
      }
      if (!page.parentPage) PageDisplay._cleanUp(page);
    }, 0);
  },

  _applyBrandingImages(page: Page): void {
    const root = page.rootElement;
    const images = PageDisplay.brandingImagesProvider();
    if (!root || !images) return;
    const icons = images.IconsImageUrl ? cssImage(images.IconsImageUrl) : null;
    if (icons) {
      const selector = iconClasses.map((name) => `.${name}`).join(',');
      root.querySelectorAll<HTMLElement>(selector).forEach((element) => (element.style.backgroundImage = icons));
    }
    const arrows = images.DirectionalButtonImageUrl ? cssImage(images.DirectionalButtonImageUrl) : null;
    if (arrows) {
      root.querySelectorAll<HTMLElement>('.iosDirectionalButton').forEach((element) => (element.style.backgroundImage = arrows));
    }
  },

  /** After a main page is shown, only it, its prefetch list and the immune pages stay loaded. */
  _cleanUp(page: Page): void {
    // A page shown since this one was (a quick second show) is spared too.
    PageDisplay.destroyLoadedPages(
      (other) =>
        other.hasImmunity || other === page || other === PageDisplay.currentPage || page.prefetchedPages.includes(other),
    );
  },

  /**
   * Destroys the loaded pages that `keep` does not spare, walking from the last
   * loaded to the first. Sign-out and the language switch use it too.
   */
  destroyLoadedPages(keep: (page: Page) => boolean = () => false): void {
    for (let index = PageRegistry.loadedPages.length - 1; index >= 0; index--) {
      // Destroying a main page takes its child pages with it: skip positions past the end.
      const page = PageRegistry.loadedPages[index];
      if (page && !keep(page)) PageDisplay.destroyPage(page);
    }
    // A background load (a prefetch) still under way would land after the walk: it stops too.
    PageLoader.cancelBackgroundLoads(keep);
  },

  destroyPage(page: Page): void {
    // A hook may destroy its own page (a page that destroys itself when hidden).
    if (destroying.has(page)) return;
    destroying.add(page);
    try {
      guarded(() => page.onDestroying());
      page.viewModel = null;
      if (PageDisplay.currentPage === page) {
        guarded(() => page.onHiding(page));
        guarded(() => page.hideElement());
        PageDisplay.previousPage = page;
        if (!page.parentPage) PageDisplay.previousMainPage = page;
        PageDisplay.currentPage = null;
      }
      for (const child of page.childPages.values()) {
        if (child.isLoaded && !child.hasImmunity) PageDisplay.destroyPage(child);
      }
      PageLoader.cancel(page);
      page.isLoaded = false;
      page.isLoading = false;
      PageRegistry.forget(page);
      const root = page.rootElement;
      if (root) guarded(() => LayoutManager.destroyScrollers(root));
      // What the page's script held, then every DOM listener added with its `eventSignal`.
      guarded(page.disposables.dispose);
      if (root) guarded(() => ko.removeNode(root));
      guarded(() => page.onDestroyed(page));
    } finally {
      destroying.delete(page);
    }
  },
};

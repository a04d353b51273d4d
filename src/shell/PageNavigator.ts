// Navigation by path: a path named by the history (the back key) or, in the browser
// build, a hash typed into the address bar or set by the browser's back and forward
// buttons. The page being left is asked first (`tryClose`).
import { ApplicationManager } from './ApplicationManager';
import type { Page } from './Page';
import { PageDisplay } from './PageDisplay';
import { PageHistory, setAddressHash } from './PageHistory';
import { PageRegistry } from './PageRegistry';

/** A file picker that the back operation closes before it goes back. */
export interface OpenPicker {
  isShowing(): boolean;
  hide(): void;
}

const hashPollMs = 200;

function isOpen(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

export const PageNavigator = {
  /** Open-able file pickers (scanner, browser); they register themselves when they load. */
  pickers: [] as OpenPicker[],

  _hashPoll: null as ReturnType<typeof setInterval> | null,

  /** Records the address hash found at start and, in the browser build, starts following it. */
  initialize(): void {
    PageHistory._currentHash = window.location.hash;
    if (!ApplicationManager.isNativeApp && PageNavigator._hashPoll === null) {
      PageNavigator._hashPoll = setInterval(() => PageNavigator.pollHash(), hashPollMs);
    }
  },

  canGoBack(): boolean {
    for (const picker of PageNavigator.pickers) {
      if (picker.isShowing()) {
        picker.hide();
        return false;
      }
    }
    const root = PageDisplay.currentPage?.rootElement;
    if (root) {
      const open = Array.from(root.querySelectorAll<HTMLElement>('.popupContainer')).filter(isOpen);
      if (open.length > 0) {
        for (const popup of open) popup.style.display = 'none';
        return false;
      }
    }
    if (ApplicationManager.isAlertShowing) return false;
    if (ApplicationManager.isLoadingShowing) return false;
    return true;
  },

  /**
   * Goes to the path on top of the history. The entry is taken off, and the back
   * flag set, only when the step goes ahead: a refused step leaves both as they were.
   * An entry with nothing to show (an unknown page, the page already current, or one
   * that navigation may not show) is dropped, and the step goes on to the next one.
   */
  goBack(): void {
    const stack = PageHistory.pageHistoryStack;
    const path = stack[stack.length - 1];
    if (path === undefined) return;
    const pop = () => {
      if (stack[stack.length - 1] === path) stack.pop();
    };
    PageNavigator._navigate(path, {
      proceed: () => {
        pop();
        PageHistory._lastNavigationWasBack = true;
      },
      drop: () => {
        pop();
        PageNavigator.goBack();
      },
    });
  },

  navigateToPath(path: string): void {
    PageNavigator._navigate(path);
  },

  _navigate(path: string, back?: { proceed: () => void; drop: () => void }): void {
    const parts = path.split('/');
    let page = PageRegistry.pages.get(parts[0] ?? '');
    for (let index = 1; index < parts.length; index++) {
      if (!page) {
        console.warn('This page does not exist!');
        back?.drop();
        return;
      }
      const child = page.childPages.get(parts[index] ?? '');
      if (child) {
        page = child;
        continue;
      }
      // The page handles the rest of the path itself (the claim wizard's steps).
      back?.proceed();
      PageNavigator.doNavigateShow(page);
      page.onInternalNavigate(parts.slice(index).join('/'));
      return;
    }
    if (!page || page === PageDisplay.currentPage || (back && !page.allowNavigationShow)) {
      if (!page) PageNavigator.doNavigateShow(page);
      back?.drop();
      return;
    }
    PageNavigator._doNavigateShow(page, back?.proceed);
  },

  doNavigateShow(page: Page | null | undefined): void {
    PageNavigator._doNavigateShow(page);
  },

  _doNavigateShow(page: Page | null | undefined, beforeShow?: () => void): void {
    if (!page) {
      console.warn('The page you are attempting to navigate to, does not exist!');
      return;
    }
    PageDisplay.loadPage(
      page,
      () => {
        if (!page.allowNavigationShow) return;
        const go = () => {
          beforeShow?.();
          page.show();
        };
        if (PageDisplay.currentPage) PageDisplay.currentPage.tryClose(go);
        else go();
      },
      { onFailure: (quiet) => quiet || PageDisplay.reportLoadFailure(page) },
    );
  },

  /** Follows a hash typed into the address bar or set by the browser's back and forward buttons. */
  pollHash(): void {
    const hash = window.location.hash;
    if (hash.includes('SubmitClaim') || hash === PageHistory._currentHash) return;
    if (PageNavigator.canGoBack()) {
      PageHistory.setCurrentHash(hash);
      PageNavigator.navigateToPath(PageHistory._currentHash.slice(1));
    } else if (PageDisplay.currentPage) {
      setAddressHash(PageDisplay.currentPage.hash);
      PageHistory.setCurrentHash(PageDisplay.currentPage.hash);
    }
  },
};

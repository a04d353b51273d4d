// The registry and navigator of pages: loads a page's template and script on
// demand, shows, hides and destroys pages, keeps the address hash and the page
// history, and (in the browser build) follows hashes typed into the address bar.
import ko from 'knockout';
import { ApplicationManager } from './ApplicationManager';
import { LayoutManager } from './LayoutManager';
import type { Page } from './Page';
import { pageFiles, type PageScript, type PageSource } from './RetrieveFiles';
import { Strings } from '../i18n/Strings';

export interface LoadOptions {
  /** The load failed; `quiet` when it was cut short by a destroy rather than by a fault. */
  onFailure?: (quiet: boolean) => void;
  /** The login gate sent the member to Login instead of loading the page. */
  onLoginGate?: () => void;
  /** A background load (prefetch): the login gate skips it without showing Login. */
  background?: boolean;
  /**
   * The load has not finished within 5 s. It goes on, and its callback or failure
   * still comes; meanwhile a later request may start a load of its own instead.
   */
  onLate?: () => void;
}

/** A file picker that the back operation closes before it goes back. */
export interface OpenPicker {
  isShowing(): boolean;
  hide(): void;
}

export interface BrandingImages {
  IconsImageUrl: string;
  DirectionalButtonImageUrl: string;
}

interface LoadWaiter {
  done?: () => void;
  fail?: (quiet: boolean) => void;
  late?: () => void;
}

interface LoadAttempt {
  waiters: LoadWaiter[];
  guard: ReturnType<typeof setTimeout>;
  /** Not finished within the guard's time: a new request starts a load of its own. */
  late: boolean;
}

const loadGuardMs = 5000;
const loadWaitMs = 20;
const hashPollMs = 200;

export const iconClasses = [
  'iconDelete', 'iconSearch', 'iconRadio', 'iconCheckBox', 'iconFile', 'iconFolder', 'iconFolderUp',
  'iconRefresh', 'iconAnnualBalances', 'iconSubmitClaims', 'iconYourInformation', 'iconTasks', 'iconAdd',
  'iconAlbum', 'iconArrowDown', 'iconArrowRight', 'iconCalendar', 'iconCamera', 'iconDownArrow', 'iconHelp',
  'iconSmallLogo', 'iconTooltipArrowDown', 'iconUpArrow', 'iconValidationError', 'iconNavigationClaims',
  'iconNavigationCoverage', 'iconNavigationHome', 'iconNavigationProfile', 'iconNavigationSettings',
] as const;

const attempts = new Map<Page, LoadAttempt>();
const listeners = new WeakMap<Page, AbortController>();
const destroying = new Set<Page>();

/** A hook that throws must not leave a page half destroyed or stop a walk over many pages. */
function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  }
}

/** Image addresses from the broker's settings are used only when they are https or inline images. */
function cssImage(address: string): string | null {
  const trimmed = address.trim();
  if (!/^https:\/\//i.test(trimmed) && !/^data:image\//i.test(trimmed)) return null;
  // Percent-encoded, these characters cannot end the url() early.
  const encoded = trimmed.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`);
  return `url("${encoded}")`;
}

function isOpen(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function setAddressHash(hash: string): void {
  if (window.location.hash !== hash) window.location.hash = hash;
}

export const PageManager = {
  _currentHash: '',
  _lastNavigationWasBack: false,
  currentPage: null as Page | null,
  loadedPages: [] as Page[],
  pages: new Map<string, Page>(),
  pageHistoryStack: [] as string[],
  previousPage: null as Page | null,
  previousMainPage: null as Page | null,

  /** Where templates and page scripts come from. */
  pageSource: pageFiles as PageSource,
  /**
   * The session token, read by the login gate and the branding of shown pages.
   * Bound at start-up to the member record, which lives above this module.
   */
  sessionTokenProvider: (): string | null => null,
  /** Shows a message box; bound at start-up to the message boxes, which live above this module. */
  alertMsg: (_text: string): void => undefined,
  /** The broker's icon sprite and directional-button image; bound with the branding. */
  brandingImagesProvider: (): BrandingImages | null => null,
  /** Open-able file pickers (scanner, browser); they register themselves when they load. */
  pickers: [] as OpenPicker[],
  /** Counts the requests to show a page, so that a late load can tell whether another came since. */
  showRequests: 0,

  _hashPoll: null as ReturnType<typeof setInterval> | null,

  /** Records the address hash found at start and, in the browser build, starts following it. */
  initialize(): void {
    PageManager._currentHash = window.location.hash;
    if (!ApplicationManager.isNativeApp && PageManager._hashPoll === null) {
      PageManager._hashPoll = setInterval(() => PageManager.pollHash(), hashPollMs);
    }
  },

  getPagePath(page: Page): string {
    let path = page.name;
    for (let parent = page.parentPage; parent; parent = parent.parentPage) path = `${parent.name}/${path}`;
    return path;
  },

  getCurrentHash(): string {
    return PageManager._currentHash;
  },

  setCurrentHash(hash: string): void {
    if (hash === PageManager._currentHash) return;
    if (PageManager._currentHash !== '' && !PageManager._lastNavigationWasBack) {
      PageManager.pageHistoryStack.push(PageManager._currentHash.slice(1));
    }
    PageManager._lastNavigationWasBack = false;
    PageManager._currentHash = hash;
  },

  /** Records a hash in place of the recorded one, pushing nothing (the start-up entry drops a token this way). */
  replaceCurrentHash(hash: string): void {
    PageManager._currentHash = hash;
  },

  hasSession(): boolean {
    const token = PageManager.sessionTokenProvider();
    return token !== null && token !== undefined;
  },

  loadPage(page: Page, callback?: () => void, options: LoadOptions = {}): void {
    if (page.requiresLogin && !PageManager.hasSession()) {
      if (options.background) return;
      options.onLoginGate?.();
      const login = PageManager.pages.get('Login');
      if (login && login !== page) {
        PageManager.loadPage(login, () => PageManager.showPage(login), {
          onFailure: (quiet) => quiet || PageManager.reportLoadFailure(login),
        });
      }
      return;
    }
    page.onLoading();
    if (page.isLoaded) {
      callback?.();
      return;
    }
    const waiter: LoadWaiter = { done: callback, fail: options.onFailure, late: options.onLate };
    const running = attempts.get(page);
    if (running && !running.late) {
      // One root element per page: a second request waits for the load under way.
      running.waiters.push(waiter);
      return;
    }
    // A load slower than the guard gives way to this new one.
    if (running) PageManager._failLoad(page, running, 'superseded', true);
    const attempt: LoadAttempt = {
      waiters: [waiter],
      guard: setTimeout(() => PageManager._lateLoad(page, attempt), loadGuardMs),
      late: false,
    };
    attempts.set(page, attempt);
    page.isLoading = true;
    const path = PageManager.getPagePath(page);
    PageManager.pageSource.getPageTemplate(
      path,
      (template) => {
        if (attempts.get(page) !== attempt) return;
        PageManager._insertRoot(page, template);
        PageManager.pageSource.getPageScript(
          path,
          (script) => {
            if (attempts.get(page) !== attempt) return;
            // The session ended while the files came (a sign-out during a prefetch): no member page is built.
            if (page.requiresLogin && !PageManager.hasSession()) PageManager._failLoad(page, attempt, 'signed out', true);
            else PageManager._completeLoad(page, attempt, script);
          },
          (reason) => PageManager._failLoad(page, attempt, reason),
        );
      },
      (reason) => PageManager._failLoad(page, attempt, reason),
    );
  },

  /** The guard's time is up: the load goes on, but the page counts as loading no more. */
  _lateLoad(page: Page, attempt: LoadAttempt): void {
    if (attempts.get(page) !== attempt) return;
    attempt.late = true;
    page.isLoading = false;
    for (const waiter of attempt.waiters) {
      const late = waiter.late;
      if (late) guarded(late);
    }
  },

  /** Notes a request to show a page; the number tells later whether another came since. */
  noteShowRequest(): number {
    return ++PageManager.showRequests;
  },

  _insertRoot(page: Page, template: string): void {
    document.getElementById(page.htmlID)?.remove();
    const root = document.createElement('div');
    root.id = page.htmlID;
    root.setAttribute('data-role', 'page');
    root.innerHTML = template;
    (document.getElementById('contentLoad') ?? document.body).appendChild(root);
    page.rootElement = root;
    const controller = new AbortController();
    listeners.set(page, controller);
    page.eventSignal = controller.signal;
  },

  _completeLoad(page: Page, attempt: LoadAttempt, script: PageScript): void {
    const root = page.rootElement as HTMLElement;
    try {
      script(page);
      clearTimeout(attempt.guard);
      attempts.delete(page);
      PageManager.loadedPages.push(page);
      page.isLoaded = true;
      page.isLoading = false;
      if (!page.differBinding) page.bindViewModel();
      if (!page.isInitialized && page.initialize) {
        page.initialize();
        page.isInitialized = true;
      }
      page.onLoaded();
      LayoutManager.initializeScrollers(root);
      PageManager._bindSwipeHandlers(page, root);
    } catch (error) {
      attempts.set(page, attempt);
      PageManager._failLoad(page, attempt, error instanceof Error ? error.message : String(error));
      return;
    }
    for (const waiter of attempt.waiters) if (waiter.done) guarded(waiter.done);
  },

  _bindSwipeHandlers(page: Page, root: HTMLElement): void {
    const signal = page.eventSignal;
    const [press, release] = ApplicationManager.isTouchSupported ? ['touchstart', 'touchend'] : ['mousedown', 'mouseup'];
    const { touchStart, touchEnd } = page.fn;
    if (touchStart) root.addEventListener(press, touchStart, { signal });
    if (touchEnd) root.addEventListener(release, touchEnd, { signal });
  },

  /** A failed load leaves nothing behind, so that a later request loads the page afresh. */
  _failLoad(page: Page, attempt: LoadAttempt, reason: string, quiet = false): void {
    if (attempts.get(page) !== attempt) return;
    clearTimeout(attempt.guard);
    attempts.delete(page);
    if (!quiet) console.warn(`The page ${PageManager.getPagePath(page)} could not be loaded: ${reason}`);
    const index = PageManager.loadedPages.indexOf(page);
    if (index >= 0) PageManager.loadedPages.splice(index, 1);
    page.isLoaded = false;
    page.isLoading = false;
    page.viewModel = null;
    listeners.get(page)?.abort();
    listeners.delete(page);
    if (page.rootElement) ko.removeNode(page.rootElement);
    page.rootElement = null;
    for (const waiter of attempt.waiters) {
      const fail = waiter.fail;
      if (fail) guarded(() => fail(quiet));
    }
  },

  /** Tells the member that a page could not be opened. */
  reportLoadFailure(_page: Page): void {
    PageManager.alertMsg(Strings.GenericError.tryAgainLater);
  },

  showPage(page: Page | null | undefined, callback?: () => void): void {
    if (!page) {
      console.warn('This page does not exist!');
      return;
    }
    if (!page.isLoaded) {
      const retry = () => PageManager.showPage(page, callback);
      const failed = (quiet: boolean) => quiet || PageManager.reportLoadFailure(page);
      if (page.isLoading) PageManager._whenLoaded(page, retry, failed);
      else PageManager.loadPage(page, retry, { onFailure: failed });
      return;
    }
    if (page === PageManager.currentPage) return;

    ApplicationManager.showLoading();
    setAddressHash(page.hash);
    const left = PageManager.currentPage;
    if (left) PageManager.previousPage = left;
    PageManager.currentPage = page;
    PageManager.setCurrentHash(page.hash);
    const previous = PageManager.previousPage;
    if (!page.parentPage && !(previous && page.hasChildPage(previous))) PageManager.previousMainPage = previous;
    page.onShowing(previous);
    page.preShowElement();

    setTimeout(() => {
      // Destroyed before this turn came: nothing to show.
      if (!page.isLoaded) {
        ApplicationManager.hideLoading();
        return;
      }
      try {
        if (PageManager.hasSession()) PageManager._applyBrandingImages(page);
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
        if (!PageManager.loadedPages.includes(prefetched)) PageManager.loadPage(prefetched, undefined, { background: true });
      }
      if (!page.parentPage) PageManager._cleanUp(page);
    }, 0);
  },

  /** Waits, 20 ms at a time, for a load under way (also one past the guard's time). */
  _whenLoaded(page: Page, then: () => void, failed: (quiet: boolean) => void): void {
    setTimeout(() => {
      if (page.isLoaded) then();
      else if (page.isLoading || attempts.has(page)) PageManager._whenLoaded(page, then, failed);
      else failed(false);
    }, loadWaitMs);
  },

  _applyBrandingImages(page: Page): void {
    const root = page.rootElement;
    const images = PageManager.brandingImagesProvider();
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
    PageManager.destroyLoadedPages(
      (other) =>
        other.hasImmunity || other === page || other === PageManager.currentPage || page.prefetchedPages.includes(other),
    );
  },

  /**
   * Destroys the loaded pages that `keep` does not spare, walking from the last
   * loaded to the first. Sign-out and the language switch use it too.
   */
  destroyLoadedPages(keep: (page: Page) => boolean = () => false): void {
    for (let index = PageManager.loadedPages.length - 1; index >= 0; index--) {
      // Destroying a main page takes its child pages with it: skip positions past the end.
      const page = PageManager.loadedPages[index];
      if (page && !keep(page)) PageManager.destroyPage(page);
    }
    // A background load (a prefetch) still under way would land after the walk: it stops
    // too. A load that a show waits for goes on.
    for (const [page, attempt] of attempts) {
      if (!keep(page) && attempt.waiters.every((waiter) => !waiter.done)) PageManager._failLoad(page, attempt, 'destroyed', true);
    }
  },

  destroyPage(page: Page): void {
    // A hook may destroy its own page (a page that destroys itself when hidden).
    if (destroying.has(page)) return;
    destroying.add(page);
    try {
      guarded(() => page.onDestroying());
      page.viewModel = null;
      if (PageManager.currentPage === page) {
        guarded(() => page.onHiding(page));
        guarded(() => page.hideElement());
        PageManager.previousPage = page;
        if (!page.parentPage) PageManager.previousMainPage = page;
        PageManager.currentPage = null;
      }
      for (const child of page.childPages.values()) {
        if (child.isLoaded && !child.hasImmunity) PageManager.destroyPage(child);
      }
      const attempt = attempts.get(page);
      if (attempt) PageManager._failLoad(page, attempt, 'destroyed', true);
      page.isLoaded = false;
      page.isLoading = false;
      const index = PageManager.loadedPages.indexOf(page);
      if (index >= 0) PageManager.loadedPages.splice(index, 1);
      const root = page.rootElement;
      if (root) guarded(() => LayoutManager.destroyScrollers(root));
      listeners.get(page)?.abort();
      listeners.delete(page);
      if (root) guarded(() => ko.removeNode(root));
      guarded(() => page.onDestroyed(page));
    } finally {
      destroying.delete(page);
    }
  },

  canGoBack(): boolean {
    for (const picker of PageManager.pickers) {
      if (picker.isShowing()) {
        picker.hide();
        return false;
      }
    }
    const root = PageManager.currentPage?.rootElement;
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
    const stack = PageManager.pageHistoryStack;
    const path = stack[stack.length - 1];
    if (path === undefined) return;
    const pop = () => {
      if (stack[stack.length - 1] === path) stack.pop();
    };
    PageManager._navigate(path, {
      proceed: () => {
        pop();
        PageManager._lastNavigationWasBack = true;
      },
      drop: () => {
        pop();
        PageManager.goBack();
      },
    });
  },

  navigateToPath(path: string): void {
    PageManager._navigate(path);
  },

  _navigate(path: string, back?: { proceed: () => void; drop: () => void }): void {
    const parts = path.split('/');
    let page = PageManager.pages.get(parts[0] ?? '');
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
      PageManager.doNavigateShow(page);
      page.onInternalNavigate(parts.slice(index).join('/'));
      return;
    }
    if (!page || page === PageManager.currentPage || (back && !page.allowNavigationShow)) {
      if (!page) PageManager.doNavigateShow(page);
      back?.drop();
      return;
    }
    PageManager._doNavigateShow(page, back?.proceed);
  },

  doNavigateShow(page: Page | null | undefined): void {
    PageManager._doNavigateShow(page);
  },

  _doNavigateShow(page: Page | null | undefined, beforeShow?: () => void): void {
    if (!page) {
      console.warn('The page you are attempting to navigate to, does not exist!');
      return;
    }
    PageManager.loadPage(
      page,
      () => {
        if (!page.allowNavigationShow) return;
        const go = () => {
          beforeShow?.();
          page.show();
        };
        if (PageManager.currentPage) PageManager.currentPage.tryClose(go);
        else go();
      },
      { onFailure: (quiet) => quiet || PageManager.reportLoadFailure(page) },
    );
  },

  /** Follows a hash typed into the address bar or set by the browser's back and forward buttons. */
  pollHash(): void {
    const hash = window.location.hash;
    if (hash.includes('SubmitClaim') || hash === PageManager._currentHash) return;
    if (PageManager.canGoBack()) {
      PageManager.setCurrentHash(hash);
      PageManager.navigateToPath(PageManager._currentHash.slice(1));
    } else if (PageManager.currentPage) {
      setAddressHash(PageManager.currentPage.hash);
      PageManager.setCurrentHash(PageManager.currentPage.hash);
    }
  },
};

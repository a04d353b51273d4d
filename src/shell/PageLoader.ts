// Loads a page's template and script: builds its root element, runs its script, binds
// the view model and runs its load hooks. One load per page at a time; a load slower
// than 5 s gives way to a later request, and a failed load leaves nothing behind, so
// that the next request loads the page afresh. The login gate is the display's.
import ko from 'knockout';
import { ApplicationManager } from './ApplicationManager';
import { disposableStore } from './Disposables';
import { LayoutManager } from './LayoutManager';
import type { LoadOptions, Page } from './Page';
import { PageRegistry } from './PageRegistry';
import type { PageScript, PageSource } from './PageSource';
import { pageFiles } from './RetrieveFiles';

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

const attempts = new Map<Page, LoadAttempt>();

/** A hook that throws must not leave a page half destroyed or stop a walk over many pages. */
export function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  }
}

export const PageLoader = {
  /** Where templates and page scripts come from. */
  pageSource: pageFiles as PageSource,

  /** Loads the page unless it is loaded, then calls back; a second request waits for the load under way. */
  load(page: Page, callback?: () => void, options: LoadOptions = {}): void {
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
    if (running) PageLoader._failLoad(page, running, 'superseded', true);
    const attempt: LoadAttempt = {
      waiters: [waiter],
      guard: setTimeout(() => PageLoader._lateLoad(page, attempt), loadGuardMs),
      late: false,
    };
    attempts.set(page, attempt);
    page.isLoading = true;
    const path = PageRegistry.getPagePath(page);
    PageLoader.pageSource.getPageTemplate(
      path,
      (template) => {
        if (attempts.get(page) !== attempt) return;
        PageLoader._insertRoot(page, template);
        PageLoader.pageSource.getPageScript(
          path,
          (script) => {
            if (attempts.get(page) !== attempt) return;
            // The session ended while the files came (a sign-out during a prefetch): no member page is built.
            if (page.requiresLogin && !PageRegistry.hasSession()) PageLoader._failLoad(page, attempt, 'signed out', true);
            else PageLoader._completeLoad(page, attempt, script);
          },
          (reason) => PageLoader._failLoad(page, attempt, reason),
        );
      },
      (reason) => PageLoader._failLoad(page, attempt, reason),
    );
  },

  /** Waits, 20 ms at a time, for a load under way (also one past the guard's time). */
  whenLoaded(page: Page, then: () => void, failed: (quiet: boolean) => void): void {
    setTimeout(() => {
      if (page.isLoaded) then();
      else if (page.isLoading || attempts.has(page)) PageLoader.whenLoaded(page, then, failed);
      else failed(false);
    }, loadWaitMs);
  },

  /** Ends the page's load under way, if any, without a word: the page is being destroyed. */
  cancel(page: Page): void {
    const attempt = attempts.get(page);
    if (attempt) PageLoader._failLoad(page, attempt, 'destroyed', true);
  },

  /** Ends the background loads (prefetches) under way that `keep` does not spare; a load that a show waits for goes on. */
  cancelBackgroundLoads(keep: (page: Page) => boolean): void {
    for (const [page, attempt] of attempts) {
      if (!keep(page) && attempt.waiters.every((waiter) => !waiter.done)) PageLoader._failLoad(page, attempt, 'destroyed', true);
    }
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

  _insertRoot(page: Page, template: string): void {
    document.getElementById(page.htmlID)?.remove();
    const root = document.createElement('div');
    root.id = page.htmlID;
    root.setAttribute('data-role', 'page');
    root.innerHTML = template;
    (document.getElementById('contentLoad') ?? document.body).appendChild(root);
    page.rootElement = root;
    page.disposables = disposableStore();
    page.eventSignal = page.disposables.add(new AbortController()).signal;
  },

  _completeLoad(page: Page, attempt: LoadAttempt, script: PageScript): void {
    const root = page.rootElement as HTMLElement;
    try {
      script(page);
      clearTimeout(attempt.guard);
      attempts.delete(page);
      PageRegistry.loadedPages.push(page);
      page.isLoaded = true;
      page.isLoading = false;
      if (!page.differBinding) page.bindViewModel();
      if (!page.isInitialized && page.initialize) {
        page.initialize();
        page.isInitialized = true;
      }
      page.onLoaded();
      LayoutManager.initializeScrollers(root);
      PageLoader._bindSwipeHandlers(page, root);
    } catch (error) {
      attempts.set(page, attempt);
      PageLoader._failLoad(page, attempt, error instanceof Error ? error.message : String(error));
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
    if (!quiet) console.warn(`The page ${PageRegistry.getPagePath(page)} could not be loaded: ${reason}`);
    PageRegistry.forget(page);
    page.isLoaded = false;
    page.isLoading = false;
    page.viewModel = null;
    page.disposables.dispose();
    if (page.rootElement) ko.removeNode(page.rootElement);
    page.rootElement = null;
    for (const waiter of attempt.waiters) {
      const fail = waiter.fail;
      if (fail) guarded(() => fail(quiet));
    }
  },
};

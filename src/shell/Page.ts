// One screen of the app. The `Page` object lives as long as the app; its template,
// script and view model come and go with each load and destroy.
import ko from 'knockout';
import { ApplicationManager } from './ApplicationManager';
import { disposableStore, type DisposableStore } from './Disposables';
import { LayoutManager } from './LayoutManager';
import { Strings } from '../i18n/Strings';

/** What the device back key does on a page. */
export const BackBehavior = {
  goBack: 0,
  exit: 1,
} as const;
export type BackBehavior = (typeof BackBehavior)[keyof typeof BackBehavior];

export type SwipeHandler = (event: Event) => void;

export interface PageHandlers {
  /** Receives the arguments of every `show` call. */
  show: (...args: unknown[]) => void;
  touchStart?: SwipeHandler;
  touchEnd?: SwipeHandler;
  [name: string]: unknown;
}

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

/** What a page asks of the page manager, which the page table names as the pages' host. */
export interface PageHost {
  loadPage(page: Page, callback?: () => void, options?: LoadOptions): void;
  showPage(page: Page): void;
  destroyPage(page: Page): void;
  reportLoadFailure(page: Page): void;
  /** Notes a request to show a page; the number tells later whether another came since. */
  noteShowRequest(): number;
  readonly showRequests: number;
}

let host: PageHost | null = null;

export function usePageHost(manager: PageHost): void {
  host = manager;
}

function pageHost(): PageHost {
  if (!host) throw new Error('No page host: build the page table first');
  return host;
}

function noop(): void {}

/** The signal of a page that is not loaded: aborted already, so a listener given it is never added. */
const notLoadedSignal = AbortSignal.abort();
/** Likewise disposed already: what a page that is not loaded is given to release, it releases at once. */
const notLoadedDisposables = disposableStore();
notLoadedDisposables.dispose();

// The fields are declared and set in the constructor as plain stores: the build's class-field
// form defines each one through a helper call, 27 pages times every field at start-up.
export class Page {
  declare rootElement: HTMLElement | null;
  declare allowNavigationShow: boolean;
  declare backBehavior: BackBehavior;
  declare readonly childPages: Map<string, Page>;
  declare differBinding: boolean;
  declare hasImmunity: boolean;
  declare readonly htmlID: string;
  declare isLoaded: boolean;
  declare isLoading: boolean;
  declare isInitialized: boolean;
  declare readonly name: string;
  declare prefetchedPages: Page[];
  declare readonly parentPage: Page | undefined;
  declare requiresLogin: boolean;
  declare viewModel: object | null;
  declare hash: string;
  declare fn: PageHandlers;

  /** Set by the page script; runs once in the life of this object. */
  declare initialize: (() => void) | undefined;

  /**
   * Aborted when the page is destroyed: page scripts and controls pass it as the
   * `signal` of every DOM listener they add, so that one destroy unbinds them all.
   */
  declare eventSignal: AbortSignal;

  /** What the page's script and view model hold beyond its bindings, released when the page is destroyed. */
  declare disposables: DisposableStore;

  declare private _validationTitle: string | null;

  constructor(name: string, htmlID: string, parentPage?: Page) {
    this.rootElement = null;
    this.allowNavigationShow = true;
    this.backBehavior = BackBehavior.goBack;
    this.childPages = new Map<string, Page>();
    this.differBinding = false;
    this.hasImmunity = false;
    this.htmlID = htmlID;
    this.isLoaded = false;
    this.isLoading = false;
    this.isInitialized = false;
    this.name = name;
    this.prefetchedPages = [];
    this.parentPage = parentPage;
    this.requiresLogin = true;
    this.viewModel = null;
    let path = name;
    for (let parent = parentPage; parent; parent = parent.parentPage) path = `${parent.name}/${path}`;
    this.hash = `#${path}`;
    this.fn = { show: noop };
    this.initialize = undefined;
    this.eventSignal = notLoadedSignal;
    this.disposables = notLoadedDisposables;
    this._validationTitle = null;
  }

  // Hooks: each does nothing until the page script replaces it on this page.
  onLoading(): void {}
  onLoaded(): void {}
  onShowing(_previousPage: Page | null): void {}
  onShown(): void {}
  onHiding(_nextPage: Page): void {}
  onHidden(): void {}
  onRefreshLayout(_page: Page): void {}
  onInternalNavigate(_rest: string): void {}
  onDestroying(): void {}
  onDestroyed(_page: Page): void {}
  /** Asked before navigation by path leaves this page; calling `success` lets it go on. */
  tryClose(success: () => void, ..._more: unknown[]): void {
    success();
  }

  show(...args: unknown[]): void {
    const manager = pageHost();
    const request = manager.noteShowRequest();
    if (this.isInitialized && this.isLoaded) {
      this.fn.show(...args);
      manager.showPage(this);
      return;
    }
    ApplicationManager.showLoading();
    let raised = true;
    const lower = () => {
      if (!raised) return;
      raised = false;
      ApplicationManager.hideLoading();
    };
    let late = false;
    // A load slower than the guard lowered the loading screen, so the member may have
    // asked for another page since; then this one no longer shows when it arrives.
    const overtaken = () => late && manager.showRequests !== request;
    manager.loadPage(
      this,
      () => {
        // Lowered whatever the show handler does; what it throws reaches the error report.
        try {
          if (overtaken()) return;
          this.fn.show(...args);
          manager.showPage(this);
        } finally {
          lower();
        }
      },
      {
        // The gate sends the member to Login instead: the raise above is balanced there.
        onLoginGate: lower,
        onFailure: (quiet) => {
          lower();
          if (!quiet && !overtaken()) manager.reportLoadFailure(this);
        },
        onLate: () => {
          late = true;
          lower();
        },
      },
    );
  }

  close(): void {
    this.parentPage?.show();
  }

  destroy(): void {
    pageHost().destroyPage(this);
  }

  load(callback?: () => void): void {
    pageHost().loadPage(this, callback);
  }

  bindViewModel(): void {
    if (this.viewModel != null && this.rootElement) ko.applyBindings(this.viewModel, this.rootElement);
  }

  hasChildPage(page: Page): boolean {
    for (const child of this.childPages.values()) {
      if (child === page || child.hasChildPage(page)) return true;
    }
    return false;
  }

  preShowElement(): void {
    const root = this.rootElement;
    if (root) {
      root.style.visibility = 'hidden';
      root.style.display = 'block';
    }
    LayoutManager.refreshLayout();
  }

  showElement(): void {
    const root = this.rootElement;
    if (root) {
      root.style.display = 'block';
      root.style.visibility = 'visible';
    }
    this.onShown();
  }

  hideElement(): void {
    const root = this.rootElement;
    if (root) {
      root.style.display = 'none';
      root.style.visibility = 'hidden';
    }
    this.onHidden();
  }

  getValidationTitle(): string {
    return Strings.validationTitle;
  }

  /**
   * The title of this page's validation messages: the page's own when one was set,
   * otherwise the shared text, read when it is shown so that it follows the language.
   */
  get validationTitle(): string {
    return this._validationTitle ?? this.getValidationTitle();
  }

  set validationTitle(title: string) {
    this._validationTitle = title;
  }
}

/*
 * Drives `PageManager`, the page table and `ApplicationManager` through loading, showing, leaving
 * and destroying pages, with page files from an in-memory source and time from a fake clock. A
 * test asks for a page, lets `settle` run the timers so that files and hooks follow, then compares
 * the entries of `log`, the manager's fields, the DOM and the loading count. The managers keep
 * their state at module level, so `beforeEach` puts it back before each test. Changing `token` or
 * `source.answers` between two waits makes something happen while a load is under way.
 */
import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/shell/LayoutManager', () => ({
  LayoutManager: {
    refreshLayout: vi.fn(),
    layoutNow: vi.fn(),
    initializeScrollers: vi.fn(),
    destroyScrollers: vi.fn(),
  },
}));
vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
// A plain object that can be written to: the validation title test changes `validationTitle` to
// imitate a change of language.
vi.mock('../../src/i18n/Strings', () => ({
  Strings: { validationTitle: 'Validation', goBack: 'Back', GenericError: { tryAgainLater: 'Please try again later.' } },
}));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { LayoutManager } from '../../src/shell/LayoutManager';
import type { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { getPageByPath, initialize as buildPageTable } from '../../src/shell/PageTable';
import type { PageScript, PageSource } from '../../src/shell/PageSource';

/**
 * For `template` and `script`, null means the request fails and undefined means the default
 * answer. `never` and `delay` apply to the template only; a script is answered after 5 ms.
 */
type Answer = { template?: string | null; script?: PageScript | null; never?: boolean; delay?: number };

/** Templates and scripts by page path, answered a turn later; any path not listed loads a plain page. */
class FakeSource implements PageSource {
  /**
   * Read when a request is made. Changing an entry later does not alter a template request already
   * under way, which lets a test follow a `never` answer with a normal one.
   */
  answers = new Map<string, Answer>();
  /**
   * Counts runs of a page script, not requests for it, so a script that was fetched but not run
   * leaves no entry.
   */
  scriptRuns = new Map<string, number>();
  templateFetches = new Map<string, number>();

  constructor(private readonly log: string[]) {}

  getPageTemplate(path: string, callback: (text: string) => void, errorCallback: (reason: string) => void): void {
    // Counted before the answer is looked up, so a request that stays unanswered counts too.
    this.templateFetches.set(path, (this.templateFetches.get(path) ?? 0) + 1);
    const answer = this.answers.get(path) ?? {};
    if (answer.never) return;
    setTimeout(() => {
      // The test must be for null exactly: an undefined template falls through to the default
      // markup.
      if (answer.template === null) errorCallback('Not Found');
      else callback(answer.template ?? `<div data-role="header"><h1>${path}</h1></div><div data-role="content"></div>`);
    }, answer.delay ?? 5);
  }

  getPageScript(path: string, callback: (script: PageScript) => void, errorCallback: (reason: string) => void): void {
    const answer = this.answers.get(path) ?? {};
    setTimeout(() => {
      if (answer.script === null) return errorCallback('Not Found');
      const custom = answer.script;
      // The manager gets this wrapper instead of the script itself, so a run is counted when the
      // manager calls it, even if the custom script then throws.
      callback((page) => {
        this.scriptRuns.set(path, (this.scriptRuns.get(path) ?? 0) + 1);
        // A custom script replaces the tracing. One that wants its hooks in the log has to call
        // `tracePage` itself.
        if (custom) custom(page);
        else tracePage(page, this.log);
      });
    }, 5);
  }
}

/** A page script that records every hook of its page. */
function tracePage(page: Page, log: string[]): void {
  const name = page.name;
  page.viewModel = { title: ko.observable(name) };
  // `??=` keeps an `initialize` that is already there, whether a custom script set it just before
  // or an earlier load left it. The other hooks are overwritten on each run.
  page.initialize ??= () => log.push(`${name}.initialize`);
  page.fn.show = (...args: unknown[]) => log.push(`${name}.show(${args.join(',')})`);
  page.onLoading = () => log.push(`${name}.onLoading`);
  page.onLoaded = () => log.push(`${name}.onLoaded`);
  // The first page shown has no page before it, which is logged as 'null'.
  page.onShowing = (previous) => log.push(`${name}.onShowing(${previous?.name ?? 'null'})`);
  page.onShown = () => log.push(`${name}.onShown`);
  page.onHiding = (next) => log.push(`${name}.onHiding(${next.name})`);
  page.onHidden = () => log.push(`${name}.onHidden`);
  page.onDestroyed = () => log.push(`${name}.onDestroyed`);
}

/**
 * Throws on an unknown path, so a misspelt path stops the test at once instead of failing later on
 * an undefined page.
 */
const page = (path: string): Page => {
  const found = getPageByPath(path);
  if (!found) throw new Error(path);
  return found;
};

let log: string[];
let source: FakeSource;
/**
 * Null stands for a signed-out member. The manager reads it through a function, so a change in the
 * middle of a test takes effect at the next check.
 */
let token: string | null;

/**
 * The async variant also lets promise callbacks run between timers. The default of 100 ms leaves
 * ample room for the 5 ms answers; tests of the 5 s limit pass 5100 to go just beyond it.
 */
async function settle(ms = 100): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function showAndSettle(path: string, ...args: unknown[]): Promise<void> {
  page(path).show(...args);
  await settle();
}

/**
 * Sorted, because background loads may finish in a different order from the one they were asked
 * for. These are names, not paths: 'Claims/RecentClaims' appears as 'RecentClaims'.
 */
const loadedNames = () => PageManager.loadedPages.map((p) => p.name).sort();

beforeEach(() => {
  // The fake clock must be in place before a test asks for a page, or the timers of that load
  // would run on real time and `settle` would not reach them.
  vi.useFakeTimers();
  vi.mocked(AlertMsg).mockClear();
  // Page roots are appended to `contentLoad`; a fresh body also removes the roots that the test
  // before left.
  document.body.innerHTML = '<div id="contentLoad"></div>';
  log = [];
  source = new FakeSource(log);
  token = 'token';
  // `PageManager` is one object shared by the tests, so its fields are overwritten in place.
  Object.assign(PageManager, {
    _currentHash: '',
    _lastNavigationWasBack: false,
    currentPage: null,
    loadedPages: [],
    pageHistoryStack: [],
    previousPage: null,
    previousMainPage: null,
    pageSource: source,
    sessionTokenProvider: () => token,
    alertMsg: AlertMsg,
    pickers: [],
  });
  ApplicationManager.isAlertShowing = false;
  // The count is lowered one step at a time until it is zero, since a test may end with raises
  // still open, as the first login gate test does.
  while (ApplicationManager.getLoadingCount() > 0) ApplicationManager.hideLoading();
  buildPageTable();
  window.location.hash = '';
  // Writes to the same log as the page hooks, so a test can see where the layout falls between
  // them.
  LayoutManager.layoutNow = () => log.push('layout');
  window.scrollTo = () => undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showing a page', () => {
  it('runs the hooks of a first show in order, laid out before it becomes visible', async () => {
    // Claims is shown first so that there is a page to leave: its `onHiding` and `onHidden` are
    // part of the expected order.
    await showAndSettle('Claims');
    // Hooks a screen set at an earlier load stay on the page object.
    tracePage(page('Claims/RecentClaims'), log);
    // Emptied in place. The source and the hooks hold this same array, so assigning a new one
    // would leave them writing to the old one.
    log.length = 0;
    await showAndSettle('Claims/RecentClaims', 'a', 2);

    // Loading comes first, then the show handler with its arguments: `show('a', 2)` gives
    // 'show(a,2)'. Layout runs between `onShowing` and `onShown`, and the old page is told to hide
    // only after the new one is shown.
    expect(log).toEqual([
      'RecentClaims.onLoading',
      'RecentClaims.initialize',
      'RecentClaims.onLoaded',
      'RecentClaims.show(a,2)',
      'RecentClaims.onShowing(Claims)',
      'layout',
      'RecentClaims.onShown',
      'Claims.onHiding(RecentClaims)',
      'Claims.onHidden',
    ]);
    const root = page('Claims/RecentClaims').rootElement as HTMLElement;
    // The id comes from the path: 'Claims/RecentClaims' loses its slash, starts in lower case and
    // ends in 'Page'.
    expect(root.id).toBe('claimsRecentClaimsPage');
    expect(root.getAttribute('data-role')).toBe('page');
    expect(root.parentElement?.id).toBe('contentLoad');
    expect(root.style.visibility).toBe('visible');
    expect(page('Claims').rootElement?.style.display).toBe('none');
    expect(PageManager.currentPage).toBe(page('Claims/RecentClaims'));
    expect(window.location.hash).toBe('#Claims/RecentClaims');
    // Zero means that each raise during the two shows was matched by a lowering.
    expect(ApplicationManager.getLoadingCount()).toBe(0);
  });

  it('loads the page again after a destroy, with a fresh view model, but initializes it only once', async () => {
    const about = page('Settings/About');
    await showAndSettle('Settings/About');
    const firstRoot = about.rootElement as HTMLElement;
    const firstModel = about.viewModel;
    const clicks = vi.fn();
    // The listener is tied to the page's signal, so destroying the page removes it without a call
    // to `removeEventListener`.
    firstRoot.addEventListener('click', clicks, { signal: about.eventSignal });
    const released: string[] = [];
    // `disposables` takes a function or an object with `dispose`, and releases them last in, first
    // out, so something added later can still rely on what was added before it.
    about.disposables.add(() => released.push('first'));
    about.disposables.add({ dispose: () => released.push('second') });
    expect(ko.dataFor(firstRoot)).toBe(firstModel);

    about.destroy();
    firstRoot.dispatchEvent(new Event('click'));
    expect(clicks).not.toHaveBeenCalled();
    expect(released).toEqual(['second', 'first']);
    const afterDestroy = vi.fn();
    // The collection is already disposed here, so what is added is released at once instead of
    // being held with nobody to release it.
    about.disposables.add(afterDestroy);
    expect(afterDestroy).toHaveBeenCalledTimes(1);
    // Knockout's link from the element to the view model must go too, or the detached element
    // would keep the old model reachable.
    expect(ko.dataFor(firstRoot)).toBeUndefined();
    expect(document.getElementById('settingsAboutPage')).toBeNull();
    expect(PageManager.currentPage).toBeNull();

    log.length = 0;
    await showAndSettle('Settings/About');
    // The script runs for each load, which is what builds the second view model, while
    // `initialize` belongs to the page object and is not repeated.
    expect(source.scriptRuns.get('Settings/About')).toBe(2);
    expect(log.filter((entry) => entry.startsWith('About.initialize'))).toEqual([]);
    expect(log).toContain('About.onLoaded');
    expect(about.viewModel).not.toBe(firstModel);
    expect(document.querySelectorAll('#settingsAboutPage')).toHaveLength(1);
    expect(about.disposables.isDisposed).toBe(false);
    // Still two entries: the second load starts a new collection and does not release the first
    // one's contents again.
    expect(released).toEqual(['second', 'first']);
  });

  it('builds one root element when a show meets a prefetch still fetching the template', async () => {
    // The prefetch has asked for the template but has no answer yet when `show` comes. The show
    // must join that load: a second fetch would append a second element with the same id.
    PageManager.loadPage(page('Claims'), undefined, { background: true });
    page('Claims').show();
    await settle();
    expect(source.templateFetches.get('Claims')).toBe(1);
    expect(document.querySelectorAll('#claimsPage')).toHaveLength(1);
    expect(PageManager.currentPage).toBe(page('Claims'));
  });

  it('keeps exactly the shown main page, its prefetch list and the immune pages', async () => {
    source.answers.set('SubmitClaim/Eob', {
      script: (p) => {
        // Set before `tracePage`, whose `??=` then leaves it alone. The flag is raised when the
        // page is initialized, after its script has run.
        p.initialize = () => {
          p.hasImmunity = true;
        };
        tracePage(p, log);
      },
    });
    await showAndSettle('Login');
    await showAndSettle('Claims/RecentClaims');
    await showAndSettle('SubmitClaim');
    await showAndSettle('SubmitClaim/Eob');
    await showAndSettle('Home');
    // Eob is a child page left two steps ago and stays only through its immunity. Login and
    // RecentClaims have no such claim and are gone, from this list and from the DOM.
    expect(loadedNames()).toEqual(['Claims', 'Coverage', 'Eob', 'Home', 'Profile', 'Settings', 'SubmitClaim', 'Tasks']);
    expect(document.getElementById('loginPage')).toBeNull();
    expect(document.getElementById('claimsRecentClaimsPage')).toBeNull();
  });

  it('destroys RecentClaims and ClaimDetail when ClaimDetail closes back to Claims', async () => {
    await showAndSettle('Claims');
    await showAndSettle('Claims/RecentClaims');
    await showAndSettle('Claims/ClaimDetail');
    log.length = 0;
    // Closing leads to the main page Claims, not to RecentClaims, the page shown just before. Both
    // child pages are then destroyed.
    page('Claims/ClaimDetail').close();
    await settle();
    expect(PageManager.currentPage).toBe(page('Claims'));
    expect(log).toContain('Claims.onShowing(ClaimDetail)');
    expect(page('Claims/RecentClaims').isLoaded).toBe(false);
    expect(page('Claims/ClaimDetail').isLoaded).toBe(false);
    // Claims came back from a child page: the main page left before stays.
    expect(PageManager.previousMainPage).toBeNull();
  });
});

describe('the login gate', () => {
  it('shows Login instead, with the loading count back where it was', async () => {
    token = null;
    // Raised once beforehand so that the expected end value is one. A lowering too many would then
    // show as zero.
    ApplicationManager.showLoading();
    await showAndSettle('Home');
    expect(PageManager.currentPage).toBe(page('Login'));
    expect(page('Home').isLoaded).toBe(false);
    // The gate decides before anything of Home is fetched.
    expect(source.templateFetches.get('Home')).toBeUndefined();
    // Login's prefetch of Home meets the gate too, and must not lower the raise above.
    expect(ApplicationManager.getLoadingCount()).toBe(1);
  });

  it('leaves a page asked for while Login loads shown, once Login arrives (a sign-in that ends first)', async () => {
    token = null;
    // Login's template takes 60 ms. At 20 ms the token is back and Profile is asked for; it
    // arrives within the next few milliseconds. Login arrives after that, at about 60 ms, and must
    // not take the screen from Profile.
    source.answers.set('Login', { delay: 60 });
    page('Home').show();
    await settle(20);
    token = 'token';
    await showAndSettle('Profile');
    await settle(100);
    expect(PageManager.currentPage).toBe(page('Profile'));
    expect(ApplicationManager.getLoadingCount()).toBe(0);
  });

  it('builds no member page whose files arrive after the session ended (a prefetch during a sign-out)', async () => {
    PageManager.loadPage(page('Claims'), undefined, { background: true });
    // The token goes after the request and before its answer, so a check made only at the start of
    // the load would pass. The page has to be checked again when its files arrive.
    token = null;
    await settle();
    expect(page('Claims').isLoaded).toBe(false);
    expect(page('Claims').rootElement).toBeNull();
    // No entry means the script was not run, so no view model was built for a signed-out member.
    expect(source.scriptRuns.get('Claims')).toBeUndefined();
    expect(AlertMsg).not.toHaveBeenCalled();
    // The stopped load must not leave the page marked as loading, or this show would wait for a
    // load that no longer runs.
    token = 'token';
    await showAndSettle('Claims');
    expect(PageManager.currentPage).toBe(page('Claims'));
  });
});

describe('a page that fails to load', () => {
  // The faults strike at different points: the first two when a file is fetched, the third when a
  // fetched script runs.
  const faults: [string, Answer][] = [
    ['missing template', { template: null }],
    ['missing script', { script: null }],
    ['script error', { script: () => { throw new Error('broken'); } }],
  ];

  it.each(faults)('%s: releases the loading screen, tells the member, leaves nothing behind', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showAndSettle('Claims');
    source.answers.set('Claims/AdvancedSearch', answer);
    page('Claims/AdvancedSearch').show();
    // Waits beyond the 5 s limit as well, so the check of the loading count covers both the
    // failure and the time limit of the same load.
    await settle(5100);

    const search = page('Claims/AdvancedSearch');
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(AlertMsg).toHaveBeenCalledWith('Please try again later.');
    expect(document.getElementById('claimsAdvancedSearchPage')).toBeNull();
    // With `isLoading` left true or a half-built root left in place, the second attempt below
    // could not start afresh.
    expect([search.isLoading, search.isLoaded, search.viewModel]).toEqual([false, false, null]);
    expect(PageManager.currentPage).toBe(page('Claims'));

    // Without an entry the path gets the default answer, so the same page now loads normally.
    source.answers.delete('Claims/AdvancedSearch');
    await showAndSettle('Claims/AdvancedSearch');
    expect(PageManager.currentPage).toBe(search);
    expect(document.querySelectorAll('#claimsAdvancedSearchPage')).toHaveLength(1);
  });
});

describe('a page slower than 5 s', () => {
  it('lowers the loading screen at 5 s and still shows when it arrives, if nothing else was asked for', async () => {
    await showAndSettle('Claims');
    // The template comes at 6000 ms, the limit falls at 5000 ms: the check at 5100 ms lies between
    // them, and the one at 6100 ms comes after the page has arrived.
    source.answers.set('Claims/AdvancedSearch', { delay: 6000 });
    const search = page('Claims/AdvancedSearch');
    search.show();
    await settle(5100);
    // At the limit the page no longer counts as loading, though its request is still open and may
    // yet be answered.
    expect([ApplicationManager.getLoadingCount(), search.isLoading, search.isLoaded]).toEqual([0, false, false]);
    expect(PageManager.currentPage).toBe(page('Claims'));
    await settle(1000);
    expect(PageManager.currentPage).toBe(search);
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(AlertMsg).not.toHaveBeenCalled();
  });

  it('stays hidden when it arrives after the member asked for another page', async () => {
    await showAndSettle('Claims');
    source.answers.set('Claims/AdvancedSearch', { delay: 6000 });
    page('Claims/AdvancedSearch').show();
    await settle(5100);
    await showAndSettle('Claims/RecentClaims');
    // 5100, 100 and 1000 ms make 6200 ms in all, so the slow template has arrived by now and was
    // passed over in favour of RecentClaims.
    await settle(1000);
    expect(PageManager.currentPage).toBe(page('Claims/RecentClaims'));
    expect(ApplicationManager.getLoadingCount()).toBe(0);
  });

  it('gives way to a request made after 5 s, which loads it afresh', async () => {
    await showAndSettle('Claims');
    // The first request stays open for good, so only a second one can bring the page.
    source.answers.set('Claims/AdvancedSearch', { never: true });
    page('Claims/AdvancedSearch').show();
    await settle(5100);
    source.answers.delete('Claims/AdvancedSearch');
    await showAndSettle('Claims/AdvancedSearch');
    expect(PageManager.currentPage).toBe(page('Claims/AdvancedSearch'));
    // After the limit a new show does not join the old load but fetches again: one request before
    // it, one after.
    expect(source.templateFetches.get('Claims/AdvancedSearch')).toBe(2);
    expect(document.querySelectorAll('#claimsAdvancedSearchPage')).toHaveLength(1);
    expect(AlertMsg).not.toHaveBeenCalled();
  });
});

describe('a show handler that throws', () => {
  it('lowers the loading screen at the first show and reports the error', async () => {
    // The error is passed to the global `reportError`, so the handler's fault is still made known
    // although the manager carries on.
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    await showAndSettle('Settings');
    source.answers.set('Settings/About', {
      script: (p) => {
        p.initialize = () => undefined;
        p.fn.show = () => {
          throw new Error('show fault');
        };
      },
    });
    await showAndSettle('Settings/About');
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(reported).toHaveBeenCalledWith(new Error('show fault'));
    // The fault comes before the page takes over, so the page shown before remains the current
    // one.
    expect(PageManager.currentPage).toBe(page('Settings'));
    vi.unstubAllGlobals();
  });
});

describe('destroying', () => {
  it('lets a page destroy itself from onHidden without starting over', async () => {
    const display = page('Settings/InsuranceCardDisplay');
    source.answers.set('Settings/InsuranceCardDisplay', {
      script: (p) => {
        tracePage(p, log);
        // Replaces the hook `tracePage` has just set, so no 'onHidden' entry appears in this log.
        p.onHidden = () => p.destroy();
      },
    });
    await showAndSettle('Settings/InsuranceCardDisplay');
    log.length = 0;
    display.destroy();
    // Destroying the current page hides it first, with the page itself passed as the next one. The
    // `destroy` inside `onHidden` is ignored because one is already under way; otherwise
    // 'onDestroyed' would appear twice.
    expect(log).toEqual(['InsuranceCardDisplay.onHiding(InsuranceCardDisplay)', 'InsuranceCardDisplay.onDestroyed']);
    expect(PageManager.previousPage).toBe(display);
    // InsuranceCardDisplay is a child page, so it becomes the previous page but not the previous
    // main page.
    expect(PageManager.previousMainPage).toBeNull();
  });

  it('destroys the current main page in order: hidden first, its loaded child pages but the immune ones, then done', async () => {
    await showAndSettle('Claims');
    // `load` without `show` leaves Claims current, with two loaded child pages beneath it.
    page('Claims/RecentClaims').load();
    page('Claims/AdvancedSearch').load();
    await settle();
    page('Claims/AdvancedSearch').hasImmunity = true;
    for (const path of ['Claims', 'Claims/RecentClaims']) {
      // Records whether the view model still exists when the hook runs: a page may need it for its
      // clean-up, so it must be cleared only afterwards.
      const p = page(path);
      p.onDestroying = () => log.push(`${p.name}.onDestroying(${p.viewModel ? 'model' : 'none'})`);
    }
    log.length = 0;
    const claimsRoot = page('Claims').rootElement as HTMLElement;

    page('Claims').destroy();

    // RecentClaims is destroyed between the hiding of Claims and its end. AdvancedSearch is immune
    // and does not appear.
    expect(log).toEqual([
      'Claims.onDestroying(model)',
      'Claims.onHiding(Claims)',
      'Claims.onHidden',
      'RecentClaims.onDestroying(model)',
      'RecentClaims.onDestroyed',
      'Claims.onDestroyed',
    ]);
    expect([PageManager.currentPage, PageManager.previousPage, PageManager.previousMainPage]).toEqual([
      null,
      page('Claims'),
      page('Claims'),
    ]);
    // Claims' prefetched main pages are untouched.
    expect(loadedNames()).toEqual(['AdvancedSearch', 'Coverage', 'Home', 'Profile', 'Settings']);
    expect([page('Claims').viewModel, page('Claims').isLoaded, claimsRoot.isConnected]).toEqual([null, false, false]);
    // The reference stays until the next load replaces it.
    expect(page('Claims').rootElement).toBe(claimsRoot);
    expect(document.getElementById('claimsAdvancedSearchPage')).not.toBeNull();
  });

  it('stops the background loads under way that the walk does not keep, not a load that a show waits for', async () => {
    // These are the pages Home fetches in the background, plus About. At 1000 ms they are still
    // under way after the 100 ms wait for Home.
    for (const path of ['Profile', 'Claims', 'Coverage', 'Settings', 'Tasks', 'Settings/About']) {
      source.answers.set(path, { delay: 1000 });
    }
    await showAndSettle('Home');
    page('Settings/About').show();
    // As a sign-out does while Home's prefetch loads are under way.
    PageManager.destroyLoadedPages((p) => p === page('Login'));
    // Twice the delay, so a background load that was not stopped would have arrived and be counted
    // below.
    await settle(2000);
    expect(loadedNames()).toEqual(['About']);
    expect(PageManager.currentPage).toBe(page('Settings/About'));
    expect(document.querySelectorAll('#contentLoad > [data-role="page"]')).toHaveLength(1);
  });

  it('walks on past a page whose hook throws', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    await showAndSettle('Login');
    await showAndSettle('Settings/About');
    // Set only now, when Login has already been left, so it can throw only in the clean-up that
    // follows the next show.
    page('Login').onDestroying = () => {
      throw new Error('hook fault');
    };
    await showAndSettle('ExportStrings');
    // Login is gone in spite of its error, and so is About: one faulty hook stops neither its own
    // page's removal nor the others.
    expect(loadedNames()).toEqual(['ExportStrings']);
    expect(reported).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('history and back', () => {
  async function walkTo(...paths: string[]): Promise<void> {
    // One at a time, since each finished show puts the page it leaves on the history stack.
    for (const path of paths) await showAndSettle(path);
  }

  it('goes back one step and leaves the rest of the stack', async () => {
    await walkTo('Login', 'Home', 'Claims', 'Claims/RecentClaims', 'Claims/ClaimDetail');
    // The stack holds the paths of the pages left, oldest first; the current page, ClaimDetail, is
    // not on it.
    expect(PageManager.pageHistoryStack).toEqual(['Login', 'Home', 'Claims', 'Claims/RecentClaims']);
    PageManager.goBack();
    await settle();
    expect(PageManager.currentPage).toBe(page('Claims/RecentClaims'));
    // Going back takes RecentClaims off the stack and does not put ClaimDetail on. A normal step
    // forward to Claims then adds RecentClaims again.
    expect(PageManager.pageHistoryStack).toEqual(['Login', 'Home', 'Claims']);
    await walkTo('Claims');
    expect(PageManager.pageHistoryStack).toEqual(['Login', 'Home', 'Claims', 'Claims/RecentClaims']);
  });

  it('does nothing with an empty stack', () => {
    PageManager.goBack();
    expect(PageManager.currentPage).toBeNull();
  });

  it('keeps the entry and the back flag when the step is refused', async () => {
    await walkTo('Settings', 'Settings/About');
    // A page agrees to be left by carrying on from `tryClose`. Doing nothing there refuses the
    // step, so the entry must stay for the next press.
    page('Settings/About').tryClose = () => undefined;
    PageManager.goBack();
    await settle();
    expect(PageManager.currentPage).toBe(page('Settings/About'));
    expect(PageManager.pageHistoryStack).toEqual(['Settings']);
    expect(PageManager._lastNavigationWasBack).toBe(false);
  });

  it('drops the entries with nothing to show and steps on to the next one in the same press', async () => {
    await walkTo('Home', 'Tasks', 'Tasks/TaskDetail', 'Tasks');
    expect(PageManager.pageHistoryStack).toEqual(['Home', 'Tasks', 'Tasks/TaskDetail']);
    // TaskDetail may not be shown by navigation, and Tasks is the page already shown.
    PageManager.goBack();
    await settle();
    expect(PageManager.currentPage).toBe(page('Home'));
    // One press used up three entries: TaskDetail and Tasks were dropped, Home was shown.
    expect(PageManager.pageHistoryStack).toEqual([]);
    expect(page('Tasks/TaskDetail').isLoaded).toBe(false);
  });

  it('hands the rest of a path to the page that owns it', async () => {
    const rest = vi.fn();
    await walkTo('Home');
    page('SubmitClaim').onInternalNavigate = rest;
    // The path is split at its owner: SubmitClaim is shown, and 'Receipts' goes to its handler.
    PageManager.navigateToPath('SubmitClaim/Receipts');
    await settle();
    expect(rest).toHaveBeenCalledWith('Receipts');
    expect(PageManager.currentPage).toBe(page('SubmitClaim'));
  });

  // Every ordinary object inherits these names, so a lookup by plain property access would find
  // something and take it for a page.
  it.each(['constructor', '__proto__', 'hasOwnProperty'])(
    'treats "%s" as an unknown page',
    async (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await walkTo('Login');
      PageManager.navigateToPath(name);
      await settle();
      expect(warn).toHaveBeenCalledWith('The page you are attempting to navigate to, does not exist!');
      expect(PageManager.currentPage).toBe(page('Login'));
    },
  );
});

describe('branding of a shown page', () => {
  // Only https and image data addresses reach the style. In the last case the quotes, brackets and
  // spaces are percent-encoded, so the text cannot close `url("…")` and begin a second address.
  it.each([
    ['https://cdn.example.org/sprite.png', 'url("https://cdn.example.org/sprite.png")'],
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    ['javascript:alert(1)', ''],
    ['http://cdn.example.org/sprite.png', ''],
    ['https://x.org/a") , url("https://evil.org/b', 'url("https://x.org/a%22%29%20,%20url%28%22https://evil.org/b")'],
  ])('puts %s on the icons only when it is a safe image address', async (address, expected) => {
    PageManager.brandingImagesProvider = () => ({ IconsImageUrl: address, DirectionalButtonImageUrl: address });
    source.answers.set('Settings/About', {
      template: '<div data-role="header"><button class="iosDirectionalButton"></button><i class="iconHelp"></i></div>',
    });
    await showAndSettle('Settings/About');
    const root = page('Settings/About').rootElement as HTMLElement;
    // The two elements take their pictures from different branding fields; both fields hold the
    // same address here, so one expected value serves for both.
    for (const selector of ['.iconHelp', '.iosDirectionalButton']) {
      expect((root.querySelector(selector) as HTMLElement).style.backgroundImage).toBe(expected);
    }
  });
});

describe('canGoBack', () => {
  it('first closes an open popup, then refuses under a message box or the loading screen', async () => {
    await showAndSettle('Settings/Preferences');
    const root = page('Settings/Preferences').rootElement as HTMLElement;
    root.insertAdjacentHTML('beforeend', '<div class="popupContainer" data-identifier="dropDown1"></div>');
    const popup = root.querySelector<HTMLElement>('.popupContainer') as HTMLElement;
    // The call acts as well as answers: it closes the popup and returns false because the press
    // has been used for that. The next call finds nothing open and returns true.
    expect(PageManager.canGoBack()).toBe(false);
    expect(popup.style.display).toBe('none');
    expect(PageManager.canGoBack()).toBe(true);

    ApplicationManager.isAlertShowing = true;
    expect(PageManager.canGoBack()).toBe(false);
    ApplicationManager.isAlertShowing = false;
    ApplicationManager.showLoading();
    expect(PageManager.canGoBack()).toBe(false);
    ApplicationManager.hideLoading();

    // Reports itself as showing however often it is asked, so the test looks at the call to `hide`
    // instead of a second answer.
    const picker = { isShowing: vi.fn(() => true), hide: vi.fn() };
    PageManager.pickers = [picker];
    expect(PageManager.canGoBack()).toBe(false);
    expect(picker.hide).toHaveBeenCalled();
  });
});

describe('validation titles', () => {
  it('are read when asked, so they follow the language; a page may set its own', async () => {
    const { Strings } = await import('../../src/i18n/Strings');
    // Hides the `page` helper inside this test, so the page is looked up directly.
    const page = getPageByPath('Home')!;
    const mutable = Strings as unknown as { validationTitle: string };
    expect(page.validationTitle).toBe('Validation');
    mutable.validationTitle = 'Validation (fr)';
    try {
      // The title follows without the page being loaded again, so it is not a copy taken when the
      // page was built.
      expect(page.validationTitle).toBe('Validation (fr)');
      page.validationTitle = 'Address';
      expect(page.validationTitle).toBe('Address');
    } finally {
      // The replaced strings are one object for the whole file, so the title is put back even if a
      // check above fails.
      mutable.validationTitle = 'Validation';
    }
  });
});

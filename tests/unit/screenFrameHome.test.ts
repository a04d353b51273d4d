/*
 * Tests the frame shared by the main screens, the header of child screens, the Home tiles with
 * their task badge, and the Claims menu. Each test starts from freshly registered pages whose show
 * is a spy, so navigation is read from recorded calls. View models come from the real load
 * functions and read the shared UserData and TasksData, so flags that are read once must be set
 * before loading. Some tests also bind the real markup and look at the resulting elements.
 */
import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrokerAvailableFeatures } from '../../src/domain/Enumerations';
import { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { defaultHeaderLogoUrl } from '../../src/stores/PlevoraSettingsData';
import { TasksData } from '../../src/stores/TasksData';
import { UserData } from '../../src/stores/UserData';
import { load as loadClaims, type ClaimsViewModel } from '../../src/View/Claims';
import claimsTemplate from '../../src/View/Claims.html?raw';
import { load as loadHome, type HomeItem, type HomeViewModel } from '../../src/View/Home';
import homeTemplate from '../../src/View/Home.html?raw';
import { registerPressBinding } from '../../src/controls/bindings/press';
import { childHeader, headerLogoUrl, type ChildHeaderOptions } from '../../src/View/_shared/screenFrame';
import { loadPage } from '../support/unit';

/**
 * Uses the page that beforeEach registered. Calling this twice in one test loads Home again on the
 * same page and gives a new view model, as happens when the user's flags have changed.
 */
function loadedHome(): { page: Page; viewModel: HomeViewModel } {
  const page = PageManager.pages.get('Home') as Page;
  return { page, viewModel: loadPage<HomeViewModel>(page, loadHome) };
}

/**
 * A tile's isVisible may be a plain value or an observable; unwrapping handles both and reads the
 * present state at each call.
 */
const visible = (item: HomeItem) => ko.unwrap(item.isVisible);
const shownTiles = (viewModel: HomeViewModel) => viewModel.homeItems.filter(visible).map((item) => item.pageLink);

let pendingTaskPage: (() => void) | null;

beforeEach(() => {
  PageManager.pages.clear();
  for (const name of ['Home', 'Profile', 'Claims', 'Coverage', 'Settings', 'SubmitClaim', 'Tasks']) {
    const page = new Page(name, `${name.toLowerCase()}Page`);
    page.show = vi.fn();
    PageManager.pages.set(name, page);
  }
  UserData.EnableClaimSubmission(true);
  UserData.IsActiveDateRange(true);
  // Features are bits combined in one number. Workflow governs the tasks tile and
  // HealthClaimSubmission the submit tile, so a test can drop one and keep the other.
  UserData.BrokerAvailableFeatures(BrokerAvailableFeatures.Workflow | BrokerAvailableFeatures.HealthClaimSubmission);
  TasksData.clear();
  pendingTaskPage = null;
  // Holds back the answer: the finished callback is stored and runs when a test calls
  // pendingTaskPage, which allows checks before, and after, the page of tasks arrives.
  vi.spyOn(TasksData, 'loadNext').mockImplementation((finished) => {
    pendingTaskPage = () => finished?.();
  });
});

afterEach(() => PageManager.pages.clear());

describe('main frame', () => {
  it('offers the five footer items with this screen selected, and changePage shows the named main page', () => {
    const { viewModel } = loadedHome();
    expect(viewModel.footerItems.map((item) => [item.pageLink, item.isSelected])).toEqual([
      ['Home', true],
      ['Profile', false],
      ['Claims', false],
      ['Coverage', false],
      ['Settings', false],
    ]);
    viewModel.changePage(viewModel.footerItems[2]!);
    // The footer item serves to find the page and is not passed on: show is called without
    // arguments.
    expect(PageManager.pages.get('Claims')!.show).toHaveBeenCalledWith();
  });

  it.each([
    ['Home', homeTemplate, loadHome, 'Home'],
    ['Claims', claimsTemplate, loadClaims, 'Claims'],
  ])('renders the shared header and footer in the %s template, its own cell current', (name, template, load, title) => {
    const page = PageManager.pages.get(name) as Page;
    // load puts the view model on the page, so it has to run before applyBindings reads it.
    load(page);
    const root = document.createElement('div');
    root.innerHTML = template;
    document.body.appendChild(root);
    ko.applyBindings(page.viewModel, root);
    try {
      expect(root.querySelector("[data-role='header'] .pageTitle")?.textContent?.trim()).toBe(title);
      const cells = Array.from(root.querySelectorAll("[data-role='footer'] [data-role='navbar'] li"));
      expect(cells.map((cell) => [cell.textContent?.trim(), cell.classList.contains('selected')])).toEqual(
        ['Home', 'Profile', 'Claims', 'Coverage', 'Settings'].map((text) => [text, text === name]),
      );
      expect(Array.from(root.querySelectorAll('[aria-current="page"]'), (cell) => cell.textContent?.trim())).toEqual([name]);
    } finally {
      // Clears the bindings and takes the element out of the document, also when an assertion
      // fails, so no second header or footer is left for the next case.
      ko.removeNode(root);
    }
  });

  // Only https and inline image addresses get through here; a script address, plain http and null
  // all give the default logo.
  it.each([
    ['an https address', 'https://cdn.example.com/logo.png?_t=1', 'https://cdn.example.com/logo.png?_t=1'],
    ['an inline image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)', defaultHeaderLogoUrl],
    ['a plain http address', 'http://example.com/logo.png', defaultHeaderLogoUrl],
    ['nothing', null, defaultHeaderLogoUrl],
  ])('shows the header logo for %s only when accepted', (_name, address, shown) => {
    const logo = headerLogoUrl();
    const branding = UserData.PlevoraSettings as unknown as { HeaderLogoUrl: ko.Observable<string | null> };
    // Written after headerLogoUrl() was called, so the result has to follow the setting live.
    branding.HeaderLogoUrl(address);
    expect(logo()).toBe(shown);
  });
});

describe('child header', () => {
  // Renders childHeaderTemplate with default options that a test can override, since its own are
  // spread last. The element stays in the document, where bubbling events can be heard, until
  // afterEach removes it.
  function header(options: Partial<ChildHeaderOptions>): HTMLElement {
    registerPressBinding();
    const element = document.createElement('div');
    element.innerHTML = `<!-- ko template: { name: 'childHeaderTemplate', data: header } --><!-- /ko -->`;
    document.body.appendChild(element);
    ko.applyBindings({ header: childHeader({ title: 'Title', backText: 'Back', back: () => undefined, ...options }) }, element);
    return element;
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // document.body.children is a live collection that shrinks with each removal; looping over a
    // copy keeps elements from being skipped.
    for (const child of Array.from(document.body.children)) ko.removeNode(child);
    // Lets the tap gate open again.
    vi.runOnlyPendingTimers();
    // Must follow the run of the pending timers: going back to real ones first would drop them
    // unfired.
    vi.useRealTimers();
  });

  it('shows the back text, and a title as markup unless it is a plain text', () => {
    const markup = header({ title: '<b>Detail</b>', backText: 'Claims<br />' });
    expect(markup.querySelector('h1.pageTitle')?.innerHTML).toBe('<b>Detail</b>');
    expect(markup.querySelector('.backButton')?.innerHTML).toBe('Claims<br>');
    const plain = header({ title: ko.observable('<img src=x onerror=alert(1)>'), plainTitle: true });
    // The same text that would be markup in an ordinary title has to appear letter by letter, with
    // no img element created from it.
    expect(plain.querySelector('h1.pageTitle')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(plain.querySelector('h1 img')).toBeNull();
    expect(plain.querySelectorAll('h1')).toHaveLength(1);
  });

  it('calls the actions with no arguments, leaves out a right button not shown and hides the back button while told', () => {
    const back = vi.fn();
    const save = vi.fn();
    const shown = ko.observable(false);
    const backVisible = ko.observable(false);
    const element = header({ back, backVisible, right: { text: 'Save', action: save, className: 'doneButton iosDirectionalButton', shown } });
    const backButton = element.querySelector<HTMLElement>('.backButton')!;
    // The two are hidden differently: the back button stays in the document with display none,
    // while the right button is not rendered at all until shown is true.
    expect([backButton.style.display, element.querySelector('.rightButton')]).toEqual(['none', null]);
    backVisible(true);
    shown(true);
    expect(backButton.style.display).toBe('');
    expect(element.querySelector('.rightButton')?.className).toBe('rightButton doneButton iosDirectionalButton');
    // The back action is triggered by a mouse press followed by 350 ms of fake time, the right one
    // by a click with detail 0, which is what a keyboard activation produces.
    backButton.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    vi.advanceTimersByTime(350);
    element.querySelector('.rightButton')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    // Each inner [[]] stands for one call with an empty argument list, so neither the view model
    // nor the event reaches the action.
    expect([back.mock.calls, save.mock.calls]).toEqual([[[]], [[]]]);
  });

  it('marks a press on the buttons given the hover mark only', () => {
    const element = header({ backHover: true, right: { text: 'Reset', action: () => undefined } });
    // Both buttons are pressed, but only the back button was given the hover mark, so only it gets
    // the active class.
    for (const button of element.querySelectorAll('button')) button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    expect(['.backButton', '.rightButton'].map((selector) => element.querySelector(selector)?.classList.contains('active'))).toEqual([true, false]);
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  });
});

describe('Home', () => {
  it('shows the submit tile only when claims may be submitted when it is built, and the tasks tile live', () => {
    UserData.IsActiveDateRange(false);
    const { viewModel } = loadedHome();
    expect(shownTiles(viewModel)).toEqual(['Coverage', 'Profile', 'Tasks']);
    UserData.IsActiveDateRange(true);
    UserData.BrokerAvailableFeatures(BrokerAvailableFeatures.HealthClaimSubmission);
    // The range is active again, yet the submit tile is still missing because that was decided at
    // load. The tasks tile has gone without a reload, as its Workflow bit was removed.
    expect(shownTiles(viewModel)).toEqual(['Coverage', 'Profile']);
    expect(shownTiles(loadedHome().viewModel)).toEqual(['SubmitClaim', 'Coverage', 'Profile']);
  });

  it('asks for the first task page, calls back at once, and fills the badge once answered', () => {
    const { page, viewModel } = loadedHome();
    const callback = vi.fn();
    page.fn.show(callback);
    // The caller is not kept waiting for the tasks: its callback has run although the answer is
    // still held in pendingTaskPage.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(TasksData.loadNext).toHaveBeenCalledTimes(1);
    expect(viewModel.isBadgeVisible()).toBe(false);
    // The store's count is set before the answer is released, because the finished callback copies
    // it into the view model for the badge.
    TasksData.totalPendingTaskCount(3);
    pendingTaskPage!();
    expect(viewModel.totalPendingTaskCount()).toBe(3);
    expect(viewModel.isBadgeVisible()).toBe(true);
  });

  it('copies the count at once once a task page is held, and asks for nothing without the workflow bit', () => {
    const { page, viewModel } = loadedHome();
    // A non-zero previousMinItemID means that a page of tasks is already held, so Home takes the
    // stored 5 and sends no request.
    TasksData.previousMinItemID(42);
    TasksData.totalPendingTaskCount(5);
    page.fn.show();
    expect(TasksData.loadNext).not.toHaveBeenCalled();
    expect(viewModel.totalPendingTaskCount()).toBe(5);

    // Back at 0, Home would ask for a page again; it is the missing Workflow bit alone that
    // prevents it now.
    TasksData.previousMinItemID(0);
    UserData.BrokerAvailableFeatures(BrokerAvailableFeatures.None);
    page.fn.show();
    expect(TasksData.loadNext).not.toHaveBeenCalled();
  });

  // Both cases take the path without a request, so the badge is decided by the stored count alone:
  // null and 0 both keep it hidden.
  it.each([
    ['no count', null],
    ['a count of 0', 0],
  ])('shows no badge for %s', (_name, count) => {
    const { page, viewModel } = loadedHome();
    TasksData.previousMinItemID(7);
    TasksData.totalPendingTaskCount(count);
    page.fn.show();
    expect(viewModel.isBadgeVisible()).toBe(false);
  });

  it('leaves the badge alone when the answer comes after Home was destroyed or loaded again', () => {
    const { page, viewModel } = loadedHome();
    page.fn.show();
    // Replaces the view model while the first one's request is still open. The late answer belongs
    // to the old one, so the stored 3 must reach neither of them.
    loadHome(page);
    TasksData.totalPendingTaskCount(3);
    pendingTaskPage!();
    expect(viewModel.totalPendingTaskCount()).toBe(0);
    expect((page.viewModel as HomeViewModel).totalPendingTaskCount()).toBe(0);
  });
});

describe('Claims menu', () => {
  it('follows the flags live for its submit row and opens its pages', () => {
    const page = PageManager.pages.get('Claims') as Page;
    // The menu opens these as child pages of Claims, so they have to be in childPages under these
    // names before the clicks.
    for (const name of ['RecentClaims', 'AdvancedSearch']) {
      const child = new Page(name, `claims${name}Page`, page);
      child.show = vi.fn();
      page.childPages.set(name, child);
    }
    UserData.EnableClaimSubmission(false);
    loadClaims(page);
    const viewModel = page.viewModel as ClaimsViewModel;
    expect(viewModel.isSubmitVisible()).toBe(false);
    // Changed after loading: this row follows the flag at once, unlike Home's submit tile, which
    // is fixed when Home is built.
    UserData.EnableClaimSubmission(true);
    expect(viewModel.isSubmitVisible()).toBe(true);
    expect(viewModel.footerItems.find((item) => item.isSelected)?.pageLink).toBe('Claims');

    viewModel.submitNewClaimClick();
    viewModel.recentClaimsClick();
    viewModel.advancedSearchClick();
    expect(PageManager.pages.get('SubmitClaim')!.show).toHaveBeenCalledWith();
    expect(page.childPages.get('RecentClaims')!.show).toHaveBeenCalledWith();
    expect(page.childPages.get('AdvancedSearch')!.show).toHaveBeenCalledWith();
  });
});

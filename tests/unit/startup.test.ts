/*
 * Checks how the app starts and reacts to its host: the move to HTTPS, the viewport change at
 * document ready, and the device events for back key, offline and online. Page manager, message
 * boxes and strings are replaced by plain objects, while `Startup`, `ApplicationManager` and the
 * bridge module are the real ones. For device events, a fake `window.phoneBridge` is installed
 * first, then `Startup.onLoad()` runs, then events dispatched on `document` drive the code.
 * Results are read from the arrays the fakes fill and from the `ApplicationManager` flags, which
 * are shared and so put back after tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use must be created
 * through `vi.hoisted` to exist by then. Tests swap `currentPage` and `pages` on this one object,
 * and the code under test sees the change.
 */
const pageManager = vi.hoisted(() => ({
  currentPage: null as { name: string; backBehavior: number; show?: () => void } | null,
  pages: new Map<string, { name: string; backBehavior: number; show: () => void }>(),
  canGoBack: (): boolean => true,
  goBack: () => undefined,
}));
const messages = vi.hoisted(() => ({
  confirms: [] as Array<{ title: string; text: string; yes?: () => void }>,
  alerts: [] as Array<{ title: string; text: string; done?: () => void }>,
}));

vi.mock('../../src/shell/PageManager', () => ({ PageManager: pageManager }));
// These numbers must agree with `backBehavior` in the page fixtures below: 0 goes back, 1 exits.
vi.mock('../../src/shell/Page', () => ({ BackBehavior: { goBack: 0, exit: 1 } }));
vi.mock('../../src/i18n/Strings', () => ({
  Strings: {
    title: 'Plevora',
    ExitApp: { confirmTitle: 'Exit Plevora', confirmBody: 'Are you sure you want to exit?' },
    GenericError: { internetUnreachable: 'Internet is unreachable.' },
  },
}));
// The boxes only record their arguments and never call back. A test plays the member's answer by
// calling the stored `yes` or `done`, so it can also check what holds before the answer.
vi.mock('../../src/controls/MessageBoxes', () => ({
  ConfirmMsg: (title: string, text: string, yes?: () => void) => messages.confirms.push({ title, text, yes }),
  AlertMsg: (title: string, text: string, done?: () => void) => messages.alerts.push({ title, text, done }),
}));

import { Startup, secureAddressFor } from '../../src/app/Startup';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { openInSystemBrowser, openWindow, resetBridgeRouting, type PhoneBridgeGlobal } from '../../src/platform/bridge';

describe('forced HTTPS', () => {
  it.each([
    ['http://plevora.example/index.html#Home', false, 'https://plevora.example/index.html#Home'],
    ['http://APP.Plevora.example:8080/x?y=1', false, 'https://app.plevora.example:8080/x?y=1'],
    ['https://plevora.example/', false, null],
    ['http://localhost/index.html', false, null],
    // The web domain is the host or a dot-suffix of it, never a fragment of another name.
    ['http://plevora.example.evil.test/', false, null],
    ['http://notplevora.example/', false, null],
    ['http://other.test/?to=plevora.example', false, null],
    ['http://plevora.test/', false, null],
    ['file:///www/index.html', true, null],
    ['http://plevora.example/', true, null],
  ])('%s (packaged: %s) moves to %s', (address, native, expected) => {
    expect(secureAddressFor(address, native, 'plevora.example')).toBe(expected);
  });

  it('never moves when no web domain is configured', () => {
    expect(secureAddressFor('http://plevora.example/', false, '')).toBeNull();
  });
});

describe('document ready', () => {
  afterEach(() => {
    Startup._reset();
    ApplicationManager.isBlackBerry = false;
    ApplicationManager.isBlackBerry10 = false;
    document.head.innerHTML = '';
  });

  // Only BlackBerry before 10 gets `height=device-height`, appended to the content already there;
  // with both flags set, the tag stays unchanged.
  it.each([
    [true, false, 'initial-scale=1, height=device-height'],
    [true, true, 'initial-scale=1'],
    [false, false, 'initial-scale=1'],
  ])('on BlackBerry %s (10: %s) leaves the viewport as "%s"', (blackBerry, blackBerry10, content) => {
    document.head.innerHTML = '<meta name="viewport" content="initial-scale=1">';
    ApplicationManager.isBlackBerry = blackBerry;
    ApplicationManager.isBlackBerry10 = blackBerry10;
    Startup.onDocumentReady();
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(content);
  });
});

describe('device events', () => {
  let bridge: PhoneBridgeGlobal & { exits: string[]; overlay: boolean[]; opened: string[] };
  // `dispatchEvent` runs listeners synchronously, so a test can check results on the next line
  // without waiting.
  const fire = (name: string): void => {
    document.dispatchEvent(new Event(name));
  };
  const exitPage = { name: 'Home', backBehavior: 1, show: vi.fn() };
  const childPage = { name: 'About', backBehavior: 0, show: vi.fn() };
  const loginPage = { name: 'Login', backBehavior: 1, show: vi.fn() };

  beforeEach(() => {
    const exits: string[] = [];
    const overlay: boolean[] = [];
    const opened: string[] = [];
    bridge = {
      exits,
      overlay,
      opened,
      app: { exit: () => exits.push('app') },
      device: { exit: () => exits.push('device') },
      statusBar: { setOverlay: (value) => overlay.push(value) },
      inAppBrowser: { open: (address) => void opened.push(address) },
    };
    // The bridge must be on `window` and the recorded messages emptied before `onLoad()`, so that
    // each test starts with its own bridge and empty logs.
    window.phoneBridge = bridge;
    messages.confirms.length = 0;
    messages.alerts.length = 0;
    pageManager.pages = new Map([['Login', loginPage]]);
    pageManager.currentPage = childPage;
    Startup.onLoad();
  });

  // The document, the bridge routing and the `ApplicationManager` flags outlive a test. Left as
  // they are, an offline or iOS state would leak into the next one.
  afterEach(() => {
    Startup._reset();
    resetBridgeRouting();
    delete window.phoneBridge;
    ApplicationManager.isOnline = true;
    ApplicationManager.isIOS = false;
  });

  it('handles device ready once: one set of listeners, status bar overlay off, new windows in the in-app browser', () => {
    const goBack = vi.spyOn(pageManager, 'goBack');
    fire('deviceready');
    // The second event must change nothing. A second set of listeners would show as two overlay
    // entries, or as two back steps for one key press.
    fire('deviceready');
    expect(ApplicationManager.isDeviceReady).toBe(true);
    expect(bridge.overlay).toEqual([false]);
    fire('backbutton');
    expect(goBack).toHaveBeenCalledTimes(1);
    openWindow('https://portal.example/page');
    // A script address is dropped, so only the https one reaches the in-app browser.
    openWindow('javascript:alert(1)');
    expect(bridge.opened).toEqual(['https://portal.example/page']);
  });

  it('opens web addresses only, in the system browser when asked', () => {
    const system: string[] = [];
    bridge.systemBrowser = { open: (address) => system.push(address) };
    expect(openInSystemBrowser('https://store.example/app')).toBe(true);
    expect(openInSystemBrowser('data:text/html,x')).toBe(false);
    expect(system).toEqual(['https://store.example/app']);
    expect(bridge.opened).toEqual([]);
  });

  it('listens to nothing but device ready before the device is ready', () => {
    const goBack = vi.spyOn(pageManager, 'goBack');
    fire('backbutton');
    fire('offline');
    expect(goBack).not.toHaveBeenCalled();
    expect(ApplicationManager.isOnline).toBe(true);
  });

  it('runs device ready added after the bridge already reported it', async () => {
    // Undoes the `onLoad()` of `beforeEach`, which ran before `ready` was set, so that the next
    // call meets a bridge that has already reported.
    Startup._reset();
    bridge.ready = true;
    Startup.onLoad();
    expect(ApplicationManager.isDeviceReady).toBe(false);
    // No event is fired here: the handler runs later by itself, not inside `onLoad()`, and a zero
    // timeout gives it its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ApplicationManager.isDeviceReady).toBe(true);
  });

  describe('back key', () => {
    // Outer `beforeEach` hooks run first, so `onLoad()` is already listening when this event
    // arrives.
    beforeEach(() => fire('deviceready'));

    it('asks to exit on an exit page, even when a back step is refused, and exits on yes', () => {
      pageManager.currentPage = exitPage;
      const canGoBack = vi.spyOn(pageManager, 'canGoBack').mockReturnValue(false);
      fire('backbutton');
      expect(messages.confirms).toEqual([
        { title: 'Exit Plevora', text: 'Are you sure you want to exit?', yes: expect.any(Function) },
      ]);
      // The exit page is recognised before any back step is considered, so the refusal set up
      // above is never even read.
      expect(canGoBack).not.toHaveBeenCalled();
      messages.confirms[0]?.yes?.();
      expect(bridge.exits).toEqual(['app']);
    });

    it('exits through the device object when the app-control object cannot', () => {
      // An empty object still counts as present, so the back key works, but it has no `exit` and
      // the device object's is used. Deleting `app`, as a later test does, silences the key
      // altogether.
      bridge.app = {};
      pageManager.currentPage = exitPage;
      fire('backbutton');
      messages.confirms[0]?.yes?.();
      expect(bridge.exits).toEqual(['device']);
    });

    it('goes back elsewhere only when a back step may happen', () => {
      const goBack = vi.spyOn(pageManager, 'goBack');
      // Two queued answers, one for each key press: the first refuses the step, the second allows
      // it.
      vi.spyOn(pageManager, 'canGoBack').mockReturnValueOnce(false).mockReturnValueOnce(true);
      fire('backbutton');
      expect(goBack).not.toHaveBeenCalled();
      fire('backbutton');
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(messages.confirms).toEqual([]);
    });

    it('does nothing without the app-control object', () => {
      delete bridge.app;
      pageManager.currentPage = exitPage;
      const goBack = vi.spyOn(pageManager, 'goBack');
      fire('backbutton');
      pageManager.currentPage = childPage;
      fire('backbutton');
      expect(messages.confirms).toEqual([]);
      expect(goBack).not.toHaveBeenCalled();
    });
  });

  describe('offline and online', () => {
    beforeEach(() => fire('deviceready'));

    it('tells the member, then exits where the bridge can', () => {
      fire('offline');
      expect(ApplicationManager.isOnline).toBe(false);
      expect(messages.alerts).toEqual([
        { title: 'Plevora', text: 'Internet is unreachable.', done: expect.any(Function) },
      ]);
      // Nothing may exit while the alert is still open; the exit hangs on its `done` callback.
      expect(bridge.exits).toEqual([]);
      messages.alerts[0]?.done?.();
      expect(bridge.exits).toEqual(['app']);
      fire('online');
      expect(ApplicationManager.isOnline).toBe(true);
    });

    it('on iOS signs out and shows Login after the alert', () => {
      // With `app` gone and `device` empty, neither object offers an exit, so the iOS path has to
      // end on the Login page found in `pages`.
      delete bridge.app;
      bridge.device = {};
      ApplicationManager.isIOS = true;
      const reset = vi.fn();
      Startup.useSessionReset(reset);
      const hideLoading = vi.spyOn(ApplicationManager, 'hideLoading');
      pageManager.currentPage = exitPage;
      fire('offline');
      messages.alerts[0]?.done?.();
      expect(reset).toHaveBeenCalledWith(true);
      expect(loginPage.show).toHaveBeenCalledTimes(1);
      expect(hideLoading).toHaveBeenCalledTimes(1);
      expect(bridge.exits).toEqual([]);
    });

    it('on iOS on Login shows Login again without a sign-out', () => {
      ApplicationManager.isIOS = true;
      const reset = vi.fn();
      Startup.useSessionReset(reset);
      pageManager.currentPage = loginPage;
      // `loginPage` is shared by all device event tests, so calls counted in an earlier one must
      // be cleared before expecting exactly one.
      loginPage.show.mockClear();
      fire('offline');
      messages.alerts[0]?.done?.();
      expect(reset).not.toHaveBeenCalled();
      expect(loginPage.show).toHaveBeenCalledTimes(1);
    });
  });
});

/*
 * Checks the shell's ApplicationManager from two sides. The detection and version functions are
 * pure, so they get made-up browser texts and addresses and only their answers are compared. The
 * rest works on ApplicationManager itself, one shared object whose flags, event names and loading
 * count outlive a test, so each suite that changes them puts them back or drains them afterwards.
 * The loading screen and blur tests run on fake timers, which lets them stand exactly one
 * millisecond before and at each deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApplicationManager,
  detectPlatform,
  hasCssTransitions,
  parseIEVersion,
  parseIOSVersion,
  type CenterElement,
  type PlatformFlags,
} from '../../src/shell/ApplicationManager';

/**
 * The iPad case is made from this text by swapping "iPhone;" for "iPad;". Only that one spot
 * changes, so the iPad text still holds "CPU iPhone OS" and must be recognized all the same.
 */
const iPhoneUA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const androidUA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile';
/**
 * The one text here without the "Mozilla/" prefix, so its app-version text comes out equal to the
 * user-agent.
 */
const bb7UA = 'BlackBerry9900/7.1.0.342 Profile/MIDP-2.1 Configuration/CLDC-1.1 VendorID/100';
const bb10UA = 'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile';
/**
 * Holds "MSIE 10.0" as well, yet its case expects isWindowsPhone with isIE left false: the phone
 * wins over the plain browser flag.
 */
const wpUA = 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch)';
const touchPadUA = 'Mozilla/5.0 (hp-tablet; Linux; hpwOS/3.0.5; U; en-US) AppleWebKit/534.6 (KHTML, like Gecko)';
const desktopUA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';

/**
 * Each case spreads its own flags over this record, and toEqual compares the whole result. A flag
 * that a case does not name is therefore checked to be false, which catches a text that sets two
 * platforms at once.
 */
const none: PlatformFlags = {
  isAndroid: false,
  isBlackBerry: false,
  isBlackBerry10: false,
  isIOS: false,
  isIE: false,
  isNativeApp: false,
  isTouchPad: false,
  isWindowsPhone: false,
};

describe('platform detection', () => {
  // The app-version text is the user-agent without its "Mozilla/" prefix, as browsers give it.
  const appVersionOf = (ua: string): string => ua.replace(/^Mozilla\//, '');
  // Name, user-agent, address and the flags that must be true. The address alone accounts for
  // isNativeApp: the two http(s) rows leave it out, the file:, local: and x-wmapp0: rows expect
  // it.
  const cases: Array<[string, string, string, Partial<PlatformFlags>]> = [
    ['desktop browser build', desktopUA, 'https://app.example.com/index.html#Home', {}],
    ['iPhone packaged', iPhoneUA, 'file:///var/app/www/index.html', { isIOS: true, isNativeApp: true }],
    ['iPad in a browser', iPhoneUA.replace('iPhone;', 'iPad;'), 'http://localhost:8080/', { isIOS: true }],
    ['Android packaged', androidUA, 'file:///android_asset/www/index.html', { isAndroid: true, isNativeApp: true }],
    ['BlackBerry before 10', bb7UA, 'local:///index.html', { isBlackBerry: true, isNativeApp: true }],
    ['BlackBerry 10', bb10UA, 'local:///index.html', { isBlackBerry10: true, isNativeApp: true }],
    ['Windows Phone', wpUA, 'x-wmapp0:www/index.html', { isWindowsPhone: true, isNativeApp: true }],
    ['TouchPad', touchPadUA, 'file:///media/index.html', { isTouchPad: true, isNativeApp: true }],
  ];
  // The platform text is empty in every case, so the flags have to come from the user-agent, the
  // app-version text and the address.
  it.each(cases)('%s', (_name, ua, address, expected) => {
    expect(detectPlatform({ userAgent: ua, appVersion: appVersionOf(ua), platform: '', address })).toEqual({
      ...none,
      ...expected,
    });
  });

  // The two calls keep the sources apart: "ANDROID" in the app-version text is enough with an
  // empty user-agent, while "Android" in the user-agent alone counts for nothing.
  it('reads Android from the app-version text in any letter case, not from the user-agent', () => {
    const flags = (appVersion: string, userAgent = ''): boolean =>
      detectPlatform({ userAgent, appVersion, platform: '', address: 'http://x/' }).isAndroid;
    expect(flags('5.0 (Linux; ANDROID 4.4)')).toBe(true);
    expect(flags('5.0 (X11)', 'Android')).toBe(false);
  });

  it('counts any address holding "http://" or "https://" as the browser build', () => {
    const native = (address: string): boolean =>
      detectPlatform({ userAgent: '', appVersion: '', platform: '', address }).isNativeApp;
    expect(native('https://host/')).toBe(false);
    expect(native('http://host/')).toBe(false);
    expect(native('file:///index.html')).toBe(true);
    expect(native('ms-appx-web://app/index.html')).toBe(true);
  });
});

describe('version readers', () => {
  // The answer is the whole number before the point, as a number: "MSIE 10.0" gives 10. Version
  // 0.5 has no whole part above zero and gives null, like a text without MSIE.
  it.each([
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', 8],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0)', 10],
    ['Mozilla/4.0 (compatible; MSIE 0.5)', null],
    [desktopUA, null],
  ])('IE version of %s is %s', (ua, version) => {
    expect(parseIEVersion(ua)).toBe(version);
  });

  // A missing third part is filled with 0, so "OS 5_1" gives [5, 1, 0]. The platform is checked
  // too: the Linux row holds a readable "OS 16_4" and still gives undefined. Where the IE reader
  // answers null, this one answers undefined.
  it.each([
    ['iPhone', '5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X)', [16, 4, 1]],
    ['iPad', '5.0 (iPad; CPU OS 5_1 like Mac OS X)', [5, 1, 0]],
    ['iPod touch', '5.0 (iPod; CPU iPhone OS 12_0 like Mac OS X)', [12, 0, 0]],
    ['Linux armv8l', '5.0 (Linux; Android 13) OS 16_4', undefined],
    ['iPhone', '5.0 (iPhone; no version here)', undefined],
  ])('iOS version on platform %s from %s', (platform, appVersion, version) => {
    expect(parseIOSVersion(platform, appVersion)).toEqual(version);
  });

  // An empty text counts, since a style object gives one for a property it knows but that is not
  // set. The prefix is matched by letter case: "WebkitTransition" is accepted, "webkitTransition"
  // is not.
  it('finds transitions plain or behind a vendor prefix only when the property is a text', () => {
    expect(hasCssTransitions({ transition: '' })).toBe(true);
    expect(hasCssTransitions({ WebkitTransition: '' })).toBe(true);
    expect(hasCssTransitions({ webkitTransition: '' })).toBe(false);
    expect(hasCssTransitions({ transition: undefined })).toBe(false);
  });
});

describe('initialize', () => {
  // initialize rewrites Events, so the mouse names are put back by hand. The touch property has to
  // be deleted, not set to null, because a null value still counts as touch in the cases below.
  afterEach(() => {
    delete (window as { ontouchend?: unknown }).ontouchend;
    ApplicationManager.Events = { mouseDown: 'mousedown', mouseUp: 'mouseup', mouseMove: 'mousemove' };
    ApplicationManager.isNativeApp = false;
    ApplicationManager.isTouchPad = false;
  });

  // The columns are touch present, packaged, TouchPad, then the expected isTouchSupported and
  // mouseDown name. The first row shows that the two results are separate: touch is reported as
  // supported in the browser build, but the names change only when the app is packaged as well.
  it.each([
    ['browser build with touch keeps mouse names', true, false, false, true, 'mousedown'],
    ['packaged app with touch uses touch names', true, true, false, true, 'touchstart'],
    ['packaged app without touch', false, true, false, false, 'mousedown'],
    ['TouchPad never counts as touch', true, true, true, false, 'mousedown'],
  ])('%s', (_name, touch, native, touchPad, touchSupported, mouseDown) => {
    if (touch) (window as { ontouchend?: unknown }).ontouchend = null;
    ApplicationManager.isNativeApp = native;
    ApplicationManager.isTouchPad = touchPad;
    ApplicationManager.initialize();
    expect(ApplicationManager.isTouchSupported).toBe(touchSupported);
    expect(ApplicationManager.Events.mouseDown).toBe(mouseDown);
  });
});

describe('loading screen', () => {
  let screen: HTMLElement;
  let center: ReturnType<typeof vi.fn<CenterElement>>;
  // Both styles are needed: a screen that is laid out but still invisible counts as not shown.
  const shown = (): boolean => screen.style.display === 'block' && screen.style.visibility === 'visible';
  const suspended = (): boolean => document.body.classList.contains('stopScrolling');

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="loadingScreen" style="display:none"><div class="container"><img alt="Loading"></div></div><button id="under">x</button>';
    screen = document.getElementById('loadingScreen') as HTMLElement;
    // Reports the centring as done at once, so the reveal depends on the clock alone. The test for
    // centring that gives up swaps in a function that never calls back.
    center = vi.fn<CenterElement>((_element, callback) => callback?.());
    ApplicationManager.useCentering(center);
    window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  });

  afterEach(() => {
    // Drain whatever a test left raised.
    while (ApplicationManager.getLoadingCount() > 0) ApplicationManager.hideLoading();
    // The last lowering leaves its 10 ms timer pending. It has to run while the fake clock is
    // still in place, or the lowering would never finish and its scroll suspension would carry
    // over to the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('an operation that ends within 500 ms never shows the spinner, but suspends scrolling meanwhile', () => {
    ApplicationManager.showLoading();
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
    expect(suspended()).toBe(true);
    expect(center).toHaveBeenCalledWith(screen.querySelector('.container'), expect.any(Function));
    vi.advanceTimersByTime(499);
    expect(shown()).toBe(false);
    ApplicationManager.hideLoading();
    // The flag drops at once with the last lowering, while the screen and the scroll suspension
    // follow 10 ms later, hence the clock is moved on before those are checked.
    expect(ApplicationManager.isLoadingShowing).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    expect(screen.style.display).toBe('none');
    expect(suspended()).toBe(false);
  });

  // Two raises need two lowerings: the first brings the count from 2 to 1 and changes nothing on
  // screen, the second brings it to 0 and starts the 10 ms lowering. The steps of 9 and 1 ms pin
  // that delay exactly.
  it('shows after 500 ms and stays up until every raise is balanced', () => {
    ApplicationManager.showLoading();
    ApplicationManager.showLoading();
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(true);
    ApplicationManager.hideLoading();
    vi.advanceTimersByTime(100);
    expect(shown()).toBe(true);
    expect(ApplicationManager.isLoadingShowing).toBe(true);
    ApplicationManager.hideLoading();
    expect(ApplicationManager.isLoadingShowing).toBe(false);
    vi.advanceTimersByTime(9);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.style.display).toBe('none');
    expect(suspended()).toBe(false);
  });

  // On one clock: raise at 0, lowering at 600 and due to finish at 610, new raise at 605. At 610
  // the old lowering must find the new raise and leave everything in place. The new reveal is due
  // at 1105, and the check comes at 1110.
  it('a raise within the 10 ms of a lowering keeps its screen, click guard and scroll suspension', () => {
    ApplicationManager.showLoading();
    vi.advanceTimersByTime(600);
    ApplicationManager.hideLoading();
    vi.advanceTimersByTime(5);
    ApplicationManager.showLoading();
    vi.advanceTimersByTime(5);
    expect(suspended()).toBe(true);
    expect(ApplicationManager.isLoadingShowing).toBe(true);
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(true);

    // The listener sits on the body, above the screen, so it would hear the click if the screen
    // let it bubble. It is removed by hand because replacing the body's content does not remove
    // listeners from the body itself.
    const onClick = vi.fn();
    document.body.addEventListener('click', onClick);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(onClick).not.toHaveBeenCalled();
    document.body.removeEventListener('click', onClick);
  });

  // The first reveal was due at 500 ms. The second raise comes at 305, so at 605 the old deadline
  // has passed and nothing may show; its own reveal falls due at 805, exactly where the last step
  // lands.
  it('a reveal left from a lowered raise does not show the next raise early', () => {
    ApplicationManager.showLoading();
    vi.advanceTimersByTime(300);
    ApplicationManager.hideLoading();
    vi.advanceTimersByTime(5);
    ApplicationManager.showLoading();
    vi.advanceTimersByTime(300); // the first raise's reveal would have fired here
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(shown()).toBe(true);
  });

  it('surplus lowerings build no debt', () => {
    // Placed by hand, with no raise behind it, to show that a lowering at count 0 still lifts the
    // scroll suspension after its 10 ms.
    document.body.classList.add('stopScrolling');
    ApplicationManager.hideLoading();
    ApplicationManager.hideLoading();
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    vi.advanceTimersByTime(10);
    expect(suspended()).toBe(false);
    // If the two surplus lowerings had taken the count to -2, this raise would only reach -1 and
    // the screen would stay away.
    ApplicationManager.showLoading();
    expect(ApplicationManager.isLoadingShowing).toBe(true);
    vi.advanceTimersByTime(500);
    expect(shown()).toBe(true);
  });

  // The reveal waits for the centring's callback, not only for the 500 ms. The count and the
  // scroll suspension do not depend on it, so the app still knows that it is busy.
  it('never reveals when the centring gives up, yet counts and suspends', () => {
    ApplicationManager.useCentering(() => undefined);
    ApplicationManager.showLoading();
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(false);
    expect(ApplicationManager.isLoadingShowing).toBe(true);
    expect(suspended()).toBe(true);
  });

  it('re-centres on resize at most once per 100 ms, and stops after the lowering', () => {
    ApplicationManager.showLoading();
    // Drops the centring that showLoading itself asked for, so that only those caused by resizing
    // are counted.
    center.mockClear();
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(100);
    expect(center.mock.calls.length).toBe(2); // leading and trailing edge
    ApplicationManager.hideLoading();
    vi.advanceTimersByTime(10);
    center.mockClear();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(200);
    expect(center).not.toHaveBeenCalled();
  });

  it('cancels touch moves on the body only while scrolling is suspended', () => {
    const move = (): boolean => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would read false in both states. It is sent to the body directly, so it needs no bubbling.
      const event = new Event('touchmove', { cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    ApplicationManager.suspendScrolling();
    expect(move()).toBe(true);
    ApplicationManager.resumeScrolling();
    expect(move()).toBe(false);
  });
});

describe('blurActiveElement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The lock differs by kind: an input is made read-only, a text area is disabled. The field keeps
  // the focus for the whole 100 ms, and the lock is gone again once it is blurred.
  it.each([
    ['input', '<input id="f">', 'readonly'],
    ['text area', '<textarea id="f"></textarea>', 'disabled'],
  ])('locks a focused %s for 100 ms, then blurs it', (_kind, markup, attribute) => {
    document.body.innerHTML = markup;
    const field = document.getElementById('f') as HTMLElement;
    field.focus();
    ApplicationManager.blurActiveElement();
    expect(field.hasAttribute(attribute)).toBe(true);
    vi.advanceTimersByTime(99);
    expect(document.activeElement).toBe(field);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).not.toBe(field);
    expect(field.hasAttribute(attribute)).toBe(false);
  });

  // The unlocking may take away only a lock that blurActiveElement set itself; otherwise a field
  // meant to be read-only would become editable after its first blur.
  it('leaves a field that was read-only before read-only', () => {
    document.body.innerHTML = '<input id="f" readonly>';
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    ApplicationManager.blurActiveElement();
    vi.advanceTimersByTime(100);
    expect(field.readOnly).toBe(true);
  });
});

describe('isOverlayBrowserSupported', () => {
  afterEach(() => {
    delete window.phoneBridge;
    Object.assign(ApplicationManager, { isNativeApp: false, isIOS: false, isAndroid: false });
  });

  // Three conditions must hold together: packaged, on iOS or Android, and an in-app browser on the
  // bridge. Each refused row breaks just one of them.
  it.each([
    { name: 'the packaged app on iOS with an in-app browser', flags: { isNativeApp: true, isIOS: true }, bridge: true, supported: true },
    { name: 'the packaged app on Android with an in-app browser', flags: { isNativeApp: true, isAndroid: true }, bridge: true, supported: true },
    { name: 'the packaged app on iOS without one', flags: { isNativeApp: true, isIOS: true }, bridge: false, supported: false },
    { name: 'the packaged app elsewhere', flags: { isNativeApp: true }, bridge: true, supported: false },
    { name: 'the browser build on iOS', flags: { isIOS: true }, bridge: true, supported: false },
  ])('$name: $supported', ({ flags, bridge, supported }) => {
    Object.assign(ApplicationManager, flags);
    // Without an in-app browser the bridge is still there but empty, so its presence alone must
    // not count as support.
    window.phoneBridge = bridge ? { inAppBrowser: { open: () => undefined } } : {};
    expect(ApplicationManager.isOverlayBrowserSupported()).toBe(supported);
  });
});

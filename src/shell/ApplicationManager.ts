// Application-wide state: version and configuration, the platform the app runs
// on, online state, portal mode, and the counted loading screen.
import { throttle } from 'lodash-es';
import { hasOverlayBrowser } from '../platform/bridge';
import { getSettings } from '../platform/settings';
import { getScrollType, setScrollType, type ScrollType } from '../platform/scrollMode';
import spinnerImage from '../Images/spinner.svg?no-inline';
import { disposableStore, type DisposableStore } from './Disposables';

/** The texts the platform flags are detected from. */
export interface PlatformTexts {
  userAgent: string;
  appVersion: string;
  platform: string;
  /** The document's address. */
  address: string;
}

export interface PlatformFlags {
  isAndroid: boolean;
  isBlackBerry: boolean;
  isBlackBerry10: boolean;
  isIOS: boolean;
  isIE: boolean;
  isNativeApp: boolean;
  isTouchPad: boolean;
  isWindowsPhone: boolean;
}

/**
 * The platform flags for the given texts. `isIE` is always false: old Internet
 * Explorer, the only browser it named, cannot run this build at all.
 */
export function detectPlatform(texts: PlatformTexts): PlatformFlags {
  const { userAgent, appVersion, address } = texts;
  const appVersionLower = appVersion.toLowerCase();
  return {
    isAndroid: appVersionLower.includes('android'),
    isBlackBerry: userAgent.includes('BlackBerry'),
    isBlackBerry10: userAgent.includes('BB10'),
    isIOS: /iPad|iPhone|iPod/.test(userAgent),
    isIE: false,
    isNativeApp: !address.includes('http://') && !address.includes('https://'),
    isTouchPad: appVersionLower.includes('hp-tablet'),
    isWindowsPhone: userAgent.includes('Windows Phone'),
  };
}

/** The major version after "MSIE " in a user-agent text, or null. */
export function parseIEVersion(userAgent: string): number | null {
  const match = /MSIE ([1-9]\d?)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** [major, minor, patch] of iOS read from the app-version text, on an iPhone, iPod or iPad platform. */
export function parseIOSVersion(platform: string, appVersion: string): [number, number, number] | undefined {
  if (!/iPhone|iPod|iPad/.test(platform)) return undefined;
  const match = /OS (\d+)_(\d+)(?:_(\d+))?/.exec(appVersion);
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
}

/** Whether a style record offers transitions, plain or behind a vendor prefix. */
export function hasCssTransitions(style: CSSStyleDeclaration | Record<string, unknown>): boolean {
  const record = style as unknown as Record<string, unknown>;
  if (typeof record['transition'] === 'string') return true;
  return ['Moz', 'Webkit', 'Khtml', 'O', 'ms'].some((prefix) => typeof record[`${prefix}Transition`] === 'string');
}

/** Centres an element in the window and calls back once both halves are placed. */
export type CenterElement = (element: HTMLElement, callback?: () => void) => void;

const revealDelayMs = 500;

/**
 * The spinner's picture is given its address the first time the loading screen is revealed:
 * a picture in the start page would be fetched and built before Login, which never needs it.
 */
function showSpinnerImage(container: HTMLElement): void {
  const image = container.querySelector('img');
  if (image && !image.hasAttribute('src')) image.src = spinnerImage;
}
const lowerDelayMs = 10;
const recenterThrottleMs = 100;
const blurDelayMs = 100;

function currentPlatformTexts(): PlatformTexts {
  return {
    userAgent: navigator.userAgent,
    appVersion: navigator.appVersion,
    platform: navigator.platform,
    address: document.location.href,
  };
}

function cancelTouchMove(event: Event): void {
  event.preventDefault();
}

function swallowClick(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export const ApplicationManager = {
  appVersion: '1.1.15.0',
  defaultDataRenewTime: 600000,
  defaultPageName: 'Login',
  Events: { mouseDown: 'mousedown', mouseUp: 'mouseup', mouseMove: 'mousemove' },
  isOnline: true,
  isAlertShowing: false,
  isAndroid: false,
  isBlackBerry: false,
  isBlackBerry10: false,
  isCssTransitionsSupported: true,
  isIOS: false,
  isLoadingShowing: false,
  isIE: false,
  isNativeApp: false,
  isSimulationMode: false,
  isTouchPad: false,
  isTouchSupported: false,
  isWindowsPhone: false,
  maxCurrency: 999999999999999.0,
  /** Chosen once by the layout module; the scroller adapter works in the mode set here. */
  get scrollType(): ScrollType | null {
    return getScrollType();
  },
  set scrollType(mode: ScrollType | null) {
    setScrollType(mode);
  },
  serverRootUrl: '',
  zentrioUrl: '',
  isLoadingSubmitClaimPageOnly: false,
  imageMaxDimension: null as number | null,
  isDeviceReady: false,

  _loadingCount: 0,
  _loadingCancelled: false,
  /** Each raise from zero gets its own number, so a reveal left over from an earlier raise never fires. */
  _loadingRaise: 0,
  _centerElement: null as CenterElement | null,
  /** What the raised loading screen listens with, released when it is lowered. */
  _loadingHandlers: null as DisposableStore | null,

  /** Detects the platform, reads the settings and runs `initialize`; called once at start-up. */
  load(texts: PlatformTexts = currentPlatformTexts()): void {
    Object.assign(ApplicationManager, detectPlatform(texts));
    const settings = getSettings();
    ApplicationManager.serverRootUrl = settings.serverRootUrl;
    ApplicationManager.zentrioUrl = settings.zentrioUrl;
    ApplicationManager.isSimulationMode = settings.simulation;
    ApplicationManager.imageMaxDimension = ApplicationManager.isBlackBerry && !ApplicationManager.isBlackBerry10 ? 2048 : null;
    ApplicationManager.initialize();
  },

  initialize(): void {
    ApplicationManager.isTouchSupported = 'ontouchend' in window && !ApplicationManager.isTouchPad;
    if (ApplicationManager.isTouchSupported && ApplicationManager.isNativeApp) {
      ApplicationManager.Events = { mouseDown: 'touchstart', mouseUp: 'touchend', mouseMove: 'touchmove' };
    }
    ApplicationManager.isCssTransitionsSupported = hasCssTransitions((document.body ?? document.documentElement).style);
  },

  /** Lets the layout module centre the spinner; bound at start-up because layout itself reads this module. */
  useCentering(centerElement: CenterElement): void {
    ApplicationManager._centerElement = centerElement;
  },

  showLoading(_reason?: string): void {
    ApplicationManager._loadingCount += 1;
    if (ApplicationManager._loadingCount !== 1) return;
    ApplicationManager.isLoadingShowing = true;
    ApplicationManager._loadingCancelled = false;
    const raise = ++ApplicationManager._loadingRaise;
    window.scrollTo(0, 0);
    ApplicationManager.suspendScrolling();

    const screen = document.getElementById('loadingScreen');
    const container = screen?.querySelector<HTMLElement>('.container');
    if (!screen || !container) return;
    // Laid out so that the spinner can be measured, but unseen; taps still pass through.
    screen.style.visibility = 'hidden';
    screen.style.display = 'block';
    ApplicationManager._centerSpinner(container, () => {
      setTimeout(() => {
        if (ApplicationManager._loadingCancelled || raise !== ApplicationManager._loadingRaise) return;
        showSpinnerImage(container);
        screen.style.display = 'block';
        screen.style.visibility = 'visible';
      }, revealDelayMs);
    });

    ApplicationManager._unbindLoadingHandlers();
    const handlers = (ApplicationManager._loadingHandlers = disposableStore());
    const recenter = throttle(() => ApplicationManager._centerSpinner(container), recenterThrottleMs);
    handlers.add(recenter.cancel);
    const { signal } = handlers.add(new AbortController());
    window.addEventListener('resize', recenter, { signal });
    screen.addEventListener('click', swallowClick, { signal });
  },

  hideLoading(): void {
    ApplicationManager._loadingCount -= 1;
    if (ApplicationManager._loadingCount > 0) return;
    ApplicationManager.isLoadingShowing = false;
    ApplicationManager._loadingCancelled = true;
    setTimeout(() => {
      // A raise that came in meanwhile keeps its screen, guard and scroll suspension.
      if (ApplicationManager._loadingCount !== 0) return;
      const screen = document.getElementById('loadingScreen');
      if (screen) {
        screen.style.display = 'none';
        screen.style.visibility = 'hidden';
        ApplicationManager._unbindLoadingHandlers();
      }
      ApplicationManager.resumeScrolling();
    }, lowerDelayMs);
    ApplicationManager._loadingCount = 0;
  },

  /** The raises not yet balanced by a lowering. */
  getLoadingCount(): number {
    return ApplicationManager._loadingCount;
  },

  suspendScrolling(): void {
    document.body.classList.add('stopScrolling');
    document.body.addEventListener('touchmove', cancelTouchMove, { passive: false });
  },

  resumeScrolling(): void {
    document.body.classList.remove('stopScrolling');
    document.body.removeEventListener('touchmove', cancelTouchMove);
  },

  blurActiveElement(): void {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return;
    let attribute: 'readonly' | 'disabled' | null = null;
    if (element instanceof HTMLInputElement) attribute = 'readonly';
    else if (element instanceof HTMLTextAreaElement) attribute = 'disabled';
    // Only an attribute that the field did not already have is removed again.
    if (attribute && element.hasAttribute(attribute)) attribute = null;
    if (attribute) element.setAttribute(attribute, attribute);
    setTimeout(() => {
      if (attribute) element.removeAttribute(attribute);
      element.blur();
    }, blurDelayMs);
  },

  hideAndroidKeyboard(): void {
    ApplicationManager.blurActiveElement();
  },

  getIEVersion(): number | null {
    return parseIEVersion(navigator.userAgent);
  },

  getIOSVersion(): [number, number, number] | undefined {
    return parseIOSVersion(navigator.platform, navigator.appVersion);
  },

  supportsLocalStorage(): boolean {
    try {
      return typeof window.localStorage !== 'undefined' && window.localStorage !== null;
    } catch {
      return false;
    }
  },

  /** The packaged app on Android or iOS, with a bridge whose in-app browser opens windows over the app. */
  isOverlayBrowserSupported(): boolean {
    return ApplicationManager.isNativeApp && (ApplicationManager.isAndroid || ApplicationManager.isIOS) && hasOverlayBrowser();
  },

  _centerSpinner(container: HTMLElement, callback?: () => void): void {
    if (ApplicationManager._centerElement) ApplicationManager._centerElement(container, callback);
    else callback?.();
  },

  _unbindLoadingHandlers(): void {
    ApplicationManager._loadingHandlers?.dispose();
    ApplicationManager._loadingHandlers = null;
  },
};

export type ApplicationManagerType = typeof ApplicationManager;

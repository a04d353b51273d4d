// The start-up script: forced HTTPS of the browser build, the last document-ready
// handler, and the phone bridge's device events (back key, offline, online).
import {
  DeviceEvent,
  canExitApp,
  exitApp,
  hasAppControl,
  onDeviceEvent,
  routeNewWindowsToInAppBrowser,
  turnStatusBarOverlayOff,
} from '../platform/bridge';
import { getSettings } from '../platform/settings';
import { ApplicationManager } from '../shell/ApplicationManager';
import { disposableStore } from '../shell/Disposables';
import { BackBehavior } from '../shell/Page';
import { PageManager } from '../shell/PageManager';
import { Strings } from '../i18n/Strings';
import { AlertMsg, ConfirmMsg } from '../controls/MessageBoxes';

/**
 * The secure address the browser build must move to, or null to stay. Only a
 * page served over plain HTTP from the web domain itself or one of its
 * sub-domains moves (never a host that merely contains the name); "localhost",
 * other hosts and the packaged app never do.
 */
export function secureAddressFor(address: string, isNativeApp: boolean, webDomain: string): string | null {
  const domain = webDomain.trim().toLowerCase();
  if (isNativeApp || domain === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  if (host === 'localhost') return null;
  if (host !== domain && !host.endsWith(`.${domain}`)) return null;
  url.protocol = 'https:';
  return url.href;
}

/** Signs the member out locally (the session reset of sign-in), lowering the loading screen when asked. */
export type SessionReset = (hideLoading: boolean) => void;

export const Startup = {
  _deviceEvents: disposableStore(),
  _resetSession: null as SessionReset | null,

  /**
   * Runs while the start-up script loads. Answers false when the browser is
   * being sent to the secure address, in which case the start-up goes no further.
   */
  initialize(): boolean {
    ApplicationManager.isDeviceReady = false;
    const secure = secureAddressFor(document.location.href, ApplicationManager.isNativeApp, getSettings().webDomain);
    if (secure) {
      document.location.replace(secure);
      return false;
    }
    return true;
  },

  /** Lets the sign-in module reset the session when the device goes offline on iOS. */
  useSessionReset(resetSession: SessionReset): void {
    Startup._resetSession = resetSession;
  },

  /** The last document-ready handler. */
  onDocumentReady(): void {
    Startup.onLoad();
    if (ApplicationManager.isBlackBerry && !ApplicationManager.isBlackBerry10) {
      const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
      if (viewport) viewport.content = `${viewport.content}, height=device-height`;
    }
  },

  onLoad(): void {
    Startup._deviceEvents.add(onDeviceEvent(DeviceEvent.deviceReady, Startup.onDeviceReady));
  },

  onDeviceReady(): void {
    if (ApplicationManager.isDeviceReady) return;
    ApplicationManager.isDeviceReady = true;
    const events = Startup._deviceEvents;
    events.add(onDeviceEvent(DeviceEvent.backButton, Startup.onBackKeyDown));
    events.add(onDeviceEvent(DeviceEvent.offline, Startup.onOffline));
    events.add(onDeviceEvent(DeviceEvent.online, Startup.onOnline));
    turnStatusBarOverlayOff();
    routeNewWindowsToInAppBrowser();
  },

  onBackKeyDown(): void {
    if (!hasAppControl()) return;
    const page = PageManager.currentPage;
    if (page && page.backBehavior === BackBehavior.exit) {
      ConfirmMsg(Strings.ExitApp.confirmTitle, Strings.ExitApp.confirmBody, exitApp);
      return;
    }
    if (PageManager.canGoBack()) PageManager.goBack();
  },

  onOffline(): void {
    ApplicationManager.isOnline = false;
    AlertMsg(Strings.title, Strings.GenericError.internetUnreachable, () => {
      if (canExitApp()) exitApp();
      if (ApplicationManager.isIOS) Startup._returnToLogin();
    });
  },

  onOnline(): void {
    ApplicationManager.isOnline = true;
  },

  /** iOS cannot exit: the member is signed out and sent back to Login. */
  _returnToLogin(): void {
    const login = PageManager.pages.get('Login');
    if (PageManager.currentPage !== login) Startup._resetSession?.(true);
    login?.show();
    ApplicationManager.hideLoading();
  },

  /** Drops every device-event subscription; for tests that start afresh. */
  _reset(): void {
    Startup._deviceEvents.dispose();
    Startup._deviceEvents = disposableStore();
    Startup._resetSession = null;
    ApplicationManager.isDeviceReady = false;
  },
};

// The portal's request token: fetching one for the authorize page, holding the one the app took
// there for this browser session, the callback address sent with it, and which authorize pages
// may be opened.
import { AlertMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { getSettings } from '../platform/settings';
import { UserManager } from '../server/managers/UserManager';
import { ApplicationManager } from '../shell/ApplicationManager';
import { UserData } from '../stores/UserData';

export type RequestTokenCallback = (success: boolean) => void;

/** Session-storage key of the request token the app sent to the portal's authorize page. */
export const heldRequestTokenKey = 'requestToken';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function readHeldRequestToken(): string | null {
  try {
    return sessionStore()?.getItem(heldRequestTokenKey) ?? null;
  } catch {
    return null;
  }
}

/** Remembers, for this browser session, the token the app is taking to the authorize page. */
export function holdRequestToken(token: string): void {
  try {
    sessionStore()?.setItem(heldRequestTokenKey, token);
  } catch {
    // Without session storage no token is held, and a returned token is taken as a hand-over.
  }
}

/** Forgets the held token once it came back to be confirmed. */
export function forgetHeldRequestToken(token: string): void {
  if (token !== readHeldRequestToken()) return;
  try {
    sessionStore()?.removeItem(heldRequestTokenKey);
  } catch {
    // nothing held any more either way
  }
}

/** The callback address sent with a request token (empty where the sign-in runs in the overlay browser). */
export function requestTokenCallbackUrl(address: string = window.location.href): string {
  if (ApplicationManager.isNativeApp && (ApplicationManager.isAndroid || ApplicationManager.isIOS)) return '';
  return address.replace('#Login', ApplicationManager.isLoadingSubmitClaimPageOnly ? '#SubmitClaim' : '#Home');
}

/**
 * The authorize page may be opened only over https, or at the address the deployment
 * configured for it (the stand-in of a test machine serves plain http).
 */
export function isAllowedAuthorizeUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || address === getSettings().carrierAuthorizeUrl;
}

/** Makes a portal page named by the start-up address the authorize page, when it may be opened. */
export function takeAuthorizeUrl(address: string): void {
  if (isAllowedAuthorizeUrl(address)) UserData.carrierAuthorizeUrl(address);
}

/** Fetches a request token into `sessionID`; the message on failure only when showAlert is true. */
export function getOAuthRequestToken(callback?: RequestTokenCallback | null, showAlert?: boolean): void {
  UserManager.requestOAuthToken(
    requestTokenCallbackUrl(),
    (answer) => {
      UserData.sessionID = answer as string;
      callback?.(true);
    },
    () => {
      if (showAlert === true) AlertMsg(Strings.GenericError.tryAgainLater);
      callback?.(false);
    },
  );
}

// The local sign-out, and a failed sign-in, which ends in it: every page but Login destroyed,
// the session's data cleared in the order the stores registered it, answers of the ended
// session dropped from here on, and a fresh, unconfirmed request token asked for at once.
import { AlertMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { UserManager } from '../server/managers/UserManager';
import { ServerManager, whileSessionLasts } from '../server/ServerManager';
import { ApplicationManager } from '../shell/ApplicationManager';
import type { Page } from '../shell/Page';
import { PageManager } from '../shell/PageManager';
import { forgetStorageKeys } from '../stores/BaseStorage';
import { clearSessionData } from '../stores/SessionEnd';
import { UserData } from '../stores/UserData';
import { requestTokenCallbackUrl } from './PortalToken';
import { SignInState } from './SignInState';

export function loginPage(): Page | undefined {
  return PageManager.pages.get('Login');
}

/**
 * What to tell the member when a request of the sign-in failed; nothing while the device is
 * offline, which its offline handler has said already.
 */
export function failureMessage(): string | undefined {
  return ApplicationManager.isOnline ? Strings.GenericError.tryAgainLater : undefined;
}

export function resetSession(hideLoading: boolean): void {
  const login = loginPage();
  PageManager.destroyLoadedPages((page) => page === login);
  UserData.sessionID = null;
  // Answers to requests sent before this point no longer reach anything.
  ServerManager.startNewSessionGeneration();
  clearSessionData();
  UserData.sessionID = null;
  // Keys derived from the member's pass-phrase do not outlive the session.
  forgetStorageKeys();
  SignInState.end();
  UserManager.requestOAuthToken(
    requestTokenCallbackUrl(),
    whileSessionLasts((answer: unknown) => {
      // A sign-in that set its own token meanwhile keeps it.
      if (UserData.sessionID === null && !SignInState.signInUnderWay.peek()) UserData.sessionID = answer as string;
    }),
    // Silent: a failure (offline too) leaves the token null, and the next sign-in asks again.
    // Quiet as well: a refused fetch ending "the session" again would fetch again, and again.
    () => undefined,
    { quiet: true },
  );
  if (hideLoading) ApplicationManager.hideLoading();
}

/**
 * A failed confirmation, profile or first page: signed out, and Login shown ready for
 * another try, with `message` when the failure has not been told yet.
 */
export function failSignIn(message?: string): void {
  resetSession(true);
  SignInState.signInFailed(true);
  const login = loginPage();
  if (login && PageManager.currentPage !== login) login.show();
  if (message !== undefined) AlertMsg(message);
}

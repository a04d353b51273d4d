// Starting a sign-in: the user name and password, the confirmation of a token, a token returned
// in the start-up address, and a sign-in that a refusal on Login ends or Login gives up.
import { AlertMsg, ConfirmMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { openInSystemBrowser } from '../platform/bridge';
import { UserManager } from '../server/managers/UserManager';
import { isUrlSafeToken, whileSessionLasts } from '../server/ServerManager';
import { ApplicationManager } from '../shell/ApplicationManager';
import { PageManager } from '../shell/PageManager';
import { UserData } from '../stores/UserData';
import { onConfirmedAuthenticated } from './AfterSignIn';
import { forgetHeldRequestToken, readHeldRequestToken } from './PortalToken';
import { SignInState } from './SignInState';
import { failSignIn, failureMessage, loginPage, resetSession } from './SignOut';

/** callback(true): signed in so far; (false): refused; (false, false): update required; (false, true): request failed. */
export type NativeLoginCallback = (success: boolean, showErrorMessage?: boolean) => void;

export const VersionPrompt = {
  required: 'RequireVersionUpdate',
  optional: 'OptionalVersionUpdate',
} as const;

function beginSignIn(): void {
  SignInState.begin();
  SignInState.signInFailed(false);
}

export function nativeLogin(username: string, password: string, callback: NativeLoginCallback): void {
  beginSignIn();
  UserManager.requestNativeLogin(
    username,
    password,
    whileSessionLasts((answer: unknown) => onNativeLoginAnswer(answer, callback)),
    whileSessionLasts(() => {
      SignInState.end();
      callback(false, true);
    }),
  );
}

function onNativeLoginAnswer(answer: unknown, callback: NativeLoginCallback): void {
  if (answer === '' || answer === null || answer === undefined) {
    AlertMsg(Strings.Login.invalidUsernamePassword);
    resetSession(false);
    callback(false);
    return;
  }
  const fields = typeof answer === 'string' ? answer.split('~') : [];
  const [prompt, storeUrl = '', token] = fields;
  if (prompt === VersionPrompt.required) {
    resetSession(false);
    ConfirmMsg(Strings.Login.requireVersionUpdateTitle, Strings.Login.requireVersionUpdateMessage, () => openInSystemBrowser(storeUrl));
    callback(false, false);
    return;
  }
  // A token that cannot stand in an address as it is: the answer is not one the app can use.
  if (!isUrlSafeToken(token)) {
    SignInState.end();
    callback(false, true);
    return;
  }
  if (prompt === VersionPrompt.optional) {
    ConfirmMsg(
      Strings.Login.optionalVersionUpdateAvailableTitle,
      Strings.Login.optionalVersionUpdateAvailableMessage,
      () => openInSystemBrowser(storeUrl),
    );
  }
  UserData.sessionID = token;
  callback(true);
}

export function tryLogin(onSuccess?: (() => void) | null): void {
  beginSignIn();
  UserManager.requestTokenConfirmation(
    whileSessionLasts(() => {
      onConfirmedAuthenticated();
      if (typeof onSuccess === 'function') onSuccess();
    }),
    whileSessionLasts(() => failSignIn(failureMessage())),
  );
}

/**
 * A token from the start-up address. Where the app itself sent a request token to the
 * authorize page, only that token is taken; otherwise (the portal handing its session over)
 * any well-formed token is. Answers whether it was taken.
 */
export function takeReturnedToken(token: string): boolean {
  const held = readHeldRequestToken();
  const taken = held === null || held === token;
  SignInState.phase({ name: 'tokenReturned', token: taken ? token : null });
  return taken;
}

/**
 * Confirms the token taken from the start-up address, behind the loading screen; Login, which
 * the page gate shows meanwhile, shows nothing until the sign-in has failed.
 */
export function confirmReturnedToken(): void {
  const returned = SignInState.phase.peek();
  if (returned.name !== 'tokenReturned') return;
  const token = returned.token;
  if (token === null) {
    SignInState.end();
    showLoginIfNothingShown();
    return;
  }
  SignInState.phase({ name: 'underWay', fromAddress: true });
  SignInState.signInFailed(false);
  ApplicationManager.showLoading();
  UserData.sessionID = token;
  forgetHeldRequestToken(token);
  tryLogin();
}

/**
 * After a refused token the start-up entry may show nothing ("#SubmitClaim~token" leaves the
 * first page to sign-in): Login then, once the entry has had its turn.
 */
function showLoginIfNothingShown(): void {
  setTimeout(() => {
    const login = loginPage();
    if (login && PageManager.currentPage === null && !login.isLoading && !login.isLoaded) login.show();
  }, 0);
}

/**
 * The gateway refused a request while Login shows: the sign-in under way is over (its
 * callbacks never come), the session and the broker's style stay.
 */
export function endSignInOnLogin(): void {
  if (!SignInState.signInUnderWay.peek()) return;
  SignInState.end();
  SignInState.signInFailed(true);
}

/**
 * Login was shown afresh while a sign-in had not finished (the member switched the
 * language): that sign-in is given up, so that Login is usable again.
 */
export function abandonSignIn(): void {
  if (SignInState.signInUnderWay.peek()) resetSession(true);
}

// Sign-in and the session, as one `UserSession`: the sign-in (SignIn), the portal's request
// token (PortalToken), the steps after the token is confirmed (AfterSignIn) and the local
// sign-out (SignOut). The session is only the token in `sessionID` of `UserData`.
import { UserData, connectUserDataToServer } from '../stores/UserData';
import { fillBankCodes, onConfirmedAuthenticated } from './AfterSignIn';
import { getOAuthRequestToken, holdRequestToken, takeAuthorizeUrl } from './PortalToken';
import { abandonSignIn, confirmReturnedToken, endSignInOnLogin, nativeLogin, takeReturnedToken, tryLogin } from './SignIn';
import { SignInState } from './SignInState';
import { resetSession } from './SignOut';
import { installSessionHooks } from './StartupSessionHooks';

export { heldRequestTokenKey, isAllowedAuthorizeUrl, requestTokenCallbackUrl, type RequestTokenCallback } from './PortalToken';
export { VersionPrompt, type NativeLoginCallback } from './SignIn';

export const UserSession = {
  signInUnderWay: SignInState.signInUnderWay,
  signInFailed: SignInState.signInFailed,
  confirmingReturnedToken: SignInState.confirmingReturnedToken,
  nativeLogin,
  getOAuthRequestToken,
  holdRequestToken,
  tryLogin,
  takeReturnedToken,
  takeAuthorizeUrl,
  confirmReturnedToken,
  endSignInOnLogin,
  abandonSignIn,
  resetSession,
  _onConfirmedAuthenticated: onConfirmedAuthenticated,
  _fillBankCodes: fillBankCodes,
};

/**
 * Start-up: binds sign-in to the gateway (a refused session ends in the local sign-out), to
 * the page gate (member pages only once the profile is mapped), to the start-up entry (a token
 * returned in the address) and to the offline handler. Runs after the member record's set-up.
 */
export function initializeSession(): void {
  connectUserDataToServer({
    onAuthorizationFailure: () => resetSession(true),
    onRefusalOnLogin: () => endSignInOnLogin(),
    admitsMemberPages: () => UserData.isProfileMapped(),
  });
  installSessionHooks((use) => use(UserSession));
}

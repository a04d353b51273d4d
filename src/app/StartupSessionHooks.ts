// Start-up's hooks into the session: the start-up entry's sign-in (a token and an authorize page
// from the address) and the start-up script's session reset. Start-up installs them to wait for
// the session's code; the session installs them again to reach itself at once.
import { AlertMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { StartupEntry } from '../shell/StartupEntry';
import { SignInState } from './SignInState';
import { Startup } from './Startup';

/** What the hooks call in the session. */
export interface StartupSession {
  takeReturnedToken(token: string): unknown;
  takeAuthorizeUrl(address: string): void;
  confirmReturnedToken(): void;
  resetSession(hideLoading: boolean): void;
}

/** Calls use with the session, or failed when its code could not be fetched. */
export type SessionReach = (use: (session: StartupSession) => void, failed?: () => void) => void;

export function installSessionHooks(reach: SessionReach): void {
  StartupEntry.signIn = {
    setSessionID: (token) => reach((session) => void session.takeReturnedToken(token)),
    setCarrierAuthorizeUrl: (address) => reach((session) => session.takeAuthorizeUrl(address)),
    tryLogin: () =>
      reach(
        (session) => session.confirmReturnedToken(),
        () => {
          AlertMsg(Strings.GenericError.tryAgainLater);
          SignInState.signInFailed(true);
        },
      ),
  };
  Startup.useSessionReset((hideLoading) => reach((session) => session.resetSession(hideLoading)));
}

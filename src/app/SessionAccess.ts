// The session, the member record and the server layer come with the code a member needs after
// Login. Login and start-up reach them through here: each call waits for that code and runs in
// the order it was made.
import { MemberCode } from '../shell/MemberCode';
import { installSessionHooks } from './StartupSessionHooks';

export interface SessionParts {
  UserSession: (typeof import('./Session'))['UserSession'];
  isAllowedAuthorizeUrl: (typeof import('./Session'))['isAllowedAuthorizeUrl'];
  UserData: (typeof import('../stores/UserData'))['UserData'];
}

function loadParts(): Promise<SessionParts> {
  return Promise.all([import('./Session'), import('../stores/UserData')]).then(([session, userData]) => ({
    UserSession: session.UserSession,
    isAllowedAuthorizeUrl: session.isAllowedAuthorizeUrl,
    UserData: userData.UserData,
  }));
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs use with the session once the member code is here; failed when that code could not be fetched. */
export function withSession(use: (parts: SessionParts) => void, failed: () => void = () => undefined): void {
  queue = queue.then(
    () =>
      new Promise<void>((done) => {
        MemberCode.whenLoaded(
          () =>
            loadParts().then(
              (parts) => {
                done();
                use(parts);
              },
              () => {
                done();
                failed();
              },
            ),
          () => {
            done();
            failed();
          },
        );
      }),
  );
}

/** Start-up's hooks into the session, until the session installs its own: they wait for the member code. */
export function installDeferredSessionHooks(): void {
  installSessionHooks((use, failed) => withSession(({ UserSession }) => use(UserSession), failed));
}

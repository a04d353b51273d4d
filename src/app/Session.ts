// Sign-in and the session: the user-name sign-in, the portal's request token, the
// confirmation of a token, the post-login flow that loads the member and opens the first
// page, and the local sign-out. The session is only the token in `sessionID` of `UserData`.
import { AlertMsg, ConfirmMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { openInSystemBrowser } from '../platform/bridge';
import { ApplicationManager } from '../shell/ApplicationManager';
import { Mapper } from '../shell/Mapper';
import { MemberCode } from '../shell/MemberCode';
import { PageManager } from '../shell/PageManager';
import type { Page } from '../shell/Page';
import { SignInState } from './SignInState';
import { Startup } from './Startup';
import { StartupEntry } from '../shell/StartupEntry';
import { getSettings } from '../platform/settings';
import { AdvancedSearchData } from '../stores/AdvancedSearchData';
import { BrokerBranding } from '../stores/BrokerBranding';
import { CoverageData } from '../stores/CoverageData';
import { InsuranceCardData } from '../stores/InsuranceCardData';
import { RecentClaimsData } from '../stores/RecentClaimsData';
import { SubmitClaimData } from '../stores/SubmitClaimData';
import { TasksData } from '../stores/TasksData';
import { UserData, connectUserDataToServer } from '../stores/UserData';
import { forgetStorageKeys } from '../stores/BaseStorage';
import { bankCodeStorage } from '../stores/dropDowns/bankCodeStorage';
import { ServerManager, isUrlSafeToken } from '../server/ServerManager';
import { UserManager } from '../server/managers/UserManager';

/** callback(true): signed in so far; (false): refused; (false, false): update required; (false, true): request failed. */
export type NativeLoginCallback = (success: boolean, showErrorMessage?: boolean) => void;
export type RequestTokenCallback = (success: boolean) => void;

export const VersionPrompt = {
  required: 'RequireVersionUpdate',
  optional: 'OptionalVersionUpdate',
} as const;

/** Session-storage key of the request token the app sent to the portal's authorize page. */
export const heldRequestTokenKey = 'requestToken';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function readHeldRequestToken(): string | null {
  try {
    return sessionStore()?.getItem(heldRequestTokenKey) ?? null;
  } catch {
    return null;
  }
}

function loginPage(): Page | undefined {
  return PageManager.pages.get('Login');
}

/**
 * What to tell the member when a request of the sign-in failed; nothing while the device is
 * offline, which its offline handler has said already.
 */
function failureMessage(): string | undefined {
  return ApplicationManager.isOnline ? Strings.GenericError.tryAgainLater : undefined;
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

export const UserSession = {
  signInUnderWay: SignInState.signInUnderWay,
  signInFailed: SignInState.signInFailed,
  confirmingReturnedToken: SignInState.confirmingReturnedToken,
  /** The token read from the start-up address, waiting for its confirmation to start. */
  _returnedToken: null as string | null,
  /** The start-up address carried a token other than the one the app sent to the portal. */
  _returnedTokenRefused: false,
  /**
   * The member's profile is mapped. Until then no page that needs the member is built, even
   * while a token (a fresh request token, or one being confirmed) is held.
   */
  _memberLoaded: false,
  /** A part of the sign-in failed without ending it; the member hears of it on the first page. */
  _signInTrouble: false,

  // ---------------------------------------------------------------------------
  // Sign-in with user name and password

  nativeLogin(username: string, password: string, callback: NativeLoginCallback): void {
    UserSession._beginSignIn();
    const generation = ServerManager.sessionGeneration;
    UserManager.requestNativeLogin(
      username,
      password,
      (answer) => {
        if (generation !== ServerManager.sessionGeneration) return;
        UserSession._onNativeLoginAnswer(answer, callback);
      },
      () => {
        if (generation !== ServerManager.sessionGeneration) return;
        UserSession.signInUnderWay(false);
        callback(false, true);
      },
    );
  },

  _onNativeLoginAnswer(answer: unknown, callback: NativeLoginCallback): void {
    if (answer === '' || answer === null || answer === undefined) {
      AlertMsg(Strings.Login.invalidUsernamePassword);
      UserSession.resetSession(false);
      callback(false);
      return;
    }
    const fields = typeof answer === 'string' ? answer.split('~') : [];
    const [prompt, storeUrl = '', token] = fields;
    if (prompt === VersionPrompt.required) {
      UserSession.resetSession(false);
      ConfirmMsg(Strings.Login.requireVersionUpdateTitle, Strings.Login.requireVersionUpdateMessage, () => openInSystemBrowser(storeUrl));
      callback(false, false);
      return;
    }
    // A token that cannot stand in an address as it is: the answer is not one the app can use.
    if (!isUrlSafeToken(token)) {
      UserSession.signInUnderWay(false);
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
  },

  // ---------------------------------------------------------------------------
  // Request token for the portal's sign-in

  getOAuthRequestToken(callback?: RequestTokenCallback | null, showAlert?: boolean): void {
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
  },

  /** Remembers, for this browser session, the token the app is taking to the authorize page. */
  holdRequestToken(token: string): void {
    try {
      sessionStore()?.setItem(heldRequestTokenKey, token);
    } catch {
      // Without session storage no token is held, and a returned token is taken as a hand-over.
    }
  },

  // ---------------------------------------------------------------------------
  // Confirmation

  tryLogin(onSuccess?: (() => void) | null): void {
    UserSession._beginSignIn();
    const generation = ServerManager.sessionGeneration;
    UserManager.requestTokenConfirmation(
      () => {
        if (generation !== ServerManager.sessionGeneration) return;
        UserSession._onConfirmedAuthenticated();
        if (typeof onSuccess === 'function') onSuccess();
      },
      () => {
        if (generation === ServerManager.sessionGeneration) UserSession._failSignIn(failureMessage());
      },
    );
  },

  /**
   * A token from the start-up address. Where the app itself sent a request token to the
   * authorize page, only that token is taken; otherwise (the portal handing its session over)
   * any well-formed token is. Answers whether it was taken.
   */
  takeReturnedToken(token: string): boolean {
    const held = readHeldRequestToken();
    const taken = held === null || held === token;
    UserSession._returnedToken = taken ? token : null;
    UserSession._returnedTokenRefused = !taken;
    return taken;
  },

  /**
   * Confirms the token taken from the start-up address, behind the loading screen; Login, which
   * the page gate shows meanwhile, shows nothing until the sign-in has failed.
   */
  confirmReturnedToken(): void {
    const token = UserSession._returnedToken;
    const refused = UserSession._returnedTokenRefused;
    UserSession._returnedToken = null;
    UserSession._returnedTokenRefused = false;
    if (token === null) {
      if (refused) UserSession._showLoginIfNothingShown();
      return;
    }
    UserSession._beginSignIn();
    UserSession.confirmingReturnedToken(true);
    ApplicationManager.showLoading();
    UserData.sessionID = token;
    if (token === readHeldRequestToken()) {
      try {
        sessionStore()?.removeItem(heldRequestTokenKey);
      } catch {
        // nothing held any more either way
      }
    }
    UserSession.tryLogin();
  },

  // ---------------------------------------------------------------------------
  // Post-login flow

  _onConfirmedAuthenticated(): void {
    const generation = ServerManager.sessionGeneration;
    const current = (): boolean => generation === ServerManager.sessionGeneration;
    MemberCode.whenLoaded(
      () => {
        if (current()) UserSession._loadMember(current);
      },
      () => {
        if (current()) UserSession._failSignIn(Strings.GenericError.tryAgainLater);
      },
    );
  },

  /** Maps the member's profile, once the code that pages after Login need is here. */
  _loadMember(current: () => boolean): void {
    UserData.fill(
      (profile: unknown) => {
        if (current()) UserSession._afterProfile(profile);
      },
      () => {
        if (current()) UserSession._failSignIn();
      },
      true,
    );
  },

  /** Steps after the profile is mapped: branding, bank codes, owner test, direct deposit, first page. */
  _afterProfile(profile: unknown): void {
    UserSession._memberLoaded = true;
    const branding = (profile as { PlevoraSettings?: unknown } | null)?.PlevoraSettings;
    // A broker without branding must not wear the previous member's: reset before applying and saving.
    if (branding === null || branding === undefined) UserData.PlevoraSettings.resetToUnbranded();
    BrokerBranding.applyBrokerCustomizationSettings();
    UserSession._fillBankCodes();
    // A claim held from an earlier session (kept in memory, or read back from storage) stays only with its owner.
    const holdsClaim = SubmitClaimData.claimType.peek() !== null || SubmitClaimData.referenceNumber.peek() !== null;
    if (holdsClaim && UserData.getUserIdentity() !== SubmitClaimData.userIdentity) {
      SubmitClaimData.clear();
    }
    if (UserData.Certificate.ShouldUserEnterEftInformation()) {
      ApplicationManager.hideLoading();
      UserSession._openMandatoryDirectDeposit();
      return;
    }
    UserSession._showFirstPage();
  },

  _openMandatoryDirectDeposit(): void {
    const account = UserData.Certificate.EftBankAccount;
    const page = PageManager.pages.get('Profile')?.childPages.get('EditDirectDeposit');
    const plainAccount = () => ({
      AccountNumber: account.AccountNumber.peek(),
      BankCode: account.BankCode.peek(),
      BranchTransitNumber: account.BranchTransitNumber.peek(),
      EffectiveDate: account.EffectiveDate.peek(),
    });
    const copy = plainAccount();
    // The editor's save: the account takes the values, and gets its earlier ones back when the server refuses them.
    const save = (values: object, finished?: (succeeded: boolean) => void): void => {
      const before = plainAccount();
      Mapper.autoMapFromPlain(account, values);
      UserData.saveDirectDeposit((succeeded) => {
        if (!succeeded) Mapper.autoMapFromPlain(account, before);
        if (typeof finished === 'function') finished(succeeded);
      });
    };
    const generation = ServerManager.sessionGeneration;
    const close = (): void => {
      if (generation === ServerManager.sessionGeneration) UserSession._showFirstPage();
    };
    if (!page) {
      close();
      return;
    }
    UserSession._openSignInPage(page, () => {
      UserSession._signInReachedPage();
      page.show(copy, save, close);
    });
  },

  _showFirstPage(): void {
    const name = ApplicationManager.isLoadingSubmitClaimPageOnly ? 'SubmitClaim' : 'Home';
    const page = PageManager.pages.get(name);
    let hidden = false;
    // Login stays on screen until the first page is shown: until then it takes no second sign-in.
    const done = (): void => {
      if (hidden) return;
      hidden = true;
      UserSession._signInReachedPage();
      ApplicationManager.hideLoading();
    };
    if (!page) {
      done();
      return;
    }
    UserSession._openSignInPage(page, () => {
      if (name === 'Home') {
        page.show(done);
      } else {
        // The wizard takes no show arguments.
        page.show();
        done();
      }
    });
  },

  /**
   * Loads a page the sign-in leads to, then shows it with `show`. A page that cannot be
   * loaded (the network went away, say) ends the sign-in on a usable Login.
   */
  _openSignInPage(page: Page, show: () => void): void {
    if (page.isLoaded && page.isInitialized) {
      show();
      return;
    }
    const generation = ServerManager.sessionGeneration;
    const current = (): boolean => generation === ServerManager.sessionGeneration;
    const failed = (): void => {
      if (current()) UserSession._failSignIn(failureMessage());
    };
    PageManager.loadPage(
      page,
      () => {
        if (current()) show();
      },
      {
        // Cut short by a destroy (a language switch, a sign-out): whoever destroyed it carries on.
        onFailure: (quiet) => quiet || failed(),
        onLoginGate: failed,
      },
    );
  },

  /**
   * The sign-in's bank codes. Their failure does not end the sign-in, nor may the gateway
   * end it: the member is told once, on the page the sign-in leads to.
   */
  _fillBankCodes(): void {
    const generation = ServerManager.sessionGeneration;
    bankCodeStorage.fill(
      undefined,
      () => {
        if (generation !== ServerManager.sessionGeneration) return;
        const message = failureMessage();
        if (message === undefined) return;
        if (UserSession.signInUnderWay.peek()) UserSession._signInTrouble = true;
        else AlertMsg(message);
      },
      undefined,
      { quiet: true },
    );
  },

  /**
   * After a refused token the start-up entry may show nothing ("#SubmitClaim~token" leaves the
   * first page to sign-in): Login then, once the entry has had its turn.
   */
  _showLoginIfNothingShown(): void {
    setTimeout(() => {
      const login = loginPage();
      if (login && PageManager.currentPage === null && !login.isLoading && !login.isLoaded) login.show();
    }, 0);
  },

  _beginSignIn(): void {
    UserSession.signInUnderWay(true);
    UserSession.signInFailed(false);
  },

  _signInReachedPage(): void {
    const trouble = UserSession._signInTrouble;
    UserSession._signInTrouble = false;
    UserSession.signInUnderWay(false);
    UserSession.confirmingReturnedToken(false);
    if (trouble) AlertMsg(Strings.GenericError.tryAgainLater);
  },

  /**
   * A failed confirmation, profile or first page: signed out, and Login shown ready for
   * another try, with `message` when the failure has not been told yet.
   */
  _failSignIn(message?: string): void {
    UserSession._signInTrouble = false;
    UserSession.resetSession(true);
    UserSession.signInFailed(true);
    const login = loginPage();
    if (login && PageManager.currentPage !== login) login.show();
    if (message !== undefined) AlertMsg(message);
  },

  /**
   * The gateway refused a request while Login shows: the sign-in under way is over (its
   * callbacks never come), the session and the broker's style stay.
   */
  endSignInOnLogin(): void {
    if (!UserSession.signInUnderWay.peek() && !UserSession.confirmingReturnedToken.peek()) return;
    UserSession._signInTrouble = false;
    UserSession.signInUnderWay(false);
    UserSession.confirmingReturnedToken(false);
    UserSession.signInFailed(true);
  },

  /**
   * Login was shown afresh while a sign-in had not finished (the member switched the
   * language): that sign-in is given up, so that Login is usable again.
   */
  abandonSignIn(): void {
    if (!UserSession.signInUnderWay.peek() && !UserSession.confirmingReturnedToken.peek()) return;
    UserSession.resetSession(true);
  },

  // ---------------------------------------------------------------------------
  // Sign-out

  resetSession(hideLoading: boolean): void {
    const login = loginPage();
    PageManager.destroyLoadedPages((page) => page === login);
    UserData.sessionID = null;
    UserSession._memberLoaded = false;
    UserSession._returnedToken = null;
    UserSession._returnedTokenRefused = false;
    // Answers to requests sent before this point no longer reach anything.
    ServerManager.startNewSessionGeneration();
    AdvancedSearchData.softClear();
    CoverageData.softClear();
    InsuranceCardData.softClear();
    RecentClaimsData.softClear();
    // The unsubmitted claim stays in memory (in the browser build nothing else holds it): the
    // owner check of the next sign-in keeps it for the same member and drops it for another.
    TasksData.softClear();
    BrokerBranding.removeBrokerCustomizationSettings();
    UserData.softClear();
    UserData.sessionID = null;
    // Keys derived from the member's pass-phrase do not outlive the session.
    forgetStorageKeys();
    UserSession.signInUnderWay(false);
    UserSession.confirmingReturnedToken(false);
    UserSession._signInTrouble = false;
    const generation = ServerManager.sessionGeneration;
    UserManager.requestOAuthToken(
      requestTokenCallbackUrl(),
      (answer) => {
        // A sign-in that set its own token meanwhile keeps it.
        if (generation === ServerManager.sessionGeneration && UserData.sessionID === null && !UserSession.signInUnderWay.peek()) {
          UserData.sessionID = answer as string;
        }
      },
      // Silent: a failure (offline too) leaves the token null, and the next sign-in asks again.
      // Quiet as well: a refused fetch ending "the session" again would fetch again, and again.
      () => undefined,
      { quiet: true },
    );
    if (hideLoading) ApplicationManager.hideLoading();
  },
};

/**
 * Start-up: binds sign-in to the gateway (a refused session ends in the local sign-out), to
 * the start-up entry (a token returned in the address) and to the device's offline handler.
 * Runs after the member record's set-up and before the start-up entry.
 */
export function initializeSession(): void {
  connectUserDataToServer({
    onAuthorizationFailure: () => UserSession.resetSession(true),
    onRefusalOnLogin: () => UserSession.endSignInOnLogin(),
  });
  // The page gate lets member pages through only once the member is loaded.
  PageManager.sessionTokenProvider = () => (UserSession._memberLoaded ? UserData.sessionID : null);
  StartupEntry.signIn = {
    setSessionID: (token) => {
      UserSession.takeReturnedToken(token);
    },
    setCarrierAuthorizeUrl: (address) => {
      if (isAllowedAuthorizeUrl(address)) UserData.carrierAuthorizeUrl(address);
    },
    tryLogin: () => UserSession.confirmReturnedToken(),
  };
  Startup.useSessionReset((hideLoading) => UserSession.resetSession(hideLoading));
}

// The Login screen: sign-in with user name and password or, in the portal's submit-claim-only
// mode, through the portal's authorize page; the licence, lost-account and registration links,
// the language links and, outside the packaged app, the store badges.
import ko from 'knockout';
import { AlertMsg } from '../controls/MessageBoxes';
import { ApplicationLanguageManager } from '../app/ApplicationLanguageManager';
import { Strings } from '../i18n/Strings';
import { canExitApp, exitApp, openInSystemBrowser, openOverlayBrowser, type OverlayBrowser } from '../platform/bridge';
import { getSettings } from '../platform/settings';
import { withSession, type SessionParts } from '../app/SessionAccess';
import { SignInState } from '../app/SignInState';
import { ApplicationManager } from '../shell/ApplicationManager';
import { LayoutManager } from '../shell/LayoutManager';
import { MemberCode } from '../shell/MemberCode';
import { PageManager } from '../shell/PageManager';
import type { Page } from '../shell/Page';
import { WindowManager } from '../shell/WindowManager';
import { BrokerBranding } from '../stores/BrokerBranding';
import { PlevoraSettingsData } from '../stores/PlevoraSettingsData';
// Files of their own, fetched only where a badge shows.
import androidBadge from '../Images/download_logo_android_en.svg?no-inline';
import iosBadge from '../Images/download_logo_ios_en.svg?no-inline';
import '../Styles/screens/login.css';

const enterKey = 13;
const passwordFocusDelayMs = 1000;
const bottomBlockBelowMiddle = 155;
const loginBlockOffsetY = -10;
/** The portal's page that ends its sign-in in the overlay browser. */
const overlayCallbackPath = 'OAuth/OAuthCallback.aspx';
const overlayCloseDelayMs = 500;

/** An address the app may open outside itself: http or https only. */
function outsideAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** "mobile_app_id=" with 1 on iOS, 2 on Android, 3 elsewhere. */
export function mobileAppQueryString(): string {
  return `mobile_app_id=${ApplicationManager.isIOS ? 1 : ApplicationManager.isAndroid ? 2 : 3}`;
}

function outsidePageQuery(): string {
  return `?iframe=1&${mobileAppQueryString()}&language_id=${ApplicationLanguageManager.getCurrentLanguageId()}`;
}

/** The three pages Login opens outside the app. */
export function loginLinkAddresses(): { terms: string; forgotAccount: string; register: string } {
  const query = outsidePageQuery();
  const portal = ApplicationManager.zentrioUrl;
  return {
    terms: `${getSettings().licenseAgreementUrl}${query}`,
    forgotAccount: `${portal}Certificates/CertificateLostUsernamePassword.aspx${query}`,
    register: `${portal}Certificates/CertificateRegister.aspx${query}`,
  };
}

function openOutside(address: string): void {
  openInSystemBrowser(address);
}

export class LoginViewModel {
  readonly username = ko.observable('');
  readonly password = ko.observable('');
  readonly strings = Strings.Login;
  readonly versionText = `v${ApplicationManager.appVersion}`;
  /** The broker's title image; without one the built-in title of the template shows. */
  readonly customTitleImage = ko.pureComputed(() => PlevoraSettingsData.HomeScreenImageUrl() || null);
  /** The fields take no input while a sign-in is under way. */
  readonly busy = ko.pureComputed(() => SignInState.signInUnderWay());
  /** Nothing of the screen shows in portal mode (until a sign-in failed) or while a returned token is confirmed. */
  readonly hidden = ko.pureComputed(
    () =>
      SignInState.confirmingReturnedToken() || (ApplicationManager.isLoadingSubmitClaimPageOnly && !SignInState.signInFailed()),
  );
  readonly androidBadge = androidBadge;
  readonly iosBadge = iosBadge;
  readonly androidStoreUrl = outsideAddress(getSettings().androidStoreUrl);
  readonly iosStoreUrl = outsideAddress(getSettings().iosStoreUrl);
  readonly showAndroidBadge = !ApplicationManager.isNativeApp && ApplicationManager.isAndroid && this.androidStoreUrl !== null;
  readonly showIOSBadge = !ApplicationManager.isNativeApp && ApplicationManager.isIOS && this.iosStoreUrl !== null;

  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** The portal's sign-in open over the app, while it is. */
  private overlay: OverlayBrowser | null = null;

  constructor(private readonly page: Page) {}

  readonly mobileAppQueryString = mobileAppQueryString;

  readonly nativeLoginClick = (): void => {
    // A second Enter or tap while a sign-in is under way, or once another page has taken over, starts nothing.
    if (SignInState.signInUnderWay.peek() || PageManager.currentPage !== this.page) return;
    ApplicationManager.showLoading();
    const finished = (success: boolean, showErrorMessage?: boolean): void => {
      if (success) {
        this.onOverlayBrowserClose();
        return;
      }
      if (showErrorMessage === true) AlertMsg(Strings.GenericError.tryAgainLater);
      this.password('');
      // The session reset took the broker's style off.
      BrokerBranding.applyBrokerCustomizationSettings();
      ApplicationManager.hideLoading();
      this.focusPasswordLater();
    };
    const username = this.username.peek();
    const password = this.password.peek();
    // Under way from the tap on, while the session's code may still be arriving.
    SignInState.begin();
    withSession(
      ({ UserSession }) => UserSession.nativeLogin(username, password, finished),
      () => {
        SignInState.end();
        finished(false, true);
      },
    );
  };

  readonly onOverlayBrowserClose = (): void => {
    // The inputs stay disabled while the member is loaded (`busy`).
    withSession(({ UserSession }) => UserSession.tryLogin());
    if (ApplicationManager.isOverlayBrowserSupported()) {
      this.overlay?.removeHandlers();
      this.overlay = null;
    }
  };

  readonly connectWithCarrierClick = (): void => {
    withSession(
      (session) => this.connectWithCarrier(session),
      () => this.portalSignInFailed(),
    );
  };

  private connectWithCarrier(session: SessionParts): void {
    const { UserSession, UserData, isAllowedAuthorizeUrl } = session;
    const token = UserData.sessionID;
    if (token === null) {
      ApplicationManager.showLoading();
      UserSession.getOAuthRequestToken((success) => {
        if (success) {
          this.connectWithCarrier(session);
          return;
        }
        if (canExitApp()) exitApp();
        UserSession.signInFailed(true);
        ApplicationManager.hideLoading();
      }, true);
      return;
    }
    const authorizeUrl = UserData.carrierAuthorizeUrl.peek();
    if (!isAllowedAuthorizeUrl(authorizeUrl)) {
      this.portalSignInFailed();
      return;
    }
    let address = `${authorizeUrl}?oauth_token=${encodeURIComponent(token)}`;
    if (ApplicationManager.isLoadingSubmitClaimPageOnly) address += '&page=SubmitClaim';
    if (ApplicationManager.isOverlayBrowserSupported()) {
      this.openPortalOverlay(address);
      return;
    }
    // The portal comes back to the app's start page with the token in the address.
    UserSession.holdRequestToken(token);
    window.location.assign(address);
  }

  readonly openTermsConditions = (): void => openOutside(loginLinkAddresses().terms);
  readonly forgotAccountClick = (): void => openOutside(loginLinkAddresses().forgotAccount);
  readonly registerClick = (): void => openOutside(loginLinkAddresses().register);

  readonly keyup = (event: KeyboardEvent): void => {
    if (event.keyCode === enterKey || event.key === 'Enter') this.nativeLoginClick();
  };

  /** A button pressed from the keyboard (Enter or Space) fires a click without a press before it. */
  readonly keyboardClick = (action: () => void) => (_model: unknown, event: MouseEvent): boolean => {
    if (event.detail === 0) action();
    return true;
  };

  /** The portal's sign-in in the overlay browser; reaching its callback page closes it, which confirms the token. */
  private openPortalOverlay(address: string): void {
    let closing = false;
    const overlay = openOverlayBrowser(address, ApplicationManager.isIOS ? undefined : 'location=no', {
      onClose: this.onOverlayBrowserClose,
      onLocationChange: (location) => {
        if (closing || !location.includes(overlayCallbackPath)) return;
        closing = true;
        setTimeout(() => overlay?.close(), overlayCloseDelayMs);
      },
    });
    this.overlay = overlay;
    if (!overlay) this.portalSignInFailed();
  }

  /** The portal's sign-in could not start: the message, and Login's fields for another way in. */
  private portalSignInFailed(): void {
    AlertMsg(Strings.GenericError.tryAgainLater);
    SignInState.signInFailed(true);
    ApplicationManager.hideLoading();
  }

  focusPasswordLater(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.page.rootElement?.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
    }, passwordFocusDelayMs);
  }

  dispose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }
}

function viewModelOf(page: Page): LoginViewModel | null {
  return page.viewModel instanceof LoginViewModel ? page.viewModel : null;
}

/** Keeps the `disabled` mark of every field of the page in step with the sign-in. */
function followBusy(page: Page, model: LoginViewModel): void {
  const root = page.rootElement;
  if (!root) return;
  const apply = (busy: boolean): void => {
    root.querySelectorAll<HTMLInputElement>('input').forEach((input) => (input.disabled = busy));
  };
  apply(model.busy.peek());
  page.disposables.add(model.busy.subscribe(apply));
}

function layOut(page: Page): void {
  const root = page.rootElement;
  const loginBlock = root?.querySelector<HTMLElement>('.loginBlock');
  const bottomBlock = root?.querySelector<HTMLElement>('.loginBottom');
  if (!loginBlock || !bottomBlock) return;
  LayoutManager.centerElement(loginBlock, undefined, null, { y: loginBlockOffsetY });
  LayoutManager.horizontalCenterElement(bottomBlock);
  bottomBlock.style.top = `${WindowManager.getHeight() / 2 + bottomBlockBelowMiddle}px`;
  setTimeout(() => {
    loginBlock.style.visibility = 'visible';
    bottomBlock.style.visibility = 'visible';
  }, 0);
}

function installHooks(page: Page): void {
  page.fn.show = () => {
    // Shown on purpose while a sign-in had not finished: that sign-in is over.
    if (SignInState.signInUnderWay.peek() || SignInState.confirmingReturnedToken.peek()) {
      withSession(({ UserSession }) => UserSession.abandonSignIn());
    }
  };
  page.onLoaded = () => {
    const model = viewModelOf(page);
    const languages = page.rootElement?.querySelector<HTMLElement>('.languageLinks');
    if (languages) ApplicationLanguageManager.buildLanguageChanger(languages);
    if (model) {
      followBusy(page, model);
      page.disposables.add(model);
    }
  };
  page.onShowing = () => {
    BrokerBranding.applyBrokerCustomizationSettings();
    // Once Login is on screen, the code that the member needs after it.
    requestAnimationFrame(() => setTimeout(() => MemberCode.prefetch(), 0));
    // Portal mode signs in on the portal's page at once, unless a sign-in just failed here.
    const model = viewModelOf(page);
    const portalStart =
      ApplicationManager.isLoadingSubmitClaimPageOnly && !SignInState.signInFailed.peek() && !SignInState.confirmingReturnedToken.peek();
    if (model && portalStart) model.connectWithCarrierClick();
  };
  page.onRefreshLayout = () => layOut(page);
}

export function load(page: Page): void {
  page.viewModel = new LoginViewModel(page);
  page.initialize = () => installHooks(page);
}

// After the token is confirmed: the member's profile once the member code is here, then the
// branding, the bank codes, the owner test of a held claim, the mandatory direct deposit and
// the first page. Each step drops an answer that comes after the session has ended.
import { AlertMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { whileSessionLasts } from '../server/ServerManager';
import { ApplicationManager } from '../shell/ApplicationManager';
import { Mapper } from '../shell/Mapper';
import { MemberCode } from '../shell/MemberCode';
import type { Page } from '../shell/Page';
import { PageManager } from '../shell/PageManager';
import { BrokerBranding } from '../stores/BrokerBranding';
import { SubmitClaimData } from '../stores/SubmitClaimData';
import { UserData } from '../stores/UserData';
import { bankCodeStorage } from '../stores/dropDowns/bankCodeStorage';
import { SignInState } from './SignInState';
import { failSignIn, failureMessage } from './SignOut';

export function onConfirmedAuthenticated(): void {
  MemberCode.whenLoaded(
    whileSessionLasts(loadMember),
    whileSessionLasts(() => failSignIn(Strings.GenericError.tryAgainLater)),
  );
}

/** Maps the member's profile, once the code that pages after Login need is here. */
function loadMember(): void {
  UserData.fill(
    whileSessionLasts((profile: unknown) => afterProfile(profile)),
    whileSessionLasts(() => failSignIn()),
    true,
  );
}

/** Steps after the profile is mapped: branding, bank codes, owner test, direct deposit, first page. */
function afterProfile(profile: unknown): void {
  const branding = (profile as { PlevoraSettings?: unknown } | null)?.PlevoraSettings;
  // A broker without branding must not wear the previous member's: reset before applying and saving.
  if (branding === null || branding === undefined) UserData.PlevoraSettings.resetToUnbranded();
  BrokerBranding.applyBrokerCustomizationSettings();
  fillBankCodes();
  // A claim held from an earlier session (kept in memory, or read back from storage) stays only with its owner.
  const holdsClaim = SubmitClaimData.claimType.peek() !== null || SubmitClaimData.referenceNumber.peek() !== null;
  if (holdsClaim && UserData.getUserIdentity() !== SubmitClaimData.userIdentity) {
    SubmitClaimData.clear();
  }
  if (UserData.Certificate.ShouldUserEnterEftInformation()) {
    ApplicationManager.hideLoading();
    openMandatoryDirectDeposit();
    return;
  }
  showFirstPage();
}

function openMandatoryDirectDeposit(): void {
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
  const close = whileSessionLasts(() => showFirstPage());
  if (!page) {
    close();
    return;
  }
  openSignInPage(page, () => {
    signInReachedPage();
    page.show(copy, save, close);
  });
}

function showFirstPage(): void {
  const name = ApplicationManager.isLoadingSubmitClaimPageOnly ? 'SubmitClaim' : 'Home';
  const page = PageManager.pages.get(name);
  let hidden = false;
  // Login stays on screen until the first page is shown: until then it takes no second sign-in.
  const done = (): void => {
    if (hidden) return;
    hidden = true;
    signInReachedPage();
    ApplicationManager.hideLoading();
  };
  if (!page) {
    done();
    return;
  }
  openSignInPage(page, () => {
    if (name === 'Home') {
      page.show(done);
    } else {
      // The wizard takes no show arguments.
      page.show();
      done();
    }
  });
}

/**
 * Loads a page the sign-in leads to, then shows it with `show`. A page that cannot be
 * loaded (the network went away, say) ends the sign-in on a usable Login.
 */
function openSignInPage(page: Page, show: () => void): void {
  if (page.isLoaded && page.isInitialized) {
    show();
    return;
  }
  const failed = whileSessionLasts(() => failSignIn(failureMessage()));
  PageManager.loadPage(page, whileSessionLasts(show), {
    // Cut short by a destroy (a language switch, a sign-out): whoever destroyed it carries on.
    onFailure: (quiet) => quiet || failed(),
    onLoginGate: failed,
  });
}

/**
 * The sign-in's bank codes. Their failure does not end the sign-in, nor may the gateway
 * end it: the member is told once, on the page the sign-in leads to.
 */
export function fillBankCodes(): void {
  bankCodeStorage.fill(
    undefined,
    whileSessionLasts(() => {
      const message = failureMessage();
      if (message === undefined) return;
      const now = SignInState.phase.peek();
      if (now.name === 'underWay') SignInState.phase({ ...now, untoldTrouble: true });
      else AlertMsg(message);
    }),
    undefined,
    { quiet: true },
  );
}

function signInReachedPage(): void {
  const left = SignInState.phase.peek();
  if (left.name !== 'underWay') return;
  SignInState.end();
  if (left.untoldTrouble) AlertMsg(Strings.GenericError.tryAgainLater);
}

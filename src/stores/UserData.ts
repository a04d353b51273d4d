// The signed-in member: session token, broker, certificate and claimants, feature flags and
// permissions, regional and submission preferences, the broker's branding store and the key of
// the stored claim. Filled from the server profile, never written to local storage.

import ko from 'knockout';
import { AlertMsg } from '../controls/MessageBoxes';
import { setCertificateSource } from '../domain/ClaimFieldVisibility';
import { RelationshipType } from '../domain/Enumerations';
import { languageIdOf } from '../i18n/Languages';
import { Strings } from '../i18n/Strings';
import { getSettings } from '../platform/settings';
import { ServerManager, whileSessionLasts, type FailCallback, type SessionSource } from '../server/ServerManager';
import type { FinishedCallback } from '../server/managers/TasksManager';
import { UserManager } from '../server/managers/UserManager';
import { ApplicationManager } from '../shell/ApplicationManager';
import { DateManager } from '../shell/DateManager';
import { setMemberFormatsSource } from '../shell/FormatKinds';
import { Mapper } from '../shell/Mapper';
import { storageObservable, type StorageObservable } from '../shell/ObservableHelpers';
import { PageManager } from '../shell/PageManager';
import { ApplicationLanguageData } from './ApplicationLanguageData';
import { BaseStorage } from './BaseStorage';
import { BrokerBranding } from './BrokerBranding';
import { PlevoraSettingsData, type PlevoraSettingsStore } from './PlevoraSettingsData';
import { clearOnSessionEnd } from './SessionEnd';
import { setDropDownSources } from './dropDowns/DropDownSources';
import { bankCodeStorage } from './dropDowns/bankCodeStorage';
import { toothCodeStorage } from './dropDowns/toothCodeStorage';

/** A claimant as the server sends it: the member (`RelationshipType` 0) or a dependant. */
export interface ClaimantRecord {
  ClaimantCode: string;
  FirstName: string | null;
  LastName: string | null;
  BirthDate: string | null;
  Address1: string | null;
  Address2: string | null;
  City: string | null;
  ProvinceCode: string | null;
  CountryCode: string | null;
  PostalCode: string | null;
  Phone: string | null;
  Email: string | null;
  RelationshipType: number;
  SpouseCarrier?: string | null;
  [member: string]: unknown;
}

export interface EligibilityMonth {
  EligibilityMonth: string;
  IsEligible: boolean;
}

export interface ClaimTypeCob {
  ClaimType: number;
  CobCode: unknown;
}

export interface ClaimTypeCoverage {
  ClaimType: number;
  CoverageType: number;
}

export interface ClaimTypeRequirement {
  Key: number;
  Value: boolean;
}

/** The address members that the address editor hands over. */
export interface AddressRecord {
  Address1?: string | null;
  Address2?: string | null;
  City?: string | null;
  ProvinceCode?: string | null;
  CountryCode?: string | null;
  PostalCode?: string | null;
}

/**
 * Called with the profile after a fill that fetched, with nothing when the copy was fresh. Typed
 * with a loose rest because the base `fill` takes a data function in this position.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProfileFilledCallback = (...args: any[]) => void;

/** Whether a profile update was accepted; the network message has been shown on failure. */
export type SaveFinishedCallback = (succeeded: boolean) => void;

/** The neighbours of the member record that tests may replace; the claim store binds its read-back. */
export interface UserDataLinks {
  /** Switches to the language of that id when needed, then calls finished (at once when nothing changes). */
  setLanguageFromId(id: unknown, finished: () => void): void;
  /** Reads the stored unsubmitted claim back with the member's key and tracks its changes. */
  readBackStoredClaim(): void;
  /** After a preferences save: the bank codes cleared and filled again, the tooth codes cleared. */
  refreshCodeLists(): void;
}

const defaultLinks: UserDataLinks = {
  // The language switch lives above the stores; start-up binds it.
  setLanguageFromId: (_id, finished) => finished(),
  // The claim store imports this module, so it binds its read-back at its own set-up.
  readBackStoredClaim: () => undefined,
  refreshCodeLists: () => {
    bankCodeStorage.clear();
    bankCodeStorage.fill();
    toothCodeStorage.clear();
  },
};

type Flag = StorageObservable<boolean>;

function flag(): Flag {
  return storageObservable(false);
}

function plain<T>(): ko.Observable<T | null> {
  return ko.observable<T | null>(null);
}

function invalidDate(): Date {
  return DateManager.newDate(NaN);
}

export class UserDataStore extends BaseStorage {
  /** The session token; null while signed out. */
  sessionID: string | null = null;
  maxClaimReceipts = storageObservable(4);
  /** The portal's authorize page; its configured address is set by `initializeUserData`. */
  carrierAuthorizeUrl = storageObservable('');
  EnableClaimSubmission = flag();
  AllowAddressEdits = flag();
  AllowDependentAddressEdits = flag();
  IsActiveDateRange = flag();
  EligibilityDetails = ko.observableArray<EligibilityMonth>([]);
  EligibilitySectionVisible = flag();
  EftSectionVisible = flag();
  ShowPredeterminations = flag();
  ShowClassName = flag();
  HasPendingChanges = flag();
  BrokerID = storageObservable(1);
  BrokerAvailableFeatures = plain<number>();
  /** Pass-phrase of the stored claim; without one the claim is not stored at all. */
  EncryptionKey = plain<string>();
  BenefitPlanInstanceID = plain<unknown>();
  Certificate = {
    CertificateNumber: storageObservable<unknown>(0),
    Claimants: ko.observableArray<ClaimantRecord>([]),
    ClassName: plain<string>(),
    ClassNumber: storageObservable<unknown>(0),
    Cob: ko.observableArray<ClaimTypeCob>([]),
    CoverageStatus: ko.observableArray<ClaimTypeCoverage>([]),
    HasDrugClaimTypeCoverage: plain<boolean>(),
    EffectiveDate: storageObservable<Date>(DateManager.newDate()),
    GroupName: plain<string>(),
    GroupNumber: storageObservable<unknown>(0),
    ApplyHcsa: plain<boolean>(),
    OutOfCountryDays: plain<number>(),
    EftBankAccount: {
      AccountNumber: plain<string>(),
      BankCode: plain<string>(),
      BranchTransitNumber: plain<string>(),
      EffectiveDate: storageObservable<Date>(invalidDate()),
    },
    EnforceMandatoryEft: plain<boolean>(),
    /** Whether the plan requires a direct-deposit account and none is on file. */
    ShouldUserEnterEftInformation: (): boolean => {
      const bankCode: unknown = this.Certificate.EftBankAccount.BankCode();
      return this.Certificate.EnforceMandatoryEft() === true && (bankCode === null || bankCode === undefined);
    },
  };
  /** The broker's branding store itself, so that the profile maps straight into it. */
  PlevoraSettings: PlevoraSettingsStore = PlevoraSettingsData;
  RegionalSettingsPreferences = {
    CurrencyFormat: storageObservable(1),
    DateFormat: storageObservable(1),
    Language: storageObservable(1),
    NumberFormat: storageObservable(1),
    TimeFormat: storageObservable(1),
  };
  SubmissionPreferences = {
    RequireProofOfExpense: storageObservable(false),
    /** false: no entries; otherwise one entry per claim type. */
    ClaimTypeServiceProviderRequired: storageObservable<false | ClaimTypeRequirement[]>(false),
  };

  /**
   * Fetches and applies the profile when it is due (always when forceUpdate is true). An
   * inactive broker (a null profile) shows its message and reaches failCallback; a failed
   * request has shown the network message when failCallback runs.
   */
  override fill(successCallback?: ProfileFilledCallback, failCallback?: FailCallback | (() => void), forceUpdate?: unknown): void {
    if (!this.shouldUpdate() && forceUpdate !== true) {
      if (typeof successCallback === 'function') successCallback();
      return;
    }
    const failed = (...args: Parameters<FailCallback>): void => {
      if (typeof failCallback === 'function') (failCallback as FailCallback)(...args);
    };
    // A session that ends while the language loads must not receive this profile.
    const applyProfile = whileSessionLasts((profile: unknown) => this._applyProfile(profile, successCallback));
    UserManager.getUserProfile((profile) => {
      if (profile === null || profile === undefined) {
        AlertMsg(Strings.Login.inactiveBroker);
        failed(null);
        return;
      }
      const language = (profile as { RegionalSettingsPreferences?: { Language?: unknown } }).RegionalSettingsPreferences?.Language;
      userDataLinks.setLanguageFromId(language, () => applyProfile(profile));
    }, failed);
  }

  _applyProfile(profile: unknown, successCallback: ProfileFilledCallback | undefined): void {
    this._setProperties(profile, this);
    this.lastUpdate = DateManager.newDate();
    profileMappedThisSession = true;
    // Once a session: a later renewal must not bring back a claim deleted since sign-in.
    if (!claimReadBackThisSession) {
      claimReadBackThisSession = true;
      userDataLinks.readBackStoredClaim();
    }
    // A member whose broker brands nothing gets the built-in look before anything is
    // applied or saved, never the previous member's colours and logo.
    const branding = (profile as { PlevoraSettings?: unknown }).PlevoraSettings;
    if (branding === null || branding === undefined) this.PlevoraSettings.resetToUnbranded();
    if (typeof successCallback === 'function') successCallback(profile);
    this.hasChanged = false;
    this.PlevoraSettings.storageSave();
  }

  override clear(): void {
    super.clear();
    claimReadBackThisSession = false;
    profileMappedThisSession = false;
  }

  override softClear(): void {
    super.softClear();
    claimReadBackThisSession = false;
    profileMappedThisSession = false;
  }

  /** Whether a profile has been mapped since the record was last emptied. */
  isProfileMapped(): boolean {
    return profileMappedThisSession;
  }

  /** The member's own claimant record, or null. */
  getCertificateDetails(): ClaimantRecord | null {
    return this.Certificate.Claimants().find((claimant) => claimant.RelationshipType === RelationshipType.none) ?? null;
  }

  /** The claimant whose code is exactly code (same type and value), or null. */
  getDependentByCode(code: unknown): ClaimantRecord | null {
    return this.Certificate.Claimants().find((claimant) => claimant.ClaimantCode === code) ?? null;
  }

  /** The owner identity of a claim: broker, group and certificate joined with "~". */
  getUserIdentity(): string {
    return `${String(this.BrokerID.peek())}~${String(this.Certificate.GroupNumber.peek())}~${String(this.Certificate.CertificateNumber.peek())}`;
  }

  /** Writes the address into the member's own record and posts it as given. */
  saveCertificateAddress(address: AddressRecord, finished?: SaveFinishedCallback): void {
    const member = this.getCertificateDetails();
    if (member) Mapper.autoMapFromPlain(member, address);
    this.Certificate.Claimants.valueHasMutated();
    ApplicationManager.showLoading();
    UserManager.updateAddress(address, finishedWithLoading(finished));
  }

  /** Posts the record of that claimant, which the dependant editor has already changed. */
  saveDependent(code: unknown, finished?: SaveFinishedCallback): void {
    const dependent = this.getDependentByCode(code);
    if (!dependent) {
      finished?.(false);
      return;
    }
    ApplicationManager.showLoading();
    UserManager.updateDependent(dependent.ClaimantCode, dependent, finishedWithLoading(finished));
  }

  /** Posts a plain copy of the bank account. */
  saveDirectDeposit(finished?: SaveFinishedCallback): void {
    const account = this.Certificate.EftBankAccount;
    ApplicationManager.showLoading();
    UserManager.updateEFT(
      {
        AccountNumber: account.AccountNumber.peek(),
        BankCode: account.BankCode.peek(),
        BranchTransitNumber: account.BranchTransitNumber.peek(),
        EffectiveDate: account.EffectiveDate.peek(),
      },
      finishedWithLoading(finished),
    );
  }

  /**
   * Posts the preferences. Once the server took them, applies their language, shows Settings
   * and refreshes the code lists so that they follow the language. A refused save switches
   * nothing: the language stays the one the server still has.
   */
  savePreferences(finished?: SaveFinishedCallback): void {
    const preferences = this.RegionalSettingsPreferences;
    ApplicationManager.showLoading();
    UserManager.updatePreferences(
      {
        CurrencyFormat: preferences.CurrencyFormat.peek(),
        DateFormat: preferences.DateFormat.peek(),
        Language: preferences.Language.peek(),
        NumberFormat: preferences.NumberFormat.peek(),
        TimeFormat: preferences.TimeFormat.peek(),
      },
      (_answer, succeeded) => {
        ApplicationManager.hideLoading();
        const language = preferences.Language.peek();
        finished?.(succeeded);
        if (!succeeded) return;
        userDataLinks.setLanguageFromId(language, () => {
          PageManager.pages.get('Settings')?.show();
          userDataLinks.refreshCodeLists();
        });
      },
    );
  }
}

function finishedWithLoading(finished: SaveFinishedCallback | undefined): FinishedCallback {
  return (_answer, succeeded) => {
    ApplicationManager.hideLoading();
    finished?.(succeeded);
  };
}

let userDataLinks: UserDataLinks = defaultLinks;
let claimReadBackThisSession = false;
let profileMappedThisSession = false;
let initialized = false;

export const UserData = new UserDataStore();

/** Binds the late neighbours; a link left out keeps its current binding. */
export function bindUserDataLinks(links: Partial<UserDataLinks>): void {
  userDataLinks = { ...userDataLinks, ...links };
}

/** What sign-in adds to the member's connections: the end of a refused session and the page gate's condition. */
export interface UserDataSessionLinks extends Partial<Pick<SessionSource, 'languageId' | 'onAuthorizationFailure' | 'onRefusalOnLogin'>> {
  /** Whether member pages may be built with the token held; left out, whenever a token is held. */
  admitsMemberPages?: () => boolean;
}

/**
 * The member as the gateway, the page gate, the formatters and the drop-downs read it. The end
 * of a refused session is sign-in's: it keeps what the gateway has unless given here. This is
 * the one writer of the page gate.
 */
export function connectUserDataToServer(links: UserDataSessionLinks = {}): void {
  const previous = ServerManager.session;
  ServerManager.session = {
    token: () => UserData.sessionID,
    brokerId: () => Number(UserData.BrokerID.peek()),
    groupNumber: () => UserData.Certificate.GroupNumber.peek() as string | number,
    certificateNumber: () => UserData.Certificate.CertificateNumber.peek() as string | number,
    languageId: links.languageId ?? (() => languageIdOf(ApplicationLanguageData.appLanguage)),
    onAuthorizationFailure: links.onAuthorizationFailure ?? previous.onAuthorizationFailure,
    onRefusalOnLogin: links.onRefusalOnLogin ?? previous.onRefusalOnLogin,
  };
  const admitsMemberPages = links.admitsMemberPages ?? (() => true);
  PageManager.sessionTokenProvider = () => (admitsMemberPages() ? UserData.sessionID : null);
  setMemberFormatsSource(() => UserData.RegionalSettingsPreferences);
  setDropDownSources({
    claimants: () => UserData.Certificate.Claimants,
    benefitPlanInstanceID: () => UserData.BenefitPlanInstanceID,
  });
  // The first-payer rule reads the claimants and the coordination of benefits from here.
  setCertificateSource(() => UserData.Certificate);
}

/** Start-up: the configured authorize page, layout refresh on the flags, change tracking, emptying at a session end. */
export function initializeUserData(): void {
  if (initialized) return;
  initialized = true;
  const authorizeUrl = getSettings().carrierAuthorizeUrl;
  UserData.carrierAuthorizeUrl.defaultValue = authorizeUrl;
  UserData.carrierAuthorizeUrl(authorizeUrl);
  const layoutFields = [
    UserData.EnableClaimSubmission,
    UserData.AllowAddressEdits,
    UserData.AllowDependentAddressEdits,
    UserData.IsActiveDateRange,
    UserData.EligibilitySectionVisible,
    UserData.EftSectionVisible,
    UserData.ShowPredeterminations,
    UserData.ShowClassName,
    UserData.HasPendingChanges,
    UserData.BrokerAvailableFeatures,
  ];
  for (const field of layoutFields) field.refreshLayoutOnChange();
  UserData.initialize();
  connectUserDataToServer();
  // The broker's style goes with the branding record this store holds; registered here, with
  // the member code, so that start-up carries none of the session's end.
  clearOnSessionEnd('BrokerBranding', () => BrokerBranding.removeBrokerCustomizationSettings());
  clearOnSessionEnd('UserData', () => UserData.softClear());
}

// Profile: the certificate, the holder's address, the dependants and the direct-deposit
// account, refreshed when older than ten minutes; it opens the three editors and owns their saves.
import ko from 'knockout';
import { Countries } from '../domain/Countries';
import { RelationshipType } from '../domain/Enumerations';
import { Strings } from '../i18n/Strings';
import { ApplicationManager } from '../shell/ApplicationManager';
import { LayoutManager } from '../shell/LayoutManager';
import type { Page } from '../shell/Page';
import { PageManager } from '../shell/PageManager';
import { bankCodeStorage } from '../stores/dropDowns/bankCodeStorage';
import { UserData, type ClaimantRecord } from '../stores/UserData';
import { plainCopy } from './_shared/editScreen';
import {
  directDepositRecord,
  saveAddressCallback,
  saveDependentCallback,
  saveDirectDepositCallback,
} from './_shared/memberSaves';
import { mainFrame, type MainFrame } from './_shared/screenFrame';
import '../Styles/screens/profile.css';

/**
 * Reads the shared UserData observables through pure computeds, so a change in them reaches the
 * bound text without the view model being rebuilt. A click hands a child page the record to edit
 * together with the callback that saves it; nothing is written from here. Loading attaches the
 * view model first, and initialize then installs the hook that checks the data's age on showing.
 */
export interface ProfileViewModel extends MainFrame {
  texts: typeof Strings.Profile;
  Data: typeof UserData;
  /**
   * Null while there are no certificate details; the name line and the address lines are then
   * empty.
   */
  certificate: ko.PureComputed<ClaimantRecord | null>;
  certificateProvinceName: ko.PureComputed<string>;
  certificateCountryName: ko.PureComputed<string>;
  groupText: ko.PureComputed<string>;
  classText: ko.PureComputed<string>;
  certificateText: ko.PureComputed<string>;
  /** The lines of the holder's address, empty ones left out. */
  addressLines: ko.PureComputed<string[]>;
  dependents: ko.PureComputed<ClaimantRecord[]>;
  dependentsVisible: ko.PureComputed<boolean>;
  directDepositVisible: ko.PureComputed<boolean>;
  /**
   * Bank code and name, such as "001 - Some Bank"; empty while the code has no match in the list.
   */
  bankCodeWithName: ko.PureComputed<string>;
  dependentName: (dependent: ClaimantRecord) => string;
  /** Shown for a dependant without a birth date. */
  noneSpecified: string;
  relationshipText: (dependent: ClaimantRecord) => string;
  showAddressClick: () => void;
  dependentItemClick: (dependent: ClaimantRecord) => void;
  editDirectDeposit: () => void;
}

/**
 * Keeps the words "null" and "undefined" off the screen. Other values keep their text, so 0 gives
 * "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "First Last" of a claimant. */
export function claimantName(claimant: { FirstName?: unknown; LastName?: unknown }): string {
  // The trim covers a missing part: no first name and the last name "Roy" gives "Roy", and neither
  // gives an empty string.
  return `${text(claimant.FirstName)} ${text(claimant.LastName)}`.trim();
}

function buildViewModel(page: Page): ProfileViewModel {
  const texts = Strings.Profile;
  const certificate = UserData.Certificate;
  const holder = ko.pureComputed(() => UserData.getCertificateDetails());
  // The lookup needs the country code as well as the province code. An unknown pair gives an empty
  // string, which the city line tests for.
  const provinceName = ko.pureComputed(() => {
    const record = holder();
    return record ? (Countries.getProvinceByCode(record.CountryCode, record.ProvinceCode)?.name ?? '') : '';
  });
  const countryName = ko.pureComputed(() => {
    const record = holder();
    return record ? (Countries.getCountryByCode(record.CountryCode)?.name ?? '') : '';
  });
  // Visibility is taken from this filtered list, so claimants that all have the relationship none
  // leave the section hidden.
  const dependents = ko.pureComputed(() =>
    certificate.Claimants().filter((claimant) => claimant.RelationshipType !== RelationshipType.none),
  );
  // Looked up at the click, not while the view model is built. A name without a child page gives
  // undefined, and the click does nothing.
  const child = (name: string): Page | undefined => page.childPages.get(name);
  return {
    ...mainFrame('Profile', texts.title),
    texts,
    Data: UserData,
    certificate: holder,
    certificateProvinceName: provinceName,
    certificateCountryName: countryName,
    groupText: ko.pureComputed(() => `${text(certificate.GroupName())} (${text(certificate.GroupNumber())})`),
    classText: ko.pureComputed(() => `${text(certificate.ClassName())} (${text(certificate.ClassNumber())})`),
    certificateText: ko.pureComputed(() => {
      const record = holder();
      return record ? `${text(record.LastName)}, ${text(record.FirstName)} (${text(certificate.CertificateNumber())})` : '';
    }),
    addressLines: ko.pureComputed(() => {
      const record = holder();
      if (!record) return [];
      const province = provinceName();
      // "Laval" with the province "Quebec" gives "Laval, Quebec"; without a province the comma
      // goes too.
      const cityLine = province === '' ? text(record.City) : `${text(record.City)}, ${province}`;
      // Null parts have become empty strings by now, so the filter drops them along with lines of
      // blanks: a null Address2 gives four lines, not a gap.
      return [text(record.Address1), text(record.Address2), cityLine, countryName(), text(record.PostalCode)].filter(
        (line) => line.trim() !== '',
      );
    }),
    dependents,
    dependentsVisible: ko.pureComputed(() => dependents().length > 0),
    directDepositVisible: ko.pureComputed(() => UserData.EftSectionVisible() === true),
    bankCodeWithName: ko.pureComputed(() => {
      // Read only for the dependency: the label is worked out again when the bank codes arrive
      // after the account.
      bankCodeStorage.items();
      const bank = bankCodeStorage.getFromCode(certificate.EftBankAccount.BankCode());
      return bank ? `${bank.Code} - ${bank.BankName}` : '';
    }),
    dependentName: claimantName,
    noneSpecified: Strings.noneSpecified,
    relationshipText: (dependent) => {
      // Indexed by the relationship's value as a string; one without an entry shows as empty text.
      const names = Strings.RelationshipType as Record<string, string>;
      return names[String(dependent.RelationshipType)] ?? '';
    },
    showAddressClick: () => {
      // peek reads the present value without subscribing. The editor is given a copy of the
      // record, or an empty object when there is no holder.
      const record = holder.peek();
      child('Address')?.show(record ? plainCopy(record) : {}, saveAddressCallback);
    },
    // The callback is made for this claimant's code, so a save stays tied to the dependant that
    // was tapped.
    dependentItemClick: (dependent) => child('EditDependent')?.show(dependent, saveDependentCallback(dependent.ClaimantCode)),
    // The third argument becomes the editor's own close, which brings the member back to this
    // page.
    editDirectDeposit: () =>
      child('EditDirectDeposit')?.show(directDepositRecord(), saveDirectDepositCallback, () => page.show()),
  };
}

/** Refills the member record when it is older than its renewal time. */
function refreshWhenDue(page: Page): void {
  if (!UserData.shouldUpdate()) return;
  // Both callbacks of fill hide this again; a further way out has to do the same, or the loading
  // indicator stays up.
  ApplicationManager.showLoading();
  UserData.fill(
    () => {
      ApplicationManager.hideLoading();
      // A profile in another language (changed elsewhere) had every page destroyed: show this one again.
      if (PageManager.currentPage === null) page.show();
      else LayoutManager.refreshLayout();
    },
    () => ApplicationManager.hideLoading(),
  );
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    // The age is checked on showing rather than once at load, so a page kept loaded for a long
    // time still gets new data.
    page.onShowing = () => refreshWhenDue(page);
  };
}

// Coverage: the status of each claim type, the coordination of benefits, the way to the
// benefit balances and the months in benefits, all read live from the member's profile.
import { ClaimType, CoverageType } from '../domain/Enumerations';
import { Strings } from '../i18n/Strings';
import { DateManager, isValidDate } from '../shell/DateManager';
import { isNullOrEmpty } from '../shell/NullHelpers';
import type { Page } from '../shell/Page';
import { UserData, type EligibilityMonth } from '../stores/UserData';
import { mainFrame, type MainFrame } from './_shared/screenFrame';
import '../Styles/screens/claims.css';

type TextGroup = Readonly<Record<string, string | undefined>>;

export interface ClaimTypeRow {
  claimType: ClaimType;
  /** The claim type's name followed by ":". */
  label: string;
}

export interface CoverageViewModel extends MainFrame {
  texts: typeof Strings.Coverage;
  claimTypes: ClaimTypeRow[];
  getCoverageStatus: (claimType: number) => string;
  checkClaimTypeCovered: (claimType: number) => boolean;
  getCob: (claimType: number) => string;
  /** The certificate holder's spouse carrier; empty when there is none. */
  spouseCarrier: () => string;
  isEligibilityVisible: () => boolean;
  /** The months in benefits: the month and year, and "Yes" or "No". */
  eligibilityRows: () => Array<{ month: string; eligible: string }>;
  benefitBalanceClick: () => void;
}

function coverageEntry(claimType: number) {
  return UserData.Certificate.CoverageStatus().find((entry) => entry.ClaimType === claimType);
}

/** The coverage text of a claim type: "" without an entry; drug without drug coverage is not covered. */
export function getCoverageStatus(claimType: number): string {
  const entry = coverageEntry(claimType);
  if (!entry) return '';
  const types = Strings.Coverage.CoverageType as TextGroup;
  if (entry.CoverageType === CoverageType.waived) return types[String(CoverageType.waived)] ?? '';
  if (claimType === ClaimType.drug && UserData.Certificate.HasDrugClaimTypeCoverage() !== true) {
    return types[String(CoverageType.none)] ?? '';
  }
  return types[String(entry.CoverageType)] ?? '';
}

/** False only for a claim type whose entry says none or waived. */
export function checkClaimTypeCovered(claimType: number): boolean {
  const entry = coverageEntry(claimType);
  return !entry || (entry.CoverageType !== CoverageType.none && entry.CoverageType !== CoverageType.waived);
}

/** The coordination text of the claim type's first entry; "" without one. */
export function getCob(claimType: number): string {
  const entry = UserData.Certificate.Cob().find((cob) => cob.ClaimType === claimType);
  if (!entry) return '';
  return (Strings.Coverage.Cob as TextGroup)[String(entry.CobCode)] ?? '';
}

/** A month in benefits: its month's name and its year, in UTC, so the same in every time zone. */
export function eligibilityMonthText(entry: EligibilityMonth): string {
  let date: Date | null = null;
  try {
    date = DateManager.stringToDate(entry.EligibilityMonth);
  } catch {
    date = null;
  }
  if (!isValidDate(date)) return '';
  const month = (Strings.Months as TextGroup)[String(date.getUTCMonth())] ?? '';
  return `${month} ${date.getUTCFullYear()}`;
}

function buildViewModel(page: Page): CoverageViewModel {
  const texts = Strings.Coverage;
  const names: Record<ClaimType, string> = {
    [ClaimType.dental]: texts.dental,
    [ClaimType.drug]: texts.drug,
    [ClaimType.health]: texts.health,
    [ClaimType.hospital]: texts.hospital,
    [ClaimType.vision]: texts.vision,
  };
  return {
    ...mainFrame('Coverage', texts.title),
    texts,
    claimTypes: Object.values(ClaimType).map((claimType) => ({ claimType, label: `${names[claimType]}:` })),
    getCoverageStatus,
    checkClaimTypeCovered,
    getCob,
    spouseCarrier: () => {
      UserData.Certificate.Claimants();
      const carrier = UserData.getCertificateDetails()?.SpouseCarrier;
      return isNullOrEmpty(carrier) ? '' : String(carrier);
    },
    isEligibilityVisible: () => UserData.EligibilitySectionVisible() === true,
    eligibilityRows: () =>
      UserData.EligibilityDetails().map((entry) => ({
        month: eligibilityMonthText(entry),
        eligible: entry.IsEligible === true ? Strings.yes : Strings.no,
      })),
    benefitBalanceClick: () => page.childPages.get('BenefitBalance')?.show(),
  };
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
}

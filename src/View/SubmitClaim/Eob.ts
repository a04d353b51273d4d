// The explanation of benefits of a claim processed at once: the submitted totals and, per
// line, what was submitted and what is payable; a line opens its claim detail.
import ko from 'knockout';
import { ClaimFieldVisibility, type ClaimFieldVisibilityRecord } from '../../domain/ClaimFieldVisibility';
import { ClaimType } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import type { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import '../../Styles/screens/submitClaim.css';

/** A line of the result as the page reads it. */
export interface EobLine {
  ProcedureNumber?: unknown;
  ServiceDate?: unknown;
  SubmittedFee?: unknown;
  DispensingFee?: unknown;
  LabCharge?: unknown;
  TotalPayable?: unknown;
  [member: string]: unknown;
}

export interface EobViewModel {
  title: string;
  texts: typeof Strings.SubmitClaim.Eob;
  /** The line table's column heads. */
  strings: typeof Strings.Claims.AdvancedSearch;
  claimTypeTexts: Record<string, string>;
  showHome: boolean;
  current: {
    claimType: ko.Observable<number | null>;
    claimantName: ko.Observable<string | null>;
    providerName: ko.Observable<string | null>;
    procedureCount: ko.Observable<number | null>;
    totalDentistFee: ko.Observable<number | null>;
    totalLabCharge: ko.Observable<number | null>;
    totalIngredientCost: ko.Observable<number | null>;
    totalDispensingFee: ko.Observable<number | null>;
    totalSubmitted: ko.Observable<number | null>;
    claimDetails: ko.ObservableArray<EobLine>;
  };
  Visibility: ClaimFieldVisibilityRecord;
  paidTotal: ko.PureComputed<number>;
  lineSubmitted(line: EobLine): number;
  goHomeClick(): void;
  submitClaimClick(): void;
  viewDetailClick(line: EobLine): void;
}

/** An amount in cents; null, empty and unreadable amounts count 0. */
function cents(value: unknown): number {
  const number = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** What a result line submitted: fee, dispensing fee and lab charge. */
export function lineSubmitted(line: EobLine): number {
  return (cents(line.SubmittedFee) + cents(line.DispensingFee) + cents(line.LabCharge)) / 100;
}

export function paidTotalOf(lines: readonly EobLine[]): number {
  return lines.reduce((total, line) => total + cents(line.TotalPayable), 0) / 100;
}

function buildViewModel(page: Page): EobViewModel {
  const claimType = ko.observable<number | null>(null);
  const claimDetails = ko.observableArray<EobLine>([]);
  return {
    title: Strings.SubmitClaim.Eob.title,
    texts: Strings.SubmitClaim.Eob,
    strings: Strings.Claims.AdvancedSearch,
    claimTypeTexts: Strings.ClaimType as unknown as Record<string, string>,
    showHome: !ApplicationManager.isLoadingSubmitClaimPageOnly,
    current: {
      claimType,
      claimantName: ko.observable(null),
      providerName: ko.observable(null),
      procedureCount: ko.observable(null),
      totalDentistFee: ko.observable(null),
      totalLabCharge: ko.observable(null),
      totalIngredientCost: ko.observable(null),
      totalDispensingFee: ko.observable(null),
      totalSubmitted: ko.observable(null),
      claimDetails,
    },
    Visibility: ClaimFieldVisibility(claimType),
    paidTotal: ko.pureComputed(() => paidTotalOf(claimDetails())),
    lineSubmitted,
    goHomeClick: () => PageManager.pages.get('Home')?.show(),
    submitClaimClick: () => page.parentPage?.show(),
    viewDetailClick: (line) => PageManager.pages.get('Claims')?.childPages.get('ClaimDetail')?.show(line, page),
  };
}

function showResult(model: EobViewModel, args: unknown[]): void {
  if (args.length === 0) return;
  const [type, claimantName, providerName, count, fee, lab, total, lines] = args;
  const current = model.current;
  const claimType = typeof type === 'number' ? type : null;
  current.claimType(claimType);
  current.claimantName(typeof claimantName === 'string' ? claimantName : null);
  current.providerName(typeof providerName === 'string' ? providerName : null);
  current.procedureCount(typeof count === 'number' ? count : null);
  if (claimType === ClaimType.dental) {
    current.totalDentistFee(fee as number);
    current.totalLabCharge(lab as number);
  } else if (claimType === ClaimType.drug) {
    current.totalIngredientCost(fee as number);
    current.totalDispensingFee(lab as number);
  }
  current.totalSubmitted(typeof total === 'number' ? total : null);
  current.claimDetails(Array.isArray(lines) ? (lines.filter((line) => line !== null && typeof line === 'object') as EobLine[]) : []);
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  // Once loaded, the page stays for the life of the app.
  page.initialize = () => {
    page.hasImmunity = true;
    page.fn.show = (...args: unknown[]) => {
      const model = page.viewModel as EobViewModel | null;
      if (model) showResult(model, args);
    };
  };
}

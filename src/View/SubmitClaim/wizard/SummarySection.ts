// The last step: the review with its live totals, Cancel Claim and the submission.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg } from '../../../controls/MessageBoxes';
import { ClaimType, HealthClaimSubmissionResponseCode } from '../../../domain/Enumerations';
import { Strings } from '../../../i18n/Strings';
import { ApplicationManager } from '../../../shell/ApplicationManager';
import { AdvancedSearchData } from '../../../stores/AdvancedSearchData';
import { RecentClaimsData } from '../../../stores/RecentClaimsData';
import type { ClaimSubmissionResult, DraftClaimLine } from '../../../stores/SubmitClaimData';
import { UserData } from '../../../stores/UserData';
import { fullName } from './ClaimantSection';
import type { WizardHost } from './WizardHost';

export interface ClaimTotals {
  totalSubmittedFee: number;
  totalSubmittedLab: number;
  totalSubmitted: number;
  totalFirstPayer: number;
}

export interface SummarySection {
  totals: ko.PureComputed<ClaimTotals>;
  claimantName: ko.PureComputed<string>;
  claimTypeText: ko.PureComputed<string>;
  receiptCount: ko.PureComputed<number>;
  cancelClaimClick(): void;
  submitClick(): void;
}

/** What the summary needs of the wizard beyond the host. */
export interface SummaryHooks {
  /** The wizard's reset; false when no new reference number could be had. */
  reset(): boolean;
  /** Releases the camera's temporary files. */
  releaseCamera(): void;
}

/** An amount text as cents: empty or unreadable counts 0. */
function cents(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const number = parseFloat(String(value));
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** The summary totals of the lines for the claim type. */
export function claimTotals(lines: readonly DraftClaimLine[], claimType: number | null): ClaimTotals {
  const sum = (read: (line: DraftClaimLine) => unknown): number => lines.reduce((total, line) => total + cents(read(line)), 0);
  const claimTotal = sum((line) => line.claimTotal);
  let fee: number;
  let lab: number;
  let submitted: number;
  if (claimType === ClaimType.dental) {
    fee = sum((line) => line.dentistFee);
    lab = sum((line) => line.labCharge);
    submitted = fee + lab;
  } else if (claimType === ClaimType.drug) {
    lab = sum((line) => line.dispensingFee);
    fee = claimTotal - lab;
    submitted = claimTotal;
  } else {
    fee = claimTotal;
    lab = 0;
    submitted = claimTotal;
  }
  return {
    totalSubmittedFee: fee / 100,
    totalSubmittedLab: lab / 100,
    totalSubmitted: submitted / 100,
    totalFirstPayer: sum((line) => line.firstPayer) / 100,
  };
}

export function createSummarySection(host: WizardHost, hooks: SummaryHooks): SummarySection {
  const data = host.Data;
  const totals = ko.pureComputed(() => claimTotals(data.details(), data.claimType()));
  const claimantName = ko.pureComputed(() => fullName(UserData.getDependentByCode(data.claimantCode())));
  const texts = Strings.ClaimType as unknown as Record<string, string>;

  /** The result page and what it is shown with, read from the claim before it is cleared. */
  function resultPage(result: ClaimSubmissionResult | null): () => void {
    const code = result?.ResponseCode;
    const results = host.page.childPages;
    if (code !== HealthClaimSubmissionResponseCode.ProcessedRealTime) return () => results.get('Confirmation')?.show(code);
    const sums = totals.peek();
    const args = [
      data.claimType.peek(),
      claimantName.peek(),
      String(data.provider.peek()?.Name ?? ''),
      data.details.peek().length,
      sums.totalSubmittedFee,
      sums.totalSubmittedLab,
      sums.totalSubmitted,
      Array.isArray(result?.Details) ? result.Details : [],
    ];
    return () => results.get('Eob')?.show(...args);
  }

  function submit(): void {
    if (!host.ensureReferenceNumber()) return;
    ApplicationManager.showLoading();
    if (host.Visibility.firstPayer.peek() !== true) {
      data.eobReceipts.removeAll();
      data.details(data.details.peek().map((line) => ({ ...line, firstPayer: null })));
      host.saveClaim();
    }
    data.submit(
      (result) => {
        const showResult = resultPage(result ?? null);
        // The wizard goes first: destroying it takes its loaded child pages, the result page must not be one of them.
        host.page.destroy();
        data.clear();
        RecentClaimsData.clear();
        AdvancedSearchData.clear();
        hooks.releaseCamera();
        showResult();
        ApplicationManager.hideLoading();
      },
      () => {
        // Nothing is lost: the member can send the same claim, under the same number, again.
        ApplicationManager.hideLoading();
        AlertMsg(ApplicationManager.isOnline ? Strings.SubmitClaim.submissionError : Strings.GenericError.internetUnreachable);
      },
    );
  }

  return {
    totals,
    claimantName,
    claimTypeText: ko.pureComputed(() => texts[String(data.claimType())] ?? ''),
    receiptCount: ko.pureComputed(() => data.receipts().length + data.eobReceipts().length),
    cancelClaimClick() {
      ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Summary.cancelConfirm, () => {
        if (host.isCurrent() && hooks.reset()) host.saveClaim();
      });
    },
    submitClick() {
      ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Summary.submitConfirm, () => {
        if (host.isCurrent()) submit();
      });
    },
  };
}

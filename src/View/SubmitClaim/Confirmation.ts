// The outcome of a submitted claim that was not processed at once: one message chosen by the
// server's response code, and the ways on (another claim, Home).
import ko from 'knockout';
import { HealthClaimSubmissionResponseCode as Code } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import type { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import '../../Styles/screens/submitClaim.css';

export const confirmationMessages = [
  'submissionRequireProofOfExpense',
  'submissionCobNotAllowed',
  'submissionDuplicateProcedures',
  'submissionProcedureNotAllowed',
  'submissionProcedureGroupNotAllowed',
  'submissionReview',
] as const;
export type ConfirmationMessage = (typeof confirmationMessages)[number];

/** The message of a response code; every code not listed, and none, is the review message. */
export function messageOf(code: unknown): ConfirmationMessage {
  switch (code) {
    case Code.RequireProofOfExpense:
      return 'submissionRequireProofOfExpense';
    case Code.CobNotAllowed:
      return 'submissionCobNotAllowed';
    case Code.ProcedureNotAllowedForSubmission:
      return 'submissionProcedureNotAllowed';
    case Code.ProcedureGroupNotAllowedForSubmission:
      return 'submissionProcedureGroupNotAllowed';
    case Code.DuplicateProcedures:
      return 'submissionDuplicateProcedures';
    default:
      return 'submissionReview';
  }
}

export interface ConfirmationViewModel {
  title: string;
  texts: typeof Strings.SubmitClaim.Confirmation;
  showHome: boolean;
  Visibility: Record<ConfirmationMessage, ko.Observable<boolean>>;
  messages: readonly ConfirmationMessage[];
  goHomeClick(): void;
  submitClaimClick(): void;
}

function buildViewModel(page: Page): ConfirmationViewModel {
  const texts = Strings.SubmitClaim.Confirmation;
  const visibility = {} as Record<ConfirmationMessage, ko.Observable<boolean>>;
  for (const name of confirmationMessages) visibility[name] = ko.observable(false);
  return {
    title: texts.title,
    texts,
    showHome: !ApplicationManager.isLoadingSubmitClaimPageOnly,
    Visibility: visibility,
    messages: confirmationMessages,
    goHomeClick: () => PageManager.pages.get('Home')?.show(),
    submitClaimClick() {
      const wizard = page.parentPage;
      wizard?.destroy();
      wizard?.show();
    },
  };
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    // The last code shown: a show by the address history, which brings none, shows its message again.
    let lastCode: unknown = undefined;
    page.fn.show = (...args: unknown[]) => {
      if (args.length > 0) lastCode = args[0];
      const model = page.viewModel as ConfirmationViewModel | null;
      if (!model) return;
      const shown = messageOf(lastCode);
      for (const name of confirmationMessages) model.Visibility[name](name === shown);
    };
  };
}

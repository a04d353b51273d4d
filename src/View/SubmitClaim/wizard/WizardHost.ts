// What the wizard's sections see of the wizard: the claim, the step machine and the page.
// The sections take it as a parameter, so none of them imports the wizard model.
import type ko from 'knockout';
import type { ClaimFieldVisibilityRecord } from '../../../domain/ClaimFieldVisibility';
import type { Page } from '../../../shell/Page';
import type { SubmitClaimDataStore } from '../../../stores/SubmitClaimData';

export const stepIds = ['Type', 'Claimant', 'Provider', 'Receipts', 'Details', 'Summary'] as const;
export type StepId = (typeof stepIds)[number];

export function isStepId(value: unknown): value is StepId {
  return typeof value === 'string' && (stepIds as readonly string[]).includes(value);
}

/** The pause between choosing an item of a list and the move to the next step. */
export const CLICK_DELAY = 200;
/** The window of the leading-edge gates of the step moves and the list choices. */
export const STEP_GATE_MS = 500;

export interface WizardHost {
  readonly page: Page;
  readonly Data: SubmitClaimDataStore;
  /** The field flags over the claim's type and claimant. */
  readonly Visibility: ClaimFieldVisibilityRecord;
  readonly selectedStep: ko.Observable<StepId | null>;
  changeStep(step: StepId): void;
  /** `goForward` after the pause that follows a choice, unless the page is gone by then. */
  goForwardSoon(): void;
  /** Writes the claim, with its owner, to local storage. */
  saveClaim(): void;
  /** Whether this view model still belongs to a loaded page. */
  isCurrent(): boolean;
  /** Asks for a reference number while the claim has none; false when it still has none. */
  ensureReferenceNumber(): boolean;
  /** Scrolls every step panel back to the top. */
  scrollPanelsToTop(): void;
}

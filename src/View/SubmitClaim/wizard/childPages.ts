// The members that the wizard's child pages offer on their page objects, as the wizard calls them.
import type { DraftClaimLine } from '../../../stores/SubmitClaimData';

export type LineFinished = (line: DraftClaimLine) => void;

/** AddEditDetails: the line editor. */
export interface DetailEditorMembers {
  showAdd(claimType: number | null, claimantCode: string | null, finished: LineFinished): void;
  showEdit(claimType: number | null, claimantCode: string | null, line: DraftClaimLine, finished: LineFinished, deleted: () => void): void;
}

/** ViewReceipt: the deletion its opener installs. */
export interface ReceiptViewerMembers {
  deleteClick: () => void;
}

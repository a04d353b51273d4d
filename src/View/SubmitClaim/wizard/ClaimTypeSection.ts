// The first step: the claim types the certificate covers, and taking one.
import { debounce } from 'lodash-es';
import { ConfirmMsg, AlertMsg } from '../../../controls/MessageBoxes';
import { ClaimType, CoverageType } from '../../../domain/Enumerations';
import { Strings } from '../../../i18n/Strings';
import { UserData } from '../../../stores/UserData';
import { STEP_GATE_MS, type WizardHost } from './WizardHost';

export interface ClaimTypeItem {
  value: number;
  text: string;
}

export interface ClaimTypeSection {
  /** Every claim type in the order of the enumeration; the template shows the covered ones. */
  items: ClaimTypeItem[];
  setChosen(type: number): void;
  setChosenFinal(type: number): void;
  validate(): boolean;
  isClaimTypeCovered(type: number): boolean;
  /** Runs after a claim-type choice has taken effect (the upload frames follow it). */
  onTaken: (() => void) | null;
}

export function isClaimTypeCovered(type: number): boolean {
  const entry = UserData.Certificate.CoverageStatus().find((status) => status.ClaimType === type);
  return entry !== undefined && entry.CoverageType !== CoverageType.none && entry.CoverageType !== CoverageType.waived;
}

export function createClaimTypeSection(host: WizardHost, resetProviderFilter: () => void): ClaimTypeSection {
  const data = host.Data;
  const texts = Strings.ClaimType as unknown as Record<string, string>;

  const section: ClaimTypeSection = {
    items: Object.values(ClaimType).map((value) => ({ value, text: texts[String(value)] ?? '' })),
    onTaken: null,

    setChosen: debounce(
      (type: number) => {
        const held = data.claimType.peek();
        if (held === null) {
          if (host.ensureReferenceNumber()) section.setChosenFinal(type);
          return;
        }
        if (held === type) {
          host.saveClaim();
          host.goForwardSoon();
          return;
        }
        ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Type.changeClaimTypeConfirm, () => {
          if (!host.isCurrent()) return;
          // Uploads of the old claim belong to its number: a failed request keeps it and the claim as they were.
          const previous = data.referenceNumber.peek();
          data.referenceNumber(null);
          if (!host.ensureReferenceNumber()) {
            data.referenceNumber(previous);
            return;
          }
          section.setChosenFinal(type);
        });
      },
      STEP_GATE_MS,
      { leading: true, trailing: false },
    ),

    setChosenFinal(type: number) {
      data.claimType(type);
      data.details.removeAll();
      data.provider(null);
      data.claimantCode(null);
      data.receipts.removeAll();
      data.eobReceipts.removeAll();
      resetProviderFilter();
      host.saveClaim();
      section.onTaken?.();
      host.goForwardSoon();
    },

    validate() {
      if (data.claimType.peek() !== null) return true;
      AlertMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Type.notSelectedError);
      return false;
    },

    isClaimTypeCovered,
  };
  return section;
}

// The second step: the member and the dependants on the certificate.
import { debounce } from 'lodash-es';
import { AlertMsg } from '../../../controls/MessageBoxes';
import { Strings } from '../../../i18n/Strings';
import { UserData, type ClaimantRecord } from '../../../stores/UserData';
import { STEP_GATE_MS, type WizardHost } from './WizardHost';

export interface ClaimantSection {
  claimants: () => ClaimantRecord[];
  setChosen(claimant: ClaimantRecord): void;
  validate(): boolean;
}

/** "First Last" of a claimant record. */
export function fullName(claimant: Pick<ClaimantRecord, 'FirstName' | 'LastName'> | null): string {
  if (!claimant) return '';
  return `${claimant.FirstName ?? ''} ${claimant.LastName ?? ''}`;
}

export function createClaimantSection(host: WizardHost): ClaimantSection {
  const data = host.Data;
  return {
    claimants: () => UserData.Certificate.Claimants(),
    setChosen: debounce(
      (claimant: ClaimantRecord) => {
        data.claimantCode(claimant.ClaimantCode);
        host.saveClaim();
        host.goForwardSoon();
      },
      STEP_GATE_MS,
      { leading: true, trailing: false },
    ),
    validate() {
      if (data.claimantCode.peek() !== null) return true;
      AlertMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Claimant.notSelectedError);
      return false;
    },
  };
}

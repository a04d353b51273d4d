// What the drop-down kinds read of the signed-in member and of the chosen language. The member
// record is set up after the drop-downs, so start-up hands it in; the language id is read, until
// then, where the gateway reads it.
import { getValue } from '../../shell/ObservableHelpers';
import { ServerManager } from '../../server/ServerManager';

/** The members of a claimant record that the claimant list shows. */
export interface ClaimantName {
  ClaimantCode: string;
  FirstName?: string | null;
  LastName?: string | null;
}

export interface DropDownSources {
  /** The certificate's claimants, the member included, in certificate order (a list or a cell of one). */
  claimants: () => unknown;
  /** `BenefitPlanInstanceID` of the member, sent with every procedure search. */
  benefitPlanInstanceID: () => unknown;
  /** The current language id; 1 while no language is chosen. */
  currentLanguageId: () => number;
}

const defaults: DropDownSources = {
  claimants: () => [],
  benefitPlanInstanceID: () => null,
  currentLanguageId: () => ServerManager.session.languageId(),
};

let sources: DropDownSources = { ...defaults };

/** Start-up: how to reach the member record and the language manager. Missing members keep their defaults. */
export function setDropDownSources(given: Partial<DropDownSources>): void {
  sources = { ...sources, ...given };
}

export function getClaimants(): ClaimantName[] {
  const list = getValue(sources.claimants());
  return Array.isArray(list) ? (list as ClaimantName[]) : [];
}

export function getBenefitPlanInstanceID(): unknown {
  return getValue(sources.benefitPlanInstanceID());
}

export function getCurrentLanguageId(): number {
  return sources.currentLanguageId();
}

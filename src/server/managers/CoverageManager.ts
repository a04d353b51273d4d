// Coverage and benefit balances.
import { HttpMethod, ServerManager, certificatePath, withNetworkError, type FailCallback, type SuccessCallback } from '../ServerManager';

export interface CoverageStatusEntry {
  ClaimType: number;
  CoverageType: number;
}

export const CoverageManager = {
  getData(successCallback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `webservices/EligibilityService.svc/${certificatePath}/HealthBenefitBalance`,
      null,
      successCallback,
      withNetworkError(failCallback),
      HttpMethod.Get,
      true,
      'Coverage/Get',
    );
  },

  /** The coverage type of the first entry for the claim type, or null; sends nothing. */
  getCoverageType(coverageStatus: readonly CoverageStatusEntry[] | null | undefined, claimType: number): number | null {
    const entry = (coverageStatus ?? []).find((status) => status.ClaimType === claimType);
    return entry ? entry.CoverageType : null;
  },
};

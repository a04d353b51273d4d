// The member's recent claims, page by page.
import { HttpMethod, ServerManager, certificatePath, queryText, type FailCallback, type SuccessCallback } from '../ServerManager';

export const RecentClaimsManager = {
  // The gateway shows no message when failCallback is given, so the caller must report failures; a
  // 400 or 500 answer normally ends the session there and calls neither callback.
  get(previousMinItemID: number, callback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `WebServices/HealthClaimService.svc/${certificatePath}/RecentHealthClaimItems${queryText([['previous_min_item_id', previousMinItemID]])}`,
      null,
      callback,
      failCallback,
      HttpMethod.Get,
      true,
      'Claims/RecentClaims/Get',
    );
  },
};

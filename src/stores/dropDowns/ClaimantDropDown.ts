// The certificate's claimants as they are at creation, the member included.
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { getClaimants } from './DropDownSources';

export interface ClaimantItem {
  ClaimantCode: string;
  name: string;
}

export function ClaimantDropDown(): DropDownBase<ClaimantItem> {
  const items = getClaimants().map((claimant) => ({
    ClaimantCode: claimant.ClaimantCode,
    name: `${claimant.FirstName ?? ''} ${claimant.LastName ?? ''}`,
  }));
  return new DropDownBase<ClaimantItem>(DropDownReturnType.object, items, 'ClaimantCode', 'name');
}

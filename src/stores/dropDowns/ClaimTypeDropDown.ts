// The five claim types, in enumeration order, with their texts as they are at creation.
import { ClaimType } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';

export interface ClaimTypeItem {
  id: ClaimType;
  name: string;
}

export function ClaimTypeDropDown(): DropDownBase<ClaimTypeItem> {
  const names = Strings.ClaimType as Readonly<Record<string, string>>;
  const items = Object.values(ClaimType).map((id) => ({ id, name: names[String(id)] }));
  return new DropDownBase<ClaimTypeItem>(DropDownReturnType.object, items, 'id', 'name');
}

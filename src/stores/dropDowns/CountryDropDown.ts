// The countries of an address; the selection holds the country code.
import { Countries, type Country } from '../../domain/Countries';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';

export function CountryDropDown(): DropDownBase<Country> {
  return new DropDownBase<Country>(DropDownReturnType.index, Countries.getList(), 'code', 'name');
}

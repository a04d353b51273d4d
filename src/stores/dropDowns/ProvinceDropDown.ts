// The provinces of the chosen country, set by the screen; the selection holds the province code.
import type { Province } from '../../domain/Countries';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';

export function ProvinceDropDown(): DropDownBase<Province> {
  return new DropDownBase<Province>(DropDownReturnType.index, undefined, 'code', 'name');
}

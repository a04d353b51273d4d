// Tooth codes from the shared store; the selection holds the code. Filtering first fills the
// store, so the no-tooth entry follows the language after the store was cleared.
import type { ToothCodeItem } from '../../domain/Collections';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { overSharedStore, type SharedStoreDropDownModel } from './SharedStoreDropDown';
import { toothCodeStorage } from './toothCodeStorage';

export type ToothCodeDropDownModel = SharedStoreDropDownModel<ToothCodeItem>;

export function ToothCodeDropDown(): ToothCodeDropDownModel {
  const model = new DropDownBase<ToothCodeItem>(DropDownReturnType.index, undefined, 'id', 'name');
  return overSharedStore(model, toothCodeStorage);
}

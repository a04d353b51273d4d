// Tooth codes from the shared store; the selection holds the code. Filtering first fills the
// store, so the no-tooth entry follows the language after the store was cleared.
import type { ToothCodeItem } from '../../domain/Collections';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { toothCodeStorage } from './toothCodeStorage';

export type ToothCodeDropDownModel = DropDownBase<ToothCodeItem> & {
  /** Clears the shared store. */
  clear: () => void;
};

export function ToothCodeDropDown(): ToothCodeDropDownModel {
  const model = new DropDownBase<ToothCodeItem>(DropDownReturnType.index, undefined, 'id', 'name') as ToothCodeDropDownModel;
  model._items = toothCodeStorage.items;
  const baseFilter = model.filter;
  model.filter = (name) => toothCodeStorage.fill(() => baseFilter(name));
  model.clear = () => toothCodeStorage.clear();
  model.filter('');
  return model;
}

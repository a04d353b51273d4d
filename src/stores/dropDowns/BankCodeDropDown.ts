// Bank codes from the shared store; the selection holds the code. Filtering first fills the
// store, so the first bank-code drop-down asks the server for the list.
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { bankCodeStorage, type BankCodeItem } from './bankCodeStorage';

export type BankCodeDropDownModel = DropDownBase<BankCodeItem> & {
  /** Clears the shared store. */
  clear: () => void;
};

export function BankCodeDropDown(): BankCodeDropDownModel {
  const model = new DropDownBase<BankCodeItem>(
    DropDownReturnType.index,
    undefined,
    'Code',
    (item) => `${item.Code} - ${item.BankName}`,
  ) as BankCodeDropDownModel;
  model._items = bankCodeStorage.items;
  const baseFilter = model.filter;
  model.filter = (name) => bankCodeStorage.fill(() => baseFilter(name));
  model.clear = () => bankCodeStorage.clear();
  model.filter('');
  return model;
}

// Bank codes from the shared store; the selection holds the code. Filtering first fills the
// store, so the first bank-code drop-down asks the server for the list.
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { bankCodeStorage, type BankCodeItem } from './bankCodeStorage';
import { overSharedStore, type SharedStoreDropDownModel } from './SharedStoreDropDown';

export type BankCodeDropDownModel = SharedStoreDropDownModel<BankCodeItem>;

export function BankCodeDropDown(): BankCodeDropDownModel {
  const model = new DropDownBase<BankCodeItem>(DropDownReturnType.index, undefined, 'Code', (item) => `${item.Code} - ${item.BankName}`);
  return overSharedStore(model, bankCodeStorage);
}

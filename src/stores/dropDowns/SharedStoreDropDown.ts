// Wiring of the drop-down kinds whose items live in a shared code store: filtering first fills
// the store, so the first drop-down of a kind asks for the list.
import type { DropDownBase, DropDownItem, ItemSource } from '../DropDownBase';

export type SharedStoreDropDownModel<T extends DropDownItem> = DropDownBase<T> & {
  /** Clears the shared store. */
  clear: () => void;
};

/** What a shared code store offers its drop-downs. */
export interface SharedItemStore<T> {
  items: ItemSource<T>;
  fill(successCallback: () => void): void;
  clear(): void;
}

/** Takes model's items from store, fills the store before every filtering, and filters once now. */
export function overSharedStore<T extends DropDownItem>(model: DropDownBase<T>, store: SharedItemStore<T>): SharedStoreDropDownModel<T> {
  const shared = model as SharedStoreDropDownModel<T>;
  shared._items = store.items;
  const baseFilter = shared.filter;
  shared.filter = (name) => store.fill(() => baseFilter(name));
  shared.clear = () => store.clear();
  shared.filter('');
  return shared;
}

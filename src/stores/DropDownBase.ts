// The model behind every drop-down: all items, the filtered items, the selection and the text
// the closed drop-down shows. The drop-down binding presents it; screens bind to `selectedItem`.
import ko from 'knockout';
import type { DropDownModel } from '../controls/bindings/dropDownFilter';
import { getValue, isPlainRecord } from '../shell/ObservableHelpers';
import { ReferenceProperty } from './ReferenceProperty';

/** What a selection holds. */
export const DropDownReturnType = {
  /** The chosen item itself. */
  object: 1,
  /** The value of the chosen item's index member (a code or an id). */
  index: 2,
} as const;
export type DropDownReturnType = (typeof DropDownReturnType)[keyof typeof DropDownReturnType];

/** An item: a plain record shared with its source, never copied. */
export type DropDownItem = object;

/** The item member shown, or an operation item → text. */
export type DisplayProperty<T> = string | ((item: T) => string);

/** Where all items live: a shared cell of the model's own, or a store's list used the same way. */
export type ItemSource<T> = ReferenceProperty<T[] | null> | ko.ObservableArray<T>;

type Members = Record<string, unknown>;

function member(item: object, name: string): unknown {
  return (item as Members)[name];
}

export class DropDownBase<T extends DropDownItem = DropDownItem> implements DropDownModel<T> {
  displayPropertyName: DisplayProperty<T>;
  indexPropertyName: string;
  isMultipleSelect: boolean;
  displayText = ko.observable<string | null>('');
  filterText = ko.observable<string>('');
  loadingVisible = ko.observable(false);
  items: ko.ObservableArray<T> = ko.observableArray<T>([]).refreshLayoutOnChange();
  _items: ItemSource<T> = ReferenceProperty<T[] | null>();
  _suspendSubscriptions = false;
  /** An item (type `object`), an index value (type `index`), or null. */
  selectedItem = ko.observable<unknown>(null);
  /** Called at the end of `setItems`; the binding replaces it. */
  onRefresh: () => void = () => {};

  readonly dropDownType: DropDownReturnType;

  constructor(
    dropDownType: DropDownReturnType,
    initialArray?: T[] | null,
    indexPropertyName?: string | null,
    displayPropertyName?: DisplayProperty<T> | null,
    isMultipleSelect?: boolean | null,
  ) {
    this.dropDownType = dropDownType;
    this.displayPropertyName = displayPropertyName ?? 'name';
    this.indexPropertyName = indexPropertyName ?? 'id';
    this.isMultipleSelect = isMultipleSelect ?? false;

    // Templates call the operations detached from the model, so each is bound to it here.
    // Kinds may replace `filter` and `getDisplayValue`; the others always call the current ones.
    this.filter = this.filter.bind(this);
    this.getDisplayValue = this.getDisplayValue.bind(this);
    this.refreshDisplay = this.refreshDisplay.bind(this);
    this.refreshMultipleSelect = this.refreshMultipleSelect.bind(this);
    this.getSelectedItems = this.getSelectedItems.bind(this);
    this.reset = this.reset.bind(this);
    this.setSelected = this.setSelected.bind(this);
    this.setSelectedByIndex = this.setSelectedByIndex.bind(this);
    this.setItems = this.setItems.bind(this);

    // A screen or a binding may write an item or an index value into the selection.
    this.selectedItem.subscribe((selection) => {
      if (this._suspendSubscriptions) return;
      if (selection === null || selection === undefined || isPlainRecord(selection)) {
        this.setSelected((selection ?? null) as T | null);
      } else {
        this.setSelectedByIndex(selection);
      }
    });

    if (initialArray) this.setItems(initialArray);
  }

  /** Every item whose display text contains name, ignoring case and surrounding blanks. */
  filter(name: string | null | undefined): void {
    const text = String(name ?? '')
      .trim()
      .toLowerCase();
    const all = this._allItems();
    this.items(
      text === '' ? all.slice() : all.filter((item) => (this.getDisplayValue(item) ?? '').toLowerCase().includes(text)),
    );
    this.loadingVisible(false);
  }

  /** The text shown for item; null for no item. */
  getDisplayValue(item: T | null | undefined): string | null {
    if (item === null || item === undefined) return null;
    const display = this.displayPropertyName;
    const text = typeof display === 'function' ? display(item) : getValue(member(item, display));
    return text === null || text === undefined ? null : String(text);
  }

  /** Shows the selection's text again after the items changed, or clears it when no item has it. */
  refreshDisplay(selection: unknown = this.selectedItem.peek()): void {
    const found = selection === null || selection === undefined ? undefined : this._findMatch(selection);
    if (found === undefined) {
      this._writeSelection(null);
      this.displayText('');
    } else {
      this.displayText(this.getDisplayValue(found));
    }
  }

  /** Shows the checked items' texts, in list order. */
  refreshMultipleSelect(): void {
    this.displayText(
      this.getSelectedItems()
        .map((item) => this.getDisplayValue(item))
        .join(', '),
    );
  }

  /** The checked items, in list order. */
  getSelectedItems(): T[] {
    return this._allItems().filter((item) => getValue(member(item, 'isChecked')) === true);
  }

  /** Clears the selection and its text. */
  reset(): void {
    this.displayText('');
    this._writeSelection(null);
  }

  /** Selects item; a tap (event) on a single-select list closes the pop-up that holds it. */
  setSelected(item: T | null | undefined, event?: Event | null): void {
    this._suspendSubscriptions = true;
    try {
      if (!this.isMultipleSelect) closePopupOf(event);
      let selection: unknown = null;
      if (item !== null && item !== undefined) {
        selection = this.dropDownType === DropDownReturnType.index ? member(item, this.indexPropertyName) : item;
      }
      this.selectedItem(selection);
      this.displayText(this.getDisplayValue(item));
    } finally {
      this._suspendSubscriptions = false;
    }
  }

  /**
   * Selects the item with that index value; -1 clears. When no item has it nothing changes, so a
   * screen may set a code before the list arrives and call `refreshDisplay` once it has.
   */
  setSelectedByIndex(index: unknown): void {
    if (index === -1) {
      this.setSelected(null);
      return;
    }
    const found = this._allItems().find((item) => member(item, this.indexPropertyName) === index);
    if (found !== undefined) this.setSelected(found);
  }

  /** Replaces all items. */
  setItems(list: T[] | null | undefined): void {
    const all = list ?? [];
    const display = this.displayPropertyName;
    for (const item of all) {
      const record = item as Members;
      if (typeof display === 'function' && record.value === undefined) record.value = this.getDisplayValue(item);
      if (this.isMultipleSelect && record.isChecked === undefined) record.isChecked = ko.observable(false);
    }
    (this._items as (value: T[]) => void)(all);
    this.items(all.slice());
    this.loadingVisible(false);
    this.onRefresh();
  }

  // Read without subscribing: a model built or filtered inside a computed must not tie it to a store's list.
  _allItems(): T[] {
    const source = this._items;
    return (ko.isObservable(source) ? source.peek() : (source as () => T[] | null | undefined)()) ?? [];
  }

  // Exact match (same type and value) of index members.
  _findMatch(selection: unknown): T | undefined {
    const index = this.indexPropertyName;
    const wanted =
      this.dropDownType === DropDownReturnType.object
        ? isPlainRecord(selection)
          ? member(selection, index)
          : undefined
        : selection;
    if (wanted === undefined) return undefined;
    return this._allItems().find((item) => member(item, index) === wanted);
  }

  _writeSelection(selection: unknown): void {
    this._suspendSubscriptions = true;
    try {
      this.selectedItem(selection);
    } finally {
      this._suspendSubscriptions = false;
    }
  }
}

function closePopupOf(event: Event | null | undefined): void {
  const target = event?.target;
  if (!(target instanceof Element)) return;
  const popup = target.closest('.popupContainer');
  if (popup instanceof HTMLElement) popup.style.display = 'none';
}

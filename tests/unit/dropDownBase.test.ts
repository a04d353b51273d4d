/*
 * Exercises the drop-down model on its own, without binding it to a page. The model shows a list
 * that can be filtered, and its selection holds either an item's index value or the item itself,
 * depending on the return type. Writing a known value into the selection updates the display text
 * at once; after the list is replaced, refreshDisplay looks the selection up again and clears it
 * if it is gone. Multi-select lists instead take their text from the check states, through
 * refreshMultipleSelect.
 */
import ko from 'knockout';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Countries, type Province } from '../../src/domain/Countries';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { DropDownBase, DropDownReturnType } from '../../src/stores/DropDownBase';

interface Item {
  id: string;
  name: string;
  isChecked?: ko.Observable<boolean>;
}

beforeAll(() => installObservableExtensions());

const provinces = (): Province[] => Countries.getList()[0].provinces;
const provinceList = () => new DropDownBase<Province>(DropDownReturnType.index, provinces(), 'code', 'name');
/**
 * The ids are texts counted from 1, so letters('a', 'b') has the ids '1' and '2'. The test on
 * matching by type relies on this.
 */
const letters = (...names: string[]): Item[] => names.map((name, i) => ({ id: String(i + 1), name }));

describe('DropDownBase settings and filter', () => {
  it('applies the defaults and sets the initial items', () => {
    // Null for the member names and the multi-select flag stands for the defaults: 'id', 'name'
    // and false.
    const model = new DropDownBase<Item>(DropDownReturnType.object, letters('a', 'b'), null, null, null);
    expect([model.indexPropertyName, model.displayPropertyName, model.isMultipleSelect]).toEqual(['id', 'name', false]);
    expect(model.items().map((item) => item.name)).toEqual(['a', 'b']);
    expect(model.displayText()).toBe('');
    expect(model.selectedItem()).toBeNull();
  });

  it('keeps, in list order, the items whose text contains the trimmed text in any case', () => {
    const model = provinceList();
    model.loadingVisible(true);
    // Trimmed and compared without regard to case, this looks for "on", which is at the start of
    // Ontario and at the end of Yukon.
    model.filter('  ON ');
    expect(model.items().map((p) => p.name)).toEqual(['Ontario', 'Yukon']);
    expect(model.loadingVisible()).toBe(false);
    model.filter('');
    expect(model.items()).toHaveLength(provinces().length);
  });

  it('gives an empty list and hides the spinner when no items were ever set', () => {
    const model = new DropDownBase<Item>(DropDownReturnType.index);
    model.loadingVisible(true);
    model.filter('x');
    expect(model.items()).toEqual([]);
    expect(model.loadingVisible()).toBe(false);
  });

  it('reads a display member through its cell or operation, and uses a replaced getDisplayValue throughout', () => {
    const model = new DropDownBase<Record<string, unknown>>(DropDownReturnType.object, [
      { id: 1, name: ko.observable('Cell') },
      { id: 2, name: () => 'Operation' },
    ]);
    expect(model.items().map((item) => model.getDisplayValue(item))).toEqual(['Cell', 'Operation']);
    expect(model.getDisplayValue(null)).toBeNull();

    // Both the filter and the selection have to ask for the text through this member at the time
    // of use. With it replaced the texts are '#1' and '#2', so '#2' leaves one item.
    model.getDisplayValue = (item) => (item ? `#${String(item.id)}` : null);
    model.filter('#2');
    expect(model.items()).toHaveLength(1);
    model.setSelected(model.items()[0]);
    expect(model.displayText()).toBe('#2');
  });
});

describe('DropDownBase selection', () => {
  it('follows an index value written into the selection, and keeps an unknown one until refreshDisplay', () => {
    const model = provinceList();
    model.selectedItem('QC');
    expect(model.displayText()).toBe('Quebec');
    // An unknown code is accepted as it stands, and the text of the last match stays beside it.
    // The two disagree until refreshDisplay finds no item for 'ZZ' and clears both.
    model.selectedItem('ZZ');
    expect(model.selectedItem()).toBe('ZZ');
    expect(model.displayText()).toBe('Quebec');
    model.refreshDisplay();
    expect(model.selectedItem()).toBeNull();
    expect(model.displayText()).toBe('');
  });

  it('lets a screen set a code before the list arrives', () => {
    const model = new DropDownBase<Province>(DropDownReturnType.index, undefined, 'code', 'name');
    // No list exists yet, so the code has to wait in the selection without being rejected;
    // refreshDisplay finds its text once the items are there.
    model.selectedItem('ON');
    expect(model.displayText()).toBe('');
    model.setItems(provinces());
    model.refreshDisplay();
    expect([model.selectedItem(), model.displayText()]).toEqual(['ON', 'Ontario']);
  });

  it('matches index values by type as well as value', () => {
    const model = new DropDownBase<Item>(DropDownReturnType.index, letters('one', 'two'));
    // The ids are texts, so the number 1 does not find the item with id '1', although a loose
    // comparison would call them equal.
    model.selectedItem(1);
    expect(model.selectedItem()).toBe(1);
    expect(model.displayText()).toBe('');
    model.selectedItem('2');
    expect(model.displayText()).toBe('two');
  });

  it('holds the item itself for type object and finds it again by its index member', () => {
    const model = new DropDownBase<Item>(DropDownReturnType.object, letters('one', 'two'));
    const two = model.items()[1];
    model.selectedItem(two);
    expect([model.selectedItem(), model.displayText()]).toEqual([two, 'two']);
    // These are new objects, so the selected item is no longer in the list by identity. It is
    // found through its id '2', which now belongs to 'dos'.
    model.setItems(letters('uno', 'dos'));
    model.refreshDisplay();
    expect(model.displayText()).toBe('dos');
  });

  it('clears the selection and its text through -1, null and reset', () => {
    const model = provinceList();
    for (const clear of [() => model.setSelectedByIndex(-1), () => model.selectedItem(null), () => model.reset()]) {
      model.setSelectedByIndex('AB');
      expect(model.displayText()).toBe('Alberta');
      clear();
      expect(model.selectedItem()).toBeNull();
      // Either null or an empty text counts as cleared here.
      expect(model.displayText() ?? '').toBe('');
    }
  });

  it('clears the selection when the replaced list lacks the chosen code', () => {
    const model = provinceList();
    model.selectedItem('NU');
    model.setItems(provinces().filter((p) => p.code !== 'NU'));
    model.refreshDisplay();
    expect(model.selectedItem()).toBeNull();
    expect(model.displayText()).toBe('');
  });

  it('closes the pop-up of the tapped item only in a single-select list', () => {
    document.body.innerHTML = '<div class="popupContainer"><ul><li id="item">x</li></ul></div>';
    const popup = document.querySelector<HTMLElement>('.popupContainer')!;
    const tap = () => {
      const event = new MouseEvent('mousedown');
      // The event is never dispatched, so its own target would be null. An own property on the
      // event hides the built-in getter and supplies the tapped item.
      Object.defineProperty(event, 'target', { value: document.getElementById('item') });
      return event;
    };
    const multi = new DropDownBase<Item>(DropDownReturnType.index, letters('a'), null, null, true);
    multi.setSelected(multi.items()[0], tap());
    // An empty inline display means that the style was not touched, so a multi-select list stays
    // open for further choices.
    expect(popup.style.display).toBe('');
    const single = new DropDownBase<Item>(DropDownReturnType.index, letters('a'));
    single.setSelected(single.items()[0], tap());
    expect(popup.style.display).toBe('none');
    expect(single.selectedItem()).toBe('1');
  });
});

describe('DropDownBase items', () => {
  it('shows the checked items of a multi-select list in list order, keeping check states given with the items', () => {
    const given = letters('a', 'b', 'c', 'd');
    // The first item brings its own check cell, already true, which must survive. The others get
    // theirs from the model, starting at false.
    given[0].isChecked = ko.observable(true);
    const model = new DropDownBase<Item>(DropDownReturnType.index, given, null, null, true);
    const [a, b, c, d] = model.items();
    expect(a.isChecked!()).toBe(true);
    a.isChecked!(false);
    d.isChecked!(true);
    // b is checked after d, yet the text below reads 'b, d': the list decides the order, not the
    // sequence of checking.
    b.isChecked!(true);
    expect(c.isChecked!()).toBe(false);
    model.refreshMultipleSelect();
    expect(model.displayText()).toBe('b, d');
    expect(model.getSelectedItems()).toEqual([b, d]);
  });

  it('gives each item its text as value when the display is an operation, keeping a value it has', () => {
    const list: Array<Item & { value?: string }> = [...letters('a', 'b')];
    list[1].value = 'kept';
    // Building the model is enough: it writes value into the very objects it is given, but only
    // where there is none yet.
    new DropDownBase<Item>(DropDownReturnType.index, list, null, (item) => item.name.toUpperCase());
    expect(list.map((item) => item.value)).toEqual(['A', 'kept']);
  });

  it('writes the shared cell, shows all items and calls onRefresh last', () => {
    const model = new DropDownBase<Item>(DropDownReturnType.index);
    const order: string[] = [];
    model._items.subscribe(() => order.push('shared'));
    // Records what a hook can rely on when it runs: both items are already shown and the spinner
    // is already off.
    model.onRefresh = () => order.push(`refresh:${model.items().length}:${String(model.loadingVisible())}`);
    model.loadingVisible(true);
    const list = letters('a', 'b');
    model.setItems(list);
    expect(model._items()).toBe(list);
    expect(order).toEqual(['shared', 'refresh:2:false']);
  });

  it('runs its operations detached from the model, as templates call them', () => {
    const model = provinceList();
    // Taken off the model like this, the operations are called without a this, so they must not
    // depend on one.
    const { setSelected, filter } = model;
    filter('yuk');
    setSelected(model.items()[0]);
    expect(model.selectedItem()).toBe('YT');
    const spy = vi.fn();
    model.onRefresh = spy;
    const { setItems } = model;
    // Even detached, setItems has to find the hook that was put on the model after it was built.
    setItems([]);
    expect(spy).toHaveBeenCalledOnce();
  });
});

/*
 * Checks the methods and extenders added to knockout observables: list operations that change the
 * array in place, layout refresh on change, tracking of the previous value, and callbacks for
 * change and lost focus. The additions are installed once, before the first test, and then hold
 * for all observables here. Besides the result, the tests look at how often subscribers are told
 * and what they see, since extra or early notifications would make bound views work on unfinished
 * lists.
 */
import ko from 'knockout';
import { beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can use this function only if vi.hoisted
 * creates it just as early.
 */
const refreshLayout = vi.hoisted(() => vi.fn());
vi.mock('../../src/shell/LayoutManager', () => ({ LayoutManager: { refreshLayout } }));

import { installObservableExtensions } from '../../src/shell/ObservableExtensions';

beforeAll(() => {
  installObservableExtensions();
});

interface Row {
  id: number;
  name?: string;
}

/** A list with a change counter and the states its subscribers saw. */
function watched<T>(items: T[]) {
  const list = ko.observableArray(items);
  const seen: T[][] = [];
  // Copies the list, because knockout hands subscribers the same array each time and later changes
  // would alter what was recorded.
  list.subscribe((value) => seen.push([...value]));
  return { list, seen };
}

describe('observable-list operations', () => {
  const cases: { name: string; run: (list: ko.ObservableArray<number>) => void; after: number[] }[] = [
    { name: 'clear', run: (l) => l.clear(), after: [] },
    { name: 'insertAt', run: (l) => l.insertAt(1, 9), after: [1, 9, 2, 3] },
    { name: 'pushMultiple', run: (l) => l.pushMultiple([4, 5, 6]), after: [1, 2, 3, 4, 5, 6] },
    { name: 'removeAt', run: (l) => l.removeAt(0), after: [2, 3] },
    { name: 'setAt', run: (l) => l.setAt(2, 7), after: [1, 2, 7] },
  ];

  it.each(cases)('$name changes the list and notifies once, after the change', ({ run, after }) => {
    const { list, seen } = watched([1, 2, 3]);
    run(list);
    expect(list()).toEqual(after);
    // One entry equal to the final list proves both points: pushMultiple with three values
    // notifies once, and not before the change is complete.
    expect(seen).toEqual([after]);
  });

  it('keeps arrayChange subscribers in step with in-place changes', () => {
    const list = ko.observableArray([1, 2, 3]);
    const changes: unknown[] = [];
    list.subscribe((c) => changes.push(...c), null, 'arrayChange');
    list.insertAt(0, 0);
    list.removeAt(3);
    // After the insert the list is 0, 1, 2, 3, so removeAt(3) takes out the value 3 and reports
    // index 3.
    expect(changes).toEqual([
      { status: 'added', value: 0, index: 0 },
      { status: 'deleted', value: 3, index: 3 },
    ]);
  });

  it('setPropertiesAt assigns only the given members of the element and notifies once', () => {
    const first: Row = { id: 1, name: 'a' };
    const { list, seen } = watched<Row>([first, { id: 2, name: 'b' }]);
    list.setPropertiesAt(0, { name: 'z' });
    // The element stays the same object, so other references to it see the new name; id is
    // untouched.
    expect(list()[0]).toBe(first);
    expect(first).toEqual({ id: 1, name: 'z' });
    expect(seen).toHaveLength(1);
  });

  // A bare splice would accept these: -1 would remove the last element, 1.5 would act as 1 and NaN
  // as 0.
  it.each([-1, 3, 1.5, NaN])('removeAt(%s) warns and changes nothing', (index) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { list, seen } = watched([1, 2, 3]);
    list.removeAt(index);
    expect(list()).toEqual([1, 2, 3]);
    expect(seen).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Invalid index to remove.');
  });

  // Walking from the end keeps the indexes still to be visited valid while elements are removed.
  it('removeWhere removes only where the predicate gives exactly true, last element first', () => {
    const { list, seen } = watched([1, 2, 3, 4]);
    const visited: number[] = [];
    list.removeWhere((item) => {
      visited.push(item);
      return item % 2 === 0;
    });
    expect(visited).toEqual([4, 3, 2, 1]);
    expect(list()).toEqual([1, 3]);
    // Each removal notifies separately: first 4 goes, leaving 1, 2, 3, then 2 goes, leaving 1, 3.
    expect(seen).toEqual([[1, 2, 3], [1, 3]]);

    // Truthy results such as 1 or 'yes' are not enough, so a predicate must return a real boolean.
    list.removeWhere(() => 1);
    list.removeWhere(() => 'yes');
    expect(list()).toEqual([1, 3]);

    list.removeWhere(() => true);
    expect(list()).toEqual([]);
  });

  it('marks lists only, and leaves Array.prototype alone', () => {
    expect(ko.observableArray().isObservableArray).toBe(true);
    expect((ko.observable() as unknown as { isObservableArray?: boolean }).isObservableArray).toBeUndefined();
    expect((ko.computed(() => 1) as unknown as { isObservableArray?: boolean }).isObservableArray).toBeUndefined();
    for (const name of ['clear', 'insertAt', 'pushMultiple', 'removeWhere', 'removeAt', 'setAt', 'setPropertiesAt']) {
      expect(name in Array.prototype).toBe(false);
    }
  });
});

describe('decorations and extenders', () => {
  it('refreshLayoutOnChange requests a layout pass after each change and chains', () => {
    // The mock is shared by the whole module, so earlier calls are cleared before counting.
    refreshLayout.mockClear();
    const flag = ko.observable(false);
    expect(flag.refreshLayoutOnChange()).toBe(flag);
    expect(refreshLayout).not.toHaveBeenCalled();
    flag(true);
    flag(false);
    expect(refreshLayout).toHaveBeenCalledTimes(2);

    const rows = ko.observableArray<number>().refreshLayoutOnChange();
    rows.pushMultiple([1, 2]);
    // Two values pushed together add one request to the two already counted, giving 3 and not 4.
    expect(refreshLayout).toHaveBeenCalledTimes(3);
  });

  it('trackPreviousValue keeps the value held before the latest change', () => {
    const country = ko.observable('CA').trackPreviousValue();
    // There is no earlier value until the first change, not even the initial one.
    expect(country.previousValue).toBeUndefined();
    country('US');
    expect(country.previousValue).toBe('CA');
    country('MX');
    expect(country.previousValue).toBe('US');
  });

  it('onChange passes each new value; onLostFocus calls back with the current value', () => {
    const changes: string[] = [];
    const left: string[] = [];
    const postalCode = ko
      .observable('')
      .extend({ onChange: (v: string) => changes.push(v), onLostFocus: (v: string) => left.push(v) });
    postalCode('h2x');
    postalCode('h2x 1y4');
    expect(changes).toEqual(['h2x', 'h2x 1y4']);
    expect(left).toEqual([]);
    // Called by hand in place of a real blur event. The extender hangs this function on the
    // observable, and the callback receives only the latest text, not the one before it.
    postalCode.onLostFocus?.();
    expect(left).toEqual(['h2x 1y4']);
  });
});

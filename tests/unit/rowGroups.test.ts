/*
 * Checks that rowGroups splits an observable list into groups with their own observable rows, and
 * follows later changes of the list. Growth must extend the existing groups, while other changes
 * may rebuild them.
 */
import ko from 'knockout';
import { describe, expect, it } from 'vitest';
import { rowGroups } from '../../src/View/_shared/rowGroups';

const rowsOf = (groups: Array<{ rows: ko.ObservableArray<number> }>) => groups.map((group) => group.rows());

describe('row groups of a long list', () => {
  it('puts the items in groups of the size, in order', () => {
    const items = ko.observableArray([1, 2, 3, 4, 5]);
    expect(rowsOf(rowGroups(items, 2)())).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowGroups(ko.observableArray<number>([]), 2)()).toEqual([]);
  });

  it('keeps its groups and their rows when the list grows: new items fill the last group, then new ones', () => {
    const items = ko.observableArray([1, 2, 3]);
    const groups = rowGroups(items, 2);
    const seen: number[][][] = [];
    groups.subscribe((value) => seen.push(rowsOf(value)));
    const [first, last] = groups();
    // Kept from before the push, to prove that item 4 joins the same rows array: [3] becomes [3,
    // 4] inside the old group.
    const lastRows = last.rows;

    items.push(4, 5, 6, 7);
    const grown = groups();
    expect(rowsOf(grown)).toEqual([[1, 2], [3, 4], [5, 6], [7]]);
    expect(grown[0]).toBe(first);
    expect(grown[1]).toBe(last);
    expect(grown[1].rows).toBe(lastRows);
    // Four items pushed together give one notification, not one for each item or new group.
    expect(seen).toHaveLength(1);
  });

  it('starts afresh when the list is emptied, replaced or loses an item', () => {
    const items = ko.observableArray([1, 2, 3]);
    const groups = rowGroups(items, 2);
    const before = groups();
    items([]);
    expect(groups()).toEqual([]);
    items([7, 8, 9]);
    expect(rowsOf(groups())).toEqual([[7, 8], [9]]);
    expect(groups()[0]).not.toBe(before[0]);
    items.remove(8);
    expect(rowsOf(groups())).toEqual([[7, 9]]);
  });
});

/*
 * Exercises ReferenceProperty, a callable cell that reads when called without an argument and
 * writes when called with one. The first tests use the cell alone: its initial value, sharing, and
 * the order and number of notifications. The last passes it through the observable helpers, a
 * BaseStorage subclass and the JSON codec, which must all recognise it although it is no Knockout
 * observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseStorage } from '../../src/stores/BaseStorage';
import { ReferenceProperty } from '../../src/stores/ReferenceProperty';
import { getValue, resetObservables, setValue } from '../../src/shell/ObservableHelpers';
import { JsonDateCodec } from '../../src/server/JsonDateCodec';

describe('ReferenceProperty', () => {
  it('holds its initial value, absent when none is given, and is shared by every holder', () => {
    expect(ReferenceProperty()()).toBeUndefined();
    const cell = ReferenceProperty([1, 2]);
    const holders = { a: cell, b: cell };
    holders.a([3]);
    expect(holders.b()).toEqual([3]);
  });

  it('tells every subscriber of every write, in subscription order, also when the value is the same', () => {
    const cell = ReferenceProperty('x');
    const heard: string[] = [];
    cell.subscribe((value) => heard.push(`first:${value}`));
    cell.subscribe((value) => heard.push(`second:${value}`));
    cell('y');
    // A Knockout observable would stay silent when the same string is written twice; this cell
    // must notify again, which gives four entries for two writes.
    cell('y');
    expect(heard).toEqual(['first:y', 'second:y', 'first:y', 'second:y']);
  });

  it('takes a written undefined as a write, not as a read', () => {
    const cell = ReferenceProperty<number | undefined>(5);
    const subscriber = vi.fn();
    cell.subscribe(subscriber);
    cell(undefined);
    expect(cell()).toBeUndefined();
    expect(subscriber).toHaveBeenCalledWith(undefined);
  });

  it('is treated like an observable by the helpers and the store walks, and left out of JSON', () => {
    const cell = ReferenceProperty<unknown>('kept');
    expect(getValue(cell)).toBe('kept');
    expect(setValue(cell, 'new')).toBe(cell);
    expect(cell()).toBe('new');

    const record = { cell, plain: 1 };
    resetObservables(record);
    // The reset empties the cell but leaves it in the record, so other holders keep their link.
    expect(record.cell).toBe(cell);
    expect(cell()).toBeNull();

    class Store extends BaseStorage {
      list = ReferenceProperty<number[] | null>([1]);
    }
    const store = new Store();
    store.initialize();
    store.list([2]);
    expect(store.hasChanged).toBe(true);
    store.clear();
    expect(store.list()).toBeNull();

    expect(JSON.parse(JsonDateCodec.toJSON({ cell: ReferenceProperty(3), plain: 1 }))).toEqual({ plain: 1 });
  });
});

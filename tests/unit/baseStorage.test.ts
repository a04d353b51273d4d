/*
 * Checks how BaseStorage treats the members of a store that extends it: filling them from a server
 * answer, resetting them and watching them for changes. SampleStore holds one member of each kind,
 * because each kind is mapped, cleared and tracked by its own rule. The fill tests step a faked
 * clock to decide when data is too old, and the tracking tests call initialize first, since that
 * is what subscribes to the cells.
 */
import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageObservable } from '../../src/shell/ObservableHelpers';
import { BaseStorage } from '../../src/stores/BaseStorage';

// A shared value cell as the drop-downs use it: subscribers hear every write.
function sharedCell<T>(initial: T) {
  let value = initial;
  const subscribers: ((v: T) => void)[] = [];
  // The number of arguments tells a read from a write, so writing undefined or null is still a
  // write and reaches the subscribers.
  const cell = (...args: [T?]) => {
    if (args.length === 0) return value;
    value = args[0] as T;
    for (const subscriber of subscribers) subscriber(value);
    return undefined;
  };
  return Object.assign(cell, { isReferenceProperty: true as const, subscribe: (s: (v: T) => void) => subscribers.push(s) });
}

/**
 * Held inside SampleStore to show that resets and tracking reach into a nested store. It has its
 * own name and a renewal time of 24 hours, which the outer store's reset must not touch.
 */
class BrandingStore extends BaseStorage {
  colour = storageObservable('#000000');
  keptLogo = storageObservable('logo.png', true);
  constructor() {
    super('brandingData', 86400000);
  }
}

/**
 * Has no constructor, so it runs on the base defaults: an empty storage name and a renewal time of
 * 600000 ms, ten minutes. A storageObservable created with true as its second argument keeps its
 * value through a reset.
 */
class SampleStore extends BaseStorage {
  count = storageObservable(4);
  kept = storageObservable('keep', true);
  name = ko.observable<string | null>('Ann');
  birthDate = ko.observable(new Date(Date.UTC(2013, 2, 5)));
  claims = ko.observableArray([1, 2]);
  codes = sharedCell<string[] | null>(['A']);
  total: number | null = 7;
  stamp = new Date(Date.UTC(2013, 2, 5));
  lines: unknown[] = [1, { amount: ko.observable(3) }];
  address = { city: storageObservable('Laval'), street: ko.observable('Main') };
  branding = new BrandingStore();
  summary = ko.pureComputed(() => `${this.name()}!`);
  describe(): string {
    return 'sample';
  }
}

const epoch = Date.UTC(2026, 0, 1, 12);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, and the time stands still until a test sets it.
  vi.useFakeTimers({ now: epoch, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('fill and renewal', () => {
  // A data function that answers at once and counts its calls.
  function server(data: unknown = { name: 'Bea' }) {
    return vi.fn((deliver: (d: unknown) => void) => deliver(data));
  }

  it('fetches first, then again only when the data is older than dataRenewTime', () => {
    const store = new SampleStore();
    const getData = server();
    const success = vi.fn();

    store.fill(getData, success);
    expect(getData).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenLastCalledWith({ name: 'Bea' });
    expect(store.lastUpdate?.getTime()).toBe(epoch);

    // Exactly ten minutes old still counts as fresh, and one millisecond more does not. When
    // nothing is fetched, the success callback is still called, but without data.
    vi.setSystemTime(epoch + 600000);
    store.fill(getData, success);
    expect(getData).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenLastCalledWith();

    vi.setSystemTime(epoch + 600001);
    store.fill(getData, success);
    expect(getData).toHaveBeenCalledTimes(2);
  });

  // Only the value true itself forces a fetch; 1 and "true" are ignored, so the single fetch
  // counted is the one from the first fill.
  it.each([
    [true, 2],
    [1, 1],
    ['true', 1],
    [undefined, 1],
  ])('with forceUpdate %j fetches fresh data %i time(s) in all', (forceUpdate, fetches) => {
    const store = new SampleStore();
    const getData = server();
    store.fill(getData);
    store.fill(getData, undefined, undefined, forceUpdate);
    expect(getData).toHaveBeenCalledTimes(fetches);
  });

  // The invalid date needs care: its time is NaN, every comparison with NaN is false, and a plain
  // age check would take the data for fresh.
  it.each([
    ['null', null],
    ['the invalid date', new Date(NaN)],
  ])('fetches when lastUpdate is %s', (_case, lastUpdate) => {
    const store = new SampleStore();
    store.lastUpdate = lastUpdate;
    expect(store.shouldUpdate()).toBe(true);
  });

  it('fetches after softClear and after clear, however fresh the data was', () => {
    for (const reset of ['softClear', 'clear'] as const) {
      const store = new SampleStore();
      const getData = server();
      store.fill(getData);
      store[reset]();
      expect(store.lastUpdate).toBeNull();
      store.fill(getData);
      expect(getData).toHaveBeenCalledTimes(2);
    }
  });

  it('hands the failure callback to the data function and keeps the store as it was', () => {
    const store = new SampleStore();
    const fail = vi.fn();
    const success = vi.fn();
    store.fill((_deliver, failCallback) => failCallback?.('error', 500), success, fail);
    expect(fail).toHaveBeenCalledWith('error', 500);
    expect(success).not.toHaveBeenCalled();
    // Zero is the starting value of lastUpdate, so after a failure the store still counts as out
    // of date and the next fill tries again.
    expect(store.lastUpdate?.getTime()).toBe(0);
    expect(store.name()).toBe('Ann');
  });

  // The date text becomes a Date one day after the start of 1970, and null for an observable list
  // becomes an empty list. The record is stored as the same object, its keys unchanged. The
  // computed summary ignores the "x" sent for it and follows the new name.
  it('maps the answer by member kind, ignoring members the store lacks and leaving operations alone', () => {
    const store = new SampleStore();
    store.total = null;
    const record = { Amount: 5, Lines: [1] };
    store.fill(
      server({ name: 'Bea', birthDate: '/Date(86400000)/', total: record, claims: null, unknown: 1, describe: 'x', summary: 'x' }),
    );
    expect(store.name()).toBe('Bea');
    expect(store.birthDate().getTime()).toBe(86400000);
    expect(store.total).toBe(record);
    expect(store.claims()).toEqual([]);
    expect(store).not.toHaveProperty('unknown');
    expect(store.describe()).toBe('sample');
    expect(store.summary()).toBe('Bea!');
  });
});

describe('clear and softClear', () => {
  it('reset every member by its kind and leave the base members alone, in a held store too', () => {
    const store = new SampleStore();
    store.count(9);
    store.kept('changed');
    store.branding.colour('#ffffff');
    store.branding.keptLogo('other.png');
    const oldList = store.lines;
    store.softClear();

    // The reset value depends on the kind: a storageObservable returns to its initial value, a
    // plain observable goes to null, and an observable date becomes the invalid date.
    expect(store.count()).toBe(4);
    expect(store.kept()).toBe('changed');
    expect(store.name()).toBeNull();
    expect(store.birthDate().getTime()).toBeNaN();
    expect(store.claims()).toEqual([]);
    expect(store.codes()).toBeNull();
    expect(store.total).toBeNull();
    // A plain Date member is reset to the current time, unlike the observable date above.
    expect(store.stamp.getTime()).toBe(epoch);
    expect(store.lines).toEqual([]);
    // The list is replaced, not emptied in place, so whoever holds the old array keeps its
    // content.
    expect(store.lines).not.toBe(oldList);
    expect(store.address.city()).toBe('Laval');
    expect(store.address.street()).toBeNull();
    expect(store.describe()).toBe('sample');
    expect([store.storageName, store.dataRenewTime, store.hasChanged, store.lastUpdate]).toEqual(['', 600000, false, null]);
    expect(store.branding.colour()).toBe('#000000');
    expect(store.branding.keptLogo()).toBe('other.png');
    expect([store.branding.storageName, store.branding.dataRenewTime]).toEqual(['brandingData', 86400000]);
    // The outer store's lastUpdate is now null, but the held store's stays at its starting value:
    // only its data members are reset.
    expect(store.branding.lastUpdate?.getTime()).toBe(0);
  });

  it('clear saves the cleared store through its own storageSave; softClear does not', () => {
    const store = new SampleStore();
    const save = vi.spyOn(store, 'storageSave');
    store.softClear();
    expect(save).not.toHaveBeenCalled();
    store.count(9);
    // The check runs inside the save, which proves the order: members are reset first, then saved.
    // Saving first would store the old values.
    save.mockImplementation(() => {
      expect(store.count()).toBe(4);
      return 'saved';
    });
    store.clear();
    expect(save).toHaveBeenCalledWith();
    expect(store.lastUpdate).toBeNull();
    expect(store.hasChanged).toBe(false);
  });
});

describe('change tracking', () => {
  function tracked() {
    const store = new SampleStore();
    // The spy goes in before initialize, so it is already in place when the subscriptions are
    // made.
    const onChange = vi.spyOn(store, 'onChange');
    store.initialize();
    return { store, onChange };
  }

  it.each([
    ['a storage observable', (s: SampleStore) => s.count(5)],
    ['an observable list', (s: SampleStore) => s.claims.push(3)],
    ['a shared value cell', (s: SampleStore) => s.codes(['B'])],
    ['an observable in a record', (s: SampleStore) => s.address.street('Elm')],
    ['an observable in a plain list', (s: SampleStore) => (s.lines[1] as { amount: ko.Observable<number> }).amount(4)],
    ['an observable of a held store', (s: SampleStore) => s.branding.colour('#123456')],
  ])('a change of %s sets hasChanged and calls onChange', (_case, change) => {
    const { store, onChange } = tracked();
    change(store);
    expect(store.hasChanged).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // Stacked subscriptions would call onChange three times for the one write. The new record
  // carries over the old cells and adds one, which is heard only after initialize has run again.
  it('does not stack subscriptions when initialize runs again, and picks up cells added since', () => {
    const { store, onChange } = tracked();
    store.initialize();
    store.initialize();
    store.count(5);
    expect(onChange).toHaveBeenCalledTimes(1);

    const added = ko.observable(1);
    store.address = { ...store.address, added } as typeof store.address;
    store.initialize();
    added(2);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('tracks members for another owner when one is given', () => {
    const store = new SampleStore();
    const owner = new SampleStore();
    // Only the cells inside address are watched, and their changes are reported to the owner. The
    // write to count lies outside that record, so neither store hears it.
    store.initialize(owner, store.address);
    store.address.street('Elm');
    store.count(1);
    expect([owner.hasChanged, store.hasChanged]).toEqual([true, false]);
  });

  // The callback writes to a tracked cell, which would leave hasChanged true if fill lowered the
  // flag before calling it.
  it('a completed fill leaves hasChanged false even when its success callback changed cells', () => {
    const { store } = tracked();
    store.fill(
      (deliver) => deliver({ name: 'Bea' }),
      () => store.count(8),
    );
    expect(store.count()).toBe(8);
    expect(store.hasChanged).toBe(false);
  });
});

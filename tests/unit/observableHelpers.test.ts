/*
 * Checks the helpers that read, write, reset and create record members without the caller knowing
 * their kind: observable, observable list, shared value cell, computed or plain value. Writing is
 * led by what the target already holds; above all, a member that holds a date goes on holding one,
 * with an invalid date standing for empty. resetObservables applies the same idea to a whole tree.
 */
import ko from 'knockout';
import { describe, expect, it, vi } from 'vitest';
import {
  ObservableHelpers,
  type SharedValueCell,
  canSetValue,
  getValue,
  resetObservables,
  setValue,
  storageObservable,
} from '../../src/shell/ObservableHelpers';
import { Validation } from '../../src/controls/Validation';

/**
 * Taken off the object on purpose of use as bare functions, so they must work without this.
 */
const { objectToArray, createObservablesFromPlain } = ObservableHelpers;

/** A minimal shared value cell: callable, read with no argument, written with one. */
function sharedCell<T>(initial: T): SharedValueCell<T> {
  let value = initial;
  const cell = (...args: [T?]) => {
    // Goes by the number of arguments, not by undefined, so that undefined can be written like any
    // other value.
    if (args.length === 0) return value;
    value = args[0] as T;
  };
  // The mark tells a cell from an ordinary function: canSetValue accepts the one and refuses the
  // other.
  return Object.assign(cell, { isReferenceProperty: true as const }) as SharedValueCell<T>;
}

/**
 * Months count from 0, so 2 is March; the value is midnight UTC.
 */
const march5 = Date.UTC(2013, 2, 5);
const isInvalid = (d: unknown) => d instanceof Date && isNaN(d.getTime());

describe('getValue and canSetValue', () => {
  it('reads every kind of member', () => {
    expect(getValue(undefined)).toBeUndefined();
    expect(getValue(null)).toBeNull();
    expect(getValue('text')).toBe('text');
    expect(getValue(ko.observable(3))).toBe(3);
    expect(getValue(ko.observableArray([1]))).toEqual([1]);
    expect(getValue(ko.pureComputed(() => 'c'))).toBe('c');
    expect(getValue(sharedCell('shared'))).toBe('shared');
    expect(getValue(() => 'fn')).toBe('fn');
  });

  // undefined means there is no member to set, while null is a member that is empty. A computed
  // without a writer, a record and a plain function are refused too.
  it.each([
    ['absent', undefined, false],
    ['null', null, true],
    ['computed', ko.computed(() => 1), false],
    ['observable', ko.observable(), true],
    ['observable list', ko.observableArray(), true],
    ['shared cell', sharedCell(1), true],
    ['plain list', [], true],
    ['text', '', true],
    ['number', 0, true],
    ['boolean', false, true],
    ['date', new Date(0), true],
    ['record', {}, false],
    ['function', () => 1, false],
  ])('canSetValue of %s is %s', (_name, x, expected) => {
    expect(canSetValue(x)).toBe(expected);
  });
});

describe('setValue', () => {
  const warnSilently = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

  // Both kinds of cell must behave alike, so the same cases run against each.
  describe.each([
    ['observable', (d: Date | null) => ko.observable<unknown>(d)],
    ['shared value cell', (d: Date | null) => sharedCell<unknown>(d)],
  ])('into a date-holding %s', (_kind, make) => {
    it.each([
      ['null', null, NaN],
      ['""', '', NaN],
      ['"null"', 'null', NaN],
      ['a year-month-day text with a time', '2013-03-05T10:00:00Z', march5],
      ['a /Date( text', '/Date(1362484800123)/', 1362484800123],
      ['a date', new Date(86400000), 86400000],
    ])('%s keeps a date in the cell', (_name, value, expectedMs) => {
      // Starts one second past midnight, so a result of march5 shows that the cell was really
      // written. The year-month-day text loses its 10:00 time, while the /Date( form keeps its
      // count to the millisecond.
      const cell = make(new Date(march5 + 1000));
      expect(setValue(cell, value)).toBe(cell);
      const held = cell() as Date;
      expect(held).toBeInstanceOf(Date);
      // toEqual treats NaN as equal to NaN, which lets one line check both valid and invalid
      // dates.
      expect(held.getTime()).toEqual(expectedMs);
    });

    it('an invalid date cell still takes a date text', () => {
      // An invalid date is still a Date object, so an emptied field goes on converting texts and
      // does not turn into a text field.
      const cell = make(new Date(NaN));
      setValue(cell, '2013-03-05');
      expect((cell() as Date).getTime()).toBe(march5);
    });

    it('an unreadable text raises and leaves the cell as it was', () => {
      const before = new Date(march5);
      const cell = make(before);
      expect(() => setValue(cell, 'abc')).toThrow('Invalid date: abc');
      // The text must be read before the cell is written, or a failure would leave it half
      // changed.
      expect(cell()).toBe(before);
    });

    it('a non-date cell stores texts unchanged', () => {
      // Holding null, the cell gives no sign of being a date, so neither the date text nor the
      // word 'null' is converted.
      const cell = make(null);
      setValue(cell, '2013-03-05');
      expect(cell()).toBe('2013-03-05');
      setValue(cell, 'null');
      expect(cell()).toBe('null');
    });
  });

  it('a date text whose count is out of range stores the invalid date with a warning', () => {
    const warn = warnSilently();
    const cell = ko.observable(new Date(march5));
    // The text has the right form, but a Date reaches only 8.64e15 ms either side of 1970, and
    // this count is about 1e17. That gives a warning and an invalid date, whereas unreadable text
    // raises an error.
    setValue(cell, '/Date(99999999999999999)/');
    expect(isInvalid(cell())).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it('observable lists take an empty list for null and the value otherwise', () => {
    const list = ko.observableArray([1, 2]);
    expect(setValue(list, null)).toBe(list);
    expect(list()).toEqual([]);
    setValue(list, [3]);
    expect(list()).toEqual([3]);
  });

  it.each([
    ['null target takes a record unchanged', null, { a: 1 }, { a: 1 }],
    ['plain list and null', [1], null, []],
    ['plain list and a list', [1], [2, 3], [2, 3]],
    ['text', 'a', 'b', 'b'],
    ['number', 1, null, null],
    ['boolean', true, 'x', 'x'],
  ])('plain member: %s', (_name, target, value, expected) => {
    // A plain value cannot be changed through the call, so the caller must store what setValue
    // returns. A list given null yields an empty list, while text and numbers may become null.
    expect(setValue(target, value)).toEqual(expected);
  });

  it.each([
    ['null', null, NaN],
    ['""', '', NaN],
    ['"null"', 'null', NaN],
    ['a slash text', '2013/03/05', march5],
    ['a date', new Date(march5), march5],
  ])('plain date member and %s returns a date', (_name, value, expectedMs) => {
    const result = setValue(new Date(0), value);
    expect(result).toBeInstanceOf(Date);
    expect(result.getTime()).toEqual(expectedMs);
  });

  it('refuses what it cannot set', () => {
    expect(() => setValue(new Date(0), 5)).toThrow('Invalid date: 5');
    // An object target has no single value to replace, unlike a null target, which takes a record
    // as it is.
    expect(() => setValue({}, 1)).toThrow(/^Unknown object type: object/);
    expect(() => setValue(() => 1, 1)).toThrow(/^Unknown object type: function/);
  });
});

describe('resetObservables', () => {
  it('empties a tree by kind and marks validated fields valid again', () => {
    const isValid = ko.observable(false);
    // validate does nothing here, so isValid can turn true only if the reset sets it directly.
    const validated = Object.assign(ko.observable<string | null>('bad'), { isValid, validate: () => {} });
    const total = ko.pureComputed(() => 42);
    const save = () => 'kept';
    const record = {
      name: 'Ann',
      count: 3,
      active: true,
      tags: ['a'],
      born: new Date(march5),
      serviceDate: ko.observable(new Date(march5)),
      lines: ko.observableArray([1]),
      shared: sharedCell<string | null>('x'),
      validated,
      total,
      save,
      nested: { city: ko.observable('Laval'), since: new Date(march5), deeper: { note: 'n' } },
    };

    resetObservables(record);

    expect(record).toMatchObject({ name: null, count: null, active: null, tags: [] });
    // Dates are emptied to an invalid date and not to null, so that a later setValue still
    // recognises the member as a date.
    expect(isInvalid(record.born)).toBe(true);
    expect(isInvalid(record.serviceDate())).toBe(true);
    expect(record.lines()).toEqual([]);
    expect(record.shared()).toBeNull();
    expect(validated()).toBeNull();
    expect(isValid()).toBe(true);
    // The computed and the method are skipped and keep their identity, so the record goes on
    // working after a reset.
    expect(record.total).toBe(total);
    expect(record.save).toBe(save);
    expect(record.nested.city()).toBeNull();
    expect(isInvalid(record.nested.since)).toBe(true);
    expect(record.nested.deeper.note).toBeNull();
  });

  it('marks a field of the validation rules valid again once it is emptied', () => {
    // Has to run before extend, because knockout ignores extender names that have no handler yet.
    Validation.initialize();
    const rules = { required: { val: true, msg: 'Required' } } as unknown as ko.ObservableExtenderOptions<string>;
    const form = { postalCode: ko.observable('H2X').extend(rules) };
    const field = form.postalCode as unknown as { validate: () => void; isValid: ko.Observable<boolean> };
    // An empty value plus an explicit validate() puts the field into the failed state that the
    // reset has to lift.
    form.postalCode('');
    field.validate();
    expect(field.isValid()).toBe(false);
    resetObservables(form);
    expect(form.postalCode()).toBeNull();
    expect(field.isValid()).toBe(true);
  });

  it('survives a record that refers back to itself', () => {
    const record: { name: string | null; self?: unknown } = { name: 'a' };
    // Without a note of records already visited, the walk through self would never end.
    record.self = record;
    resetObservables(record);
    expect(record.name).toBeNull();
  });
});

describe('storageObservable, objectToArray, createObservablesFromPlain', () => {
  it('storageObservable holds its default and carries both marks', () => {
    const withDefault = storageObservable(5, true);
    // skipReset and defaultValue are kept on the observable itself, beside its value; with no
    // arguments both stay undefined.
    expect([withDefault(), withDefault.defaultValue, withDefault.skipReset]).toEqual([5, 5, true]);
    const bare = storageObservable();
    expect([bare(), bare.defaultValue, bare.skipReset]).toEqual([undefined, undefined, undefined]);
    expect(ko.isObservable(bare)).toBe(true);
  });

  it('objectToArray lists member values in order', () => {
    expect(objectToArray({ Medical: 1, Dental: 2, Vision: 3 })).toEqual([1, 2, 3]);
  });

  it('createObservablesFromPlain wraps values, lists and nested records', () => {
    // The nested record stays a plain object whose members are wrapped, so it is read as
    // made.sub.b(). Even null gets an observable, while the function f is left out.
    const made = createObservablesFromPlain({ a: 1, d: new Date(0), list: [1], sub: { b: null }, f: () => 1 }) as {
      a: ko.Observable<number>;
      d: ko.Observable<Date>;
      list: ko.ObservableArray<number>;
      sub: { b: ko.Observable<null> };
    };
    expect(made.a()).toBe(1);
    expect(made.d().getTime()).toBe(0);
    expect(ko.isObservableArray(made.list)).toBe(true);
    expect(made.sub.b()).toBeNull();
    expect('f' in made).toBe(false);
  });
});

/*
 * Checks how plain server-style data is copied into an existing tree of observables and plain
 * members. The target's shape decides what is taken: names it does not have are dropped, and the
 * value it already holds determines how incoming data is converted. Further cases cover null input
 * and keys that could reach a prototype.
 */
import ko from 'knockout';
import { describe, expect, it } from 'vitest';
import { Mapper } from '../../src/shell/Mapper';

const { autoMapFromPlain } = Mapper;

describe('autoMapFromPlain', () => {
  it('fills an existing tree member by member, by the kind each member holds', () => {
    const total = ko.pureComputed(() => 'computed');
    const method = () => 'method';
    const target = {
      FirstName: ko.observable(''),
      BirthDate: ko.observable(new Date(NaN)),
      Code: ko.observable<string | null>(null),
      Dependants: ko.observableArray<unknown>([]),
      Notes: null as unknown,
      Count: 0,
      Address: { City: ko.observable(''), Province: 'QC' },
      Keep: ko.observable('kept'),
      total,
      method,
    };
    const nested = { Line: 'a', Lines: [1, 2] };
    autoMapFromPlain(target, {
      FirstName: 'Ann',
      BirthDate: '/Date(1356998400000)/',
      Code: '2013-03-05',
      Dependants: null,
      Notes: nested,
      Count: 4,
      Address: { City: 'Laval', Country: 'CA' },
      Unknown: 'ignored',
      total: 'x',
      method: 'x',
    });

    expect(target.FirstName()).toBe('Ann');
    // The cell held a Date, though an invalid one, so the text is turned into a date. Code held
    // null, so its date-like text stays text.
    expect(target.BirthDate().getTime()).toBe(1356998400000);
    expect(target.Code()).toBe('2013-03-05');
    expect(target.Dependants()).toEqual([]);
    // A plain member that held null takes the source object itself, not a copy, so later changes
    // to nested would show in both.
    expect(target.Notes).toBe(nested);
    expect(target.Count).toBe(4);
    expect(target.Address.City()).toBe('Laval');
    expect(target.Address.Province).toBe('QC');
    expect(target.Address).not.toHaveProperty('Country');
    expect(target.Keep()).toBe('kept');
    expect(target).not.toHaveProperty('Unknown');
    expect(target.total).toBe(total);
    expect(target.method).toBe(method);
  });

  it('does nothing for an absent target or source, or a null nested source', () => {
    expect(() => autoMapFromPlain(null, { a: 1 })).not.toThrow();
    expect(() => autoMapFromPlain(undefined, { a: 1 })).not.toThrow();
    const target = { sub: { a: ko.observable(1) } };
    autoMapFromPlain(target, null);
    // A null for a nested record leaves its members as they were; it does not empty them.
    autoMapFromPlain(target, { sub: null });
    expect(target.sub.a()).toBe(1);
  });

  it('never walks __proto__, constructor or prototype, and reads own members only', () => {
    // constructor and prototype are own members here, so a check for mere presence in the target
    // would let them be overwritten.
    const target = { name: ko.observable(''), constructor: null, prototype: null, inner: {} as Record<string, unknown> };
    // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not.
    // The one within inner reaches the mapper in that form.
    const source = JSON.parse(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}},' +
        ' "prototype": "p", "inner": {"__proto__": {"polluted": true}}}',
    );
    const inherited = Object.assign(Object.create({ name: 'from prototype' }), source);

    autoMapFromPlain(target, inherited);

    expect(target.name()).toBe('');
    expect(target.constructor).toBeNull();
    expect(target.prototype).toBeNull();
    expect(Object.getPrototypeOf(target.inner)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});

/*
 * Pins how JsonDateCodec turns objects holding Knockout observables and dates into JSON text and
 * back. Some tests look at one direction with hand-written input, and the last ones send a record
 * through both, ending with Mapper putting the parsed result into existing observables. The two
 * directions are not symmetrical: an invalid date is written as the text "null", which parsing
 * leaves as a text, so it becomes a date again only when mapped into a date cell.
 */
import ko from 'knockout';
import { describe, expect, it } from 'vitest';
import { JsonDateCodec } from '../../src/server/JsonDateCodec';
import { Mapper } from '../../src/shell/Mapper';
import type { SharedValueCell } from '../../src/shell/ObservableHelpers';

/**
 * Both functions are called detached from JsonDateCodec, so neither may rely on `this`.
 */
const { toJSON, parseJSON } = JsonDateCodec;

const jan1 = Date.UTC(2013, 0, 1); // 1356998400000

/**
 * A plain function carrying the mark, not a Knockout observable. toJSON leaves such a cell out, so
 * the expected claim below has no `items` key.
 */
function sharedCell(value: unknown): SharedValueCell {
  return Object.assign(() => value, { isReferenceProperty: true as const }) as SharedValueCell;
}

describe('toJSON', () => {
  it('writes a plain copy: observables read out, dates as /Date(ms)/, missing dates as "null"', () => {
    const claim = {
      serviceDate: ko.observable(new Date(jan1)),
      missing: new Date(NaN),
      before: new Date(-86400000),
      lines: ko.observableArray([
        { date: ko.observable(new Date(jan1 + 1)), amount: ko.observable(12.5) },
        { date: ko.observable(new Date(NaN)), amount: ko.observable(NaN) },
      ]),
      total: ko.pureComputed(() => 12.5),
      wrapped: ko.observable(ko.observable('inner')),
      items: sharedCell(['a']),
      save: () => 1,
      absent: undefined,
      nothing: null,
      flags: [true, () => 1, new Date(0)],
    };
    // Functions and undefined vanish from an object, but in an array a function keeps its place as
    // null, so later elements do not shift. The NaN amount becomes a real null, unlike the invalid
    // date.
    expect(JSON.parse(toJSON(claim))).toEqual({
      serviceDate: '/Date(1356998400000)/',
      missing: 'null',
      before: '/Date(-86400000)/',
      lines: [
        { date: '/Date(1356998400001)/', amount: 12.5 },
        { date: 'null', amount: null },
      ],
      total: 12.5,
      wrapped: 'inner',
      nothing: null,
      flags: [true, null, '/Date(0)/'],
    });
    expect(toJSON({ missing: new Date(NaN) })).toBe('{"missing":"null"}');
  });

  it('copies inherited members too, in member order, without running member toJSON methods', () => {
    const base = { storageName: 'claims', lastUpdate: new Date(jan1) };
    // The two base members sit on the prototype, where plain JSON.stringify would not look. The
    // own toJSON would replace the whole result if the standard writer met it on the original
    // object.
    const store = Object.assign(Object.create(base), { own: 1, toJSON: () => 'hijacked' });
    expect(toJSON(store)).toBe('{"own":1,"storageName":"claims","lastUpdate":"/Date(1356998400000)/"}');
  });

  it('leaves a date that is the whole value to the standard writer', () => {
    expect(toJSON(new Date(jan1))).toBe('"2013-01-01T00:00:00.000Z"');
    expect(toJSON(ko.observable(3))).toBe('3');
  });
});

describe('parseJSON', () => {
  it('reads /Date(ms)/ members back as dates at any depth; other texts stay texts', () => {
    // The whole text must be an optional minus and digits inside /Date()/; an offset, missing
    // digits or a leading space each keep it a text.
    const parsed = parseJSON(
      JSON.stringify({
        a: '/Date(1356998400000)/',
        neg: '/Date(-86400000)/',
        list: ['/Date(0)/', { deep: '/Date(5)/' }],
        missing: 'null',
        offset: '/Date(1356998400000-0500)/',
        ymd: '2013-01-01',
        noDigits: '/Date()/',
        padded: ' /Date(0)/',
      }),
    ) as Record<string, unknown> & { list: [Date, { deep: Date }] };
    expect(parsed.a).toEqual(new Date(jan1));
    expect(parsed.neg).toEqual(new Date(-86400000));
    expect(parsed.list[0]).toEqual(new Date(0));
    expect(parsed.list[1].deep).toEqual(new Date(5));
    expect(parsed).toMatchObject({
      missing: 'null',
      offset: '/Date(1356998400000-0500)/',
      ymd: '2013-01-01',
      noDigits: '/Date()/',
      padded: ' /Date(0)/',
    });
  });

  it('leaves a whole-value date text as a text, and lets a reader error through', () => {
    expect(parseJSON('"/Date(0)/"')).toBe('/Date(0)/');
    expect(parseJSON(' "/Date(0)/" ')).toBe('/Date(0)/');
    expect(parseJSON('{"": "/Date(0)/"}')).toEqual({ '': new Date(0) });
    expect(() => parseJSON('{not json')).toThrow(SyntaxError);
  });

  it('round-trips nested observable dates, and the missing date as the text "null"', () => {
    const record = {
      claimant: { birthDate: ko.observable(new Date(-86400000)) },
      receipts: ko.observableArray([{ date: ko.observable(new Date(jan1)) }]),
      missing: ko.observable(new Date(NaN)),
    };
    expect(parseJSON(toJSON(record))).toEqual({
      claimant: { birthDate: new Date(-86400000) },
      receipts: [{ date: new Date(jan1) }],
      missing: 'null',
    });
  });

  it('a stored record mapped back into date cells restores its dates and the missing date', () => {
    const saved = { serviceDate: ko.observable(new Date(jan1)), endDate: ko.observable(new Date(NaN)) };
    // The cells start the other way round from the saved ones, so both assertions fail if the
    // mapping skips a member.
    const loaded = { serviceDate: ko.observable(new Date(NaN)), endDate: ko.observable(new Date(jan1)) };
    Mapper.autoMapFromPlain(loaded, parseJSON(toJSON(saved)));
    expect(loaded.serviceDate().getTime()).toBe(jan1);
    expect(loaded.endDate()).toBeInstanceOf(Date);
    expect(loaded.endDate().getTime()).toBeNaN();
  });
});

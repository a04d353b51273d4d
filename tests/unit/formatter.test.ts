/*
 * Pins down the texts that money, numbers and dates are shown as, and how typed amounts are read
 * back. A layout comes from the argument or, when that is left out, from the member's formats,
 * which reach Formatter through a replaceable source function. That source is shared state, so it
 * is emptied after every test. Values and layouts may be plain or Knockout observables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ko from 'knockout';
import { Formatter } from '../../src/shell/Formatter';
import { DateManager } from '../../src/shell/DateManager';
import { setMemberFormatsSource } from '../../src/shell/FormatKinds';
import { formatNumber, readAmount } from '../../src/platform/MoneyFormatter';


afterEach(() => setMemberFormatsSource(() => undefined));

describe('currency', () => {
  // value, then the texts in layouts 1 to 4
  it.each([
    [1234.5, '$1,234.50', '$1 234,50', '1,234.50 $', '1 234,50 $'],
    [-1234.5, '($1,234.50)', '($1 234,50)', '(1,234.50 $)', '(1 234,50 $)'],
    [1234567.891, '$1,234,567.89', '$1 234 567,89', '1,234,567.89 $', '1 234 567,89 $'],
    [0, '$0.00', '$0,00', '0.00 $', '0,00 $'],
    [null, '$0.00', '$0,00', '0.00 $', '0,00 $'],
    [undefined, '$0.00', '$0,00', '0.00 $', '0,00 $'],
    ['', '$0.00', '$0,00', '0.00 $', '0,00 $'],
    ['(12.50)', '($12.50)', '($12,50)', '(12.50 $)', '(12,50 $)'],
    ['12.5', '$12.50', '$12,50', '12.50 $', '12,50 $'],
    ['$1,234.5', '$1,234.50', '$1 234,50', '1,234.50 $', '1 234,50 $'],
    ['-0.5', '($0.50)', '($0,50)', '(0.50 $)', '(0,50 $)'],
    ['abc', '$0.00', '$0,00', '0.00 $', '0,00 $'],
  ])('%j gives %s, %s, %s, %s', (value, ...texts) => {
    expect([1, 2, 3, 4].map((layout) => Formatter.currency(value, layout))).toEqual(texts);
  });

  // Rounding has to follow the decimal digits. 1.005 is stored slightly below its written value,
  // so multiplying by 100 and rounding would give 1.00, not 1.01. An amount that rounds to zero
  // loses its parentheses, and 1e21 must not appear in exponent form.
  it.each([
    [0.125, '$0.13'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [1.255, '$1.26'],
    [0.004999, '$0.00'],
    [999.995, '$1,000.00'],
    [-0.125, '($0.13)'],
    [-0.001, '$0.00'],
    [8.345, '$8.35'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '$0.00'],
    ['0.125', '$0.13'],
  ])('rounds the magnitude of %j half up: %s', (value, text) => {
    expect(Formatter.currency(value, 1)).toBe(text);
  });

  it("takes the member's layout when none is given; null and unknown layouts give the first", () => {
    const CurrencyFormat = ko.observable(4);
    setMemberFormatsSource(() => ({ CurrencyFormat }));
    expect(Formatter.currency(1234.5)).toBe('1 234,50 $');
    // Null is not the same as leaving the layout out: the member's layout is 4 here, yet null
    // gives the first.
    expect(Formatter.currency(1234.5, null)).toBe('$1,234.50');
    expect(Formatter.currency(1234.5, 7)).toBe('$1,234.50');
    expect(Formatter.currency(ko.observable(-3), ko.observable(3))).toBe('(3.00 $)');
    // The source is not set again; the new layout is picked up because the observable is read at
    // each call.
    CurrencyFormat(2);
    expect(Formatter.currency(1234.5)).toBe('$1 234,50');
  });
});

describe('number', () => {
  // Decimals are neither padded nor cut to two places, so '1234.50' loses its last zero. A text
  // counts by its leading number, as '12 receipts' shows.
  it.each([
    [1234.5, 1, '1,234.5'],
    [1234.5, 2, '1 234,5'],
    [1234567, 1, '1,234,567'],
    [-1234, 1, '-1,234'],
    [-123456.789, 2, '-123 456,789'],
    [123, 1, '123'],
    [0.1, 1, '0.1'],
    [1e21, 1, '1,000,000,000,000,000,000,000'],
    [1.5e-7, 1, '0.00000015'],
    ['1234.50', 1, '1,234.5'],
    ['12 receipts', 1, '12'],
    [3, null, '3'],
    [1234.5, 9, '1,234.5'],
  ])('%j in format %j gives %s', (value, numberFormat, text) => {
    expect(Formatter.number(value, numberFormat)).toBe(text);
  });

  it("gives the empty text for nothing, and follows the member's format when none is given", () => {
    expect(Formatter.number('')).toBe('');
    expect(Formatter.number(null)).toBe('');
    expect(Formatter.number(undefined)).toBe('');
    // Here a text without a number gives nothing, whereas `currency` shows it as zero.
    expect(Formatter.number('none')).toBe('');
    setMemberFormatsSource(() => ({ NumberFormat: ko.observable(2) }));
    expect(Formatter.number(1234.5)).toBe('1 234,5');
    expect(Formatter.number(ko.observable(1234.5), 1)).toBe('1,234.5');
  });
});

describe('date', () => {
  // Months count from zero, so 2 is March.
  const march5 = DateManager.newDate(2013, 2, 5);

  it.each([
    ['null', null],
    ['absent', undefined],
    ['the invalid date', DateManager.newDate(Number.NaN)],
    ['the text "null"', 'null'],
    ['the empty text', ''],
    ['an observable of null', ko.observable(null)],
  ])('shows the placeholder for %s', (_name, value) => {
    expect(Formatter.date(value)).toBe('');
    expect(Formatter.date(value, '—')).toBe('—');
    expect(Formatter.date(value, ko.observable('none yet'))).toBe('none yet');
  });

  it('formats dates and date texts', () => {
    expect(Formatter.date(march5)).toBe('03/05/2013');
    expect(Formatter.date(`/Date(${march5.getTime()})/`)).toBe('03/05/2013');
    expect(Formatter.date('2013-03-05T10:00:00', null, 5)).toBe('March 05, 2013');
    expect(Formatter.date(ko.observable(march5), '', ko.observable(2))).toBe('05/03/2013');
    // The format is a plain number this time; the source may return either that or an observable.
    setMemberFormatsSource(() => ({ DateFormat: 4 }));
    expect(Formatter.date(march5)).toBe('2013-03-05');
  });

  it('raises the reading error for a text that is no date', () => {
    // An unreadable text is an error, not a missing date, so the placeholder does not hide it.
    expect(() => Formatter.date('abc')).toThrow('Invalid date: abc');
  });
});

describe('money formatter', () => {
  // Only the point marks decimals. Spaces and commas are dropped, so '1 234,50' reads as 123450.
  it.each([
    ['(12.50)', -12.5],
    ['($1,234.56)', -1234.56],
    ['$1,234.56', 1234.56],
    ['-5', -5],
    ['1 234,50', 123450],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [Number.NaN, 0],
    [7.25, 7.25],
  ])('reads %j as %d', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it('writes a number with a precision, rounding half up', () => {
    const style = { precision: 2, thousandsSeparator: ' ', decimalMark: ',' };
    expect(formatNumber(1234.005, style)).toBe('1 234,01');
    // The sign is a minus here, not the parentheses of `currency`, and the next line shows that it
    // vanishes when the result rounds to zero.
    expect(formatNumber(-2.675, style)).toBe('-2,68');
    expect(formatNumber(-0.001, style)).toBe('0,00');
    expect(formatNumber(12, { ...style, precision: 0 })).toBe('12');
  });
});

/*
 * Pins down how DateManager creates, parses, formats, steps and bounds dates, using UTC parts
 * throughout. The helpers day and ymd translate between YYYY-MM-DD text and Date so that the
 * tables stay readable; day goes through newDate, so the later suites depend on that method too.
 * The member format source, string table, clock and alert function are shared state, which tests
 * put back through afterEach, a finally block or a fresh setup call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ko from 'knockout';
import { DateManager, initializeDateManager } from '../../src/shell/DateManager';
import { setMemberFormatsSource } from '../../src/shell/FormatKinds';
import { mergeStringTable } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';


const { newDate } = DateManager;

/** A calendar date from "YYYY-MM-DD" (also years below 100 and 0), at UTC midnight. */
function day(text: string): Date {
  const [, y, m, d] = /^(-?\d+)-(\d+)-(\d+)$/.exec(text) ?? [];
  // The month drops by one because newDate counts from 0. Date.UTC would read 99 as 1999, while
  // newDate keeps it as the year 99.
  return newDate(Number(y), Number(m) - 1, Number(d));
}

/** "YYYY-MM-DD" of a date's UTC parts, with the year padded to four digits (negative years signed). */
function ymd(date: Date): string {
  const y = date.getUTCFullYear();
  // The sign stays outside the padding, so year -1 becomes -0001 rather than 00-1.
  const year = (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');
  return `${year}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
}

afterEach(() => {
  setMemberFormatsSource(() => undefined);
  vi.useRealTimers();
});

describe('newDate', () => {
  it('reads the clock, copies dates and takes millisecond counts', () => {
    vi.useFakeTimers({ now: Date.UTC(2013, 2, 5, 10, 30) });
    expect(newDate().toISOString()).toBe('2013-03-05T10:30:00.000Z');
    const original = day('2013-03-05');
    const copy = newDate(original);
    // The spinners change a date in place, so a copy has to be a separate object.
    expect(copy).not.toBe(original);
    expect(copy.getTime()).toBe(original.getTime());
    expect(newDate(-86400000).toISOString()).toBe('1969-12-31T00:00:00.000Z');
    expect(Number.isNaN(newDate(Number.NaN).getTime())).toBe(true);
  });

  // Months count from 0, so month 12 of 2013 is January 2014. Day 0 is the last day of the month
  // before: 2013, 2, 0 gives 28 February. An undefined hour counts as 0, and years 0 to 99 are
  // taken literally.
  it.each([
    [[2013, 2, 5], '2013-03-05T00:00:00.000Z'],
    [[2013, 2, 5, 13, 12, 58, 909], '2013-03-05T13:12:58.909Z'],
    [[2013, 12, 1], '2014-01-01T00:00:00.000Z'],
    [[2013, 2, 0], '2013-02-28T00:00:00.000Z'],
    [[2012, 2, 0], '2012-02-29T00:00:00.000Z'],
    [[2013, 0, 31, 24], '2013-02-01T00:00:00.000Z'],
    [[2013, 2, 5, undefined, 30], '2013-03-05T00:30:00.000Z'],
    [[99, 0, 1], '0099-01-01T00:00:00.000Z'],
    [[0, 1, 29], '0000-02-29T00:00:00.000Z'],
    [[99, 12, 1], '0100-01-01T00:00:00.000Z'],
  ])('newDate(%j) is %s in UTC, rolling over out-of-range parts', (args, iso) => {
    const [y, m, d, ...time] = args as [number, number, number, ...(number | undefined)[]];
    expect(newDate(y, m, d, ...time).toISOString()).toBe(iso);
  });
});

describe('stringToDate', () => {
  // Written dates lose their time and offset: 23:30 at -05:00 is already 21 March in UTC, yet the
  // 20th in the text is kept. The /Date(ms)/ form keeps its time of day. 30 February rolls over to
  // 2 March instead of being refused.
  it.each([
    ['2013-03-20T13:12:58.909Z', '2013-03-20T00:00:00.000Z'],
    ['2013-03-20T23:30:00-05:00', '2013-03-20T00:00:00.000Z'],
    ['2012/12/12', '2012-12-12T00:00:00.000Z'],
    ['due 2013/03/05 at noon', '2013-03-05T00:00:00.000Z'],
    ['2013-02-30', '2013-03-02T00:00:00.000Z'],
    ['0099-06-15', '0099-06-15T00:00:00.000Z'],
    // the dash form is looked for first, wherever it stands
    ['2013/03/05 or 2014-01-02', '2014-01-02T00:00:00.000Z'],
    ['/Date(1363737600000)/ 2014-01-02', '2014-01-02T00:00:00.000Z'],
    ['/Date(1363781578909)/', '2013-03-20T12:12:58.909Z'],
    ['/Date(-86400001)/', '1969-12-30T23:59:59.999Z'],
    ['"/Date(0)/"', '1970-01-01T00:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(DateManager.stringToDate(text)?.toISOString()).toBe(iso);
  });

  // Written dates need a four-digit year first and two-digit month and day, joined by dashes or
  // slashes. The /Date(ms)/ form is refused when it carries a zone offset.
  it.each(['abc', '13-03-2013', '2013-3-5', '2013.03.05', '/Date(abc)/', '/Date(1363737600000-0500)/', '/Date(123+0100)/', 'Date(5)'])(
    'refuses %j with "Invalid date: " and the text',
    (text) => {
      expect(() => DateManager.stringToDate(text)).toThrow(new Error('Invalid date: ' + text));
    },
  );

  it('gives the invalid date for "null" and "", null for null and absent, and a date unchanged', () => {
    for (const missing of ['null', '']) {
      expect(Number.isNaN(DateManager.stringToDate(missing)?.getTime())).toBe(true);
    }
    // A real null stays null, while the text "null" above becomes an invalid Date object, so
    // callers have to expect both kinds of missing date.
    expect(DateManager.stringToDate(null)).toBeNull();
    expect(DateManager.stringToDate(undefined)).toBeNull();
    const date = day('2013-03-05');
    // The same object comes back, so changing the result changes the input too.
    expect(DateManager.stringToDate(date)).toBe(date);
    expect(() => DateManager.stringToDate(20130305)).toThrow('Invalid date: 20130305');
  });
});

describe('format', () => {
  const march5 = day('2013-03-05');

  it.each([
    [1, '03/05/2013'],
    [2, '05/03/2013'],
    [3, '2013/03/05'],
    [4, '2013-03-05'],
    [5, 'March 05, 2013'],
  ])('format %i of 5 March 2013 gives %s', (dateFormat, text) => {
    expect(DateManager.format(march5, dateFormat)).toBe(text);
  });

  it('names the month in the current language', () => {
    // The string table is global: French month names stay in force until the English table is
    // merged back, which the last check confirms.
    mergeStringTable(frCA);
    try {
      expect(DateManager.format(day('2013-08-05'), 5)).toBe('août 05, 2013');
    } finally {
      mergeStringTable(enUS);
    }
    expect(DateManager.format(day('2013-08-05'), 5)).toBe('August 05, 2013');
  });

  it('writes years without leading zeros and reads UTC parts by default', () => {
    expect(DateManager.format(day('0950-12-01'), 3)).toBe('950/12/01');
    // 23:59 UTC is already the 6th in zones east of Greenwich, where local parts would show the
    // wrong day.
    expect(DateManager.format(newDate(2013, 2, 5, 23, 59), 1)).toBe('03/05/2013');
  });

  it('gives "" for a missing or invalid date and refuses unknown formats', () => {
    expect(DateManager.format(null, 1)).toBe('');
    expect(DateManager.format(undefined)).toBe('');
    expect(DateManager.format(newDate(Number.NaN), 1)).toBe('');
    expect(() => DateManager.format(march5, 6)).toThrow('DateFormat not implemented');
    expect(() => DateManager.format(march5, '1')).toThrow('DateFormat not implemented');
  });

  it("uses the member's format when none is given, else MM/DD/YYYY", () => {
    expect(DateManager.format(march5)).toBe('03/05/2013');
    const DateFormat = ko.observable<number | null>(2);
    // The cell is read when format runs, so the later switch to null takes effect at once. An
    // explicit format wins over it, and an explicit null counts as none given.
    setMemberFormatsSource(() => ({ DateFormat }));
    expect(DateManager.format(march5)).toBe('05/03/2013');
    expect(DateManager.format(march5, null)).toBe('05/03/2013');
    expect(DateManager.format(march5, 4)).toBe('2013-03-05');
    DateFormat(null);
    expect(DateManager.format(march5)).toBe('03/05/2013');
  });
});

describe('spinners', () => {
  // Day and month wrap within their own part: 31 January steps to the 1st of the same month,
  // December to January of the same year. A day too large for the new month or year is cut to the
  // last one, so 31 January becomes 28 February. Years stop at 9999 but may go below 0.
  it.each([
    ['incrementDay', '2013-01-31', '2013-01-01'],
    ['incrementDay', '2013-01-15', '2013-01-16'],
    ['incrementDay', '2012-02-28', '2012-02-29'],
    ['incrementDay', '2012-02-29', '2012-02-01'],
    ['decrementDay', '2012-03-01', '2012-03-31'],
    ['decrementDay', '2013-02-01', '2013-02-28'],
    ['incrementMonth', '2013-01-31', '2013-02-28'],
    ['incrementMonth', '2012-01-31', '2012-02-29'],
    ['incrementMonth', '2013-12-15', '2013-01-15'],
    ['decrementMonth', '2013-01-15', '2013-12-15'],
    ['decrementMonth', '2013-05-31', '2013-04-30'],
    ['incrementYear', '2012-02-29', '2013-02-28'],
    ['incrementYear', '9998-12-31', '9999-12-31'],
    ['incrementYear', '9999-06-01', '9999-06-01'],
    ['incrementYear', '0099-12-31', '0100-12-31'],
    ['decrementYear', '0100-03-01', '0099-03-01'],
    ['decrementYear', '0104-02-29', '0103-02-28'],
    ['decrementYear', '0001-02-28', '0000-02-28'],
    ['decrementYear', '0000-01-01', '-0001-01-01'],
  ] as const)('%s of %s gives %s, in place', (operation, from, to) => {
    const date = day(from);
    // The date passed in is itself changed and returned; a caller who needs the old value must
    // copy it first.
    expect(DateManager[operation](date)).toBe(date);
    expect(ymd(date)).toBe(to);
  });

  // Months are held to 0 through 11, so 12 gives December and -1 January of the same year, where
  // the built-in setter would move to a neighbouring year.
  it.each([
    ['2013-03-31', 1, '2013-02-28'],
    ['2012-03-31', 1, '2012-02-29'],
    ['2013-01-31', 3, '2013-04-30'],
    ['2013-05-15', 12, '2013-12-15'],
    ['2013-05-15', -1, '2013-01-15'],
  ])('setUTCMonth of %s to %i gives %s', (from, month, to) => {
    const date = day(from);
    expect(DateManager.setUTCMonth(date, month)).toBe(date);
    expect(ymd(date)).toBe(to);
  });

  // 1900 is no leap year, so the 29th falls back to the 28th, and 50 means the year 50, not 1950.
  it.each([
    ['2012-02-29', 2013, '2013-02-28'],
    ['2012-02-29', 2016, '2016-02-29'],
    ['2012-02-29', 1900, '1900-02-28'],
    ['2012-07-04', 50, '0050-07-04'],
  ])('setUTCYear of %s to %i gives %s', (from, year, to) => {
    const date = day(from);
    expect(DateManager.setUTCYear(date, year)).toBe(date);
    expect(ymd(date)).toBe(to);
  });
});

describe('checkMinMaxDate', () => {
  function withAlerts(): string[] {
    const shown: string[] = [];
    initializeDateManager({ alertMsg: (text) => shown.push(text) });
    return shown;
  }
  const min = day('2013-03-05');
  const max = day('2013-06-30');

  it('leaves a date within the bounds, and an invalid date, as they are, silently', () => {
    const shown = withAlerts();
    const inside = day('2013-04-01');
    expect(DateManager.checkMinMaxDate(inside, min, max)).toBe(inside);
    const invalid = newDate(Number.NaN);
    expect(DateManager.checkMinMaxDate(invalid, min, max)).toBe(invalid);
    expect(shown).toEqual([]);
  });

  it('moves a date below the minimum to a copy of it and says so', () => {
    const shown = withAlerts();
    const result = DateManager.checkMinMaxDate(day('2013-01-01'), min, max);
    // A copy, because stepping the result in place would otherwise move the bound itself.
    expect(result).not.toBe(min);
    expect(ymd(result)).toBe('2013-03-05');
    expect(shown).toEqual(['The selected date cannot be less than 03/05/2013.']);
  });

  it("moves a date above the maximum, formats in the member's format, reads cells", () => {
    const shown = withAlerts();
    setMemberFormatsSource(() => ({ DateFormat: 4 }));
    // Bounds may also be given as an observable or a function, and both are read for their date.
    const result = DateManager.checkMinMaxDate(day('2014-01-01'), ko.observable(min), () => max);
    expect(ymd(result)).toBe('2013-06-30');
    expect(result).not.toBe(max);
    expect(shown).toEqual(['The selected date cannot be greater than 2013-06-30.']);
  });

  it('ignores null, absent and invalid bounds', () => {
    const shown = withAlerts();
    const date = day('1900-01-01');
    expect(DateManager.checkMinMaxDate(date, null, undefined)).toBe(date);
    expect(DateManager.checkMinMaxDate(date, ko.observable(newDate(Number.NaN)), ko.observable(null))).toBe(date);
    expect(shown).toEqual([]);
  });

  it('with the minimum after the maximum, a low date gets both messages and ends as the maximum', () => {
    const shown = withAlerts();
    // The bounds are swapped. 1 January is first raised to the minimum, 30 June, which exceeds the
    // maximum, 5 March, and is then lowered to it. The maximum has the last word because it is
    // checked second.
    const result = DateManager.checkMinMaxDate(day('2013-01-01'), max, min);
    expect(ymd(result)).toBe('2013-03-05');
    expect(shown).toHaveLength(2);
  });
});

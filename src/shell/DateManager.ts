// Calendar dates: a calendar date is the instant at UTC midnight of its day, read in UTC parts;
// the invalid date (NaN time) means that no date is set. Every clock read of the app goes
// through `newDate()`, so that tests can set the time.

import { DateFormat, memberFormat } from './FormatKinds';
import { format as fillText, padLeft } from './StringHelpers';
import { Strings } from '../i18n/Strings';

const lastYear = 9999;

let alertMessage: (text: string) => void = (text) => console.warn(text);

/** Start-up hands in the one-argument message box through which the bounds check tells the member. */
export function initializeDateManager(hooks: { alertMsg: (text: string) => void }): void {
  alertMessage = hooks.alertMsg;
}

export function isDate(value: unknown): value is Date {
  return value instanceof Date || Object.prototype.toString.call(value) === '[object Date]';
}

/** A date value whose time is a number: a set date. */
export function isValidDate(value: unknown): value is Date {
  return isDate(value) && !Number.isNaN(value.getTime());
}

function newDate(): Date;
function newDate(value: number | Date): Date;
function newDate(
  year: number,
  month: number,
  day: number,
  hours?: number,
  minutes?: number,
  seconds?: number,
  milliseconds?: number,
): Date;
function newDate(...args: (number | Date | undefined)[]): Date {
  if (args.length === 0) return new Date(Date.now());
  if (args.length === 1) {
    const value = args[0];
    return new Date(isDate(value) ? value.getTime() : Number(value));
  }
  const [year, month, day = 1, hours = 0, minutes = 0, seconds = 0, milliseconds = 0] = args.map((part) =>
    part === undefined ? undefined : Number(part),
  );
  // setUTCFullYear takes years below 100 as they are, unlike Date.UTC and the Date constructor.
  const date = new Date(0);
  date.setUTCFullYear(year as number, month as number, day);
  date.setUTCHours(hours, minutes, seconds, milliseconds);
  return date;
}

/** Today on the member's own clock, as UTC midnight of that calendar date. */
function getCurrentDateNoTime(): Date {
  const now = newDate();
  return newDate(now.getFullYear(), now.getMonth(), now.getDate());
}

function readBound(bound: unknown): Date | null {
  // Observables and shared value cells are read by calling them.
  const value: unknown = typeof bound === 'function' ? (bound as () => unknown)() : bound;
  return isValidDate(value) ? value : null;
}

/** The date kept within the bounds; a moved date is a copy of the bound, and the member is told. */
function checkMinMaxDate<T>(date: T, minDate?: unknown, maxDate?: unknown): T | Date {
  if (!isValidDate(date)) return date;
  let result: Date = date;
  const min = readBound(minDate);
  if (min && result.getTime() < min.getTime()) {
    alertMessage(fillText(Strings.DateInput.minDateError, format(min)));
    result = newDate(min);
  }
  const max = readBound(maxDate);
  if (max && result.getTime() > max.getTime()) {
    alertMessage(fillText(Strings.DateInput.maxDateError, format(max)));
    result = newDate(max);
  }
  return result;
}

/** The display text of a date; a missing or invalid date gives "". */
function format(date: Date | null | undefined, dateFormat?: unknown, useLocalTime?: boolean): string {
  if (!isValidDate(date)) return '';
  const chosen = dateFormat ?? memberFormat('DateFormat') ?? DateFormat.mmddyyyy;
  const local = useLocalTime === true;
  const year = String(local ? date.getFullYear() : date.getUTCFullYear());
  const monthIndex = local ? date.getMonth() : date.getUTCMonth();
  const month = padLeft(monthIndex + 1, 2, '0');
  const day = padLeft(local ? date.getDate() : date.getUTCDate(), 2, '0');
  switch (chosen) {
    case DateFormat.mmddyyyy:
      return `${month}/${day}/${year}`;
    case DateFormat.ddmmyyyy:
      return `${day}/${month}/${year}`;
    case DateFormat.yyyymmdd:
      return `${year}/${month}/${day}`;
    case DateFormat.yyyymmddDash:
      return `${year}-${month}-${day}`;
    case DateFormat.mmmddyyyy:
      return `${monthName(monthIndex)} ${day}, ${year}`;
    default:
      throw new Error('DateFormat not implemented');
  }
}

const dashForm = /(\d{4})-(\d{2})-(\d{2})/;
const slashForm = /(\d{4})\/(\d{2})\/(\d{2})/;
const msForm = /\/Date\((-?\d+)\)\//;

/**
 * A date value from a date text: the first YYYY-MM-DD, else YYYY/MM/DD (UTC midnight, whatever
 * stands around it), else "/Date(ms)/" (that instant). "null" and "" are the missing date.
 */
function stringToDate(value: unknown): Date | null {
  if (isDate(value)) return value;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error('Invalid date: ' + String(value));
  if (value === '' || value === 'null') return newDate(Number.NaN);
  const parts = dashForm.exec(value) ?? slashForm.exec(value);
  if (parts) return newDate(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  const ms = msForm.exec(value);
  if (ms) return newDate(Number(ms[1]));
  throw new Error('Invalid date: ' + value);
}

function daysInMonth(year: number, month: number): number {
  return newDate(year, month + 1, 0).getUTCDate();
}

/** The next day; the last day of a month wraps to day 1 of the same month. */
function incrementDay(date: Date): Date {
  const day = date.getUTCDate();
  date.setUTCDate(day >= daysInMonth(date.getUTCFullYear(), date.getUTCMonth()) ? 1 : day + 1);
  return date;
}

/** The previous day; day 1 wraps to the last day of the same month. */
function decrementDay(date: Date): Date {
  const day = date.getUTCDate();
  date.setUTCDate(day <= 1 ? daysInMonth(date.getUTCFullYear(), date.getUTCMonth()) : day - 1);
  return date;
}

function incrementMonth(date: Date): Date {
  const month = date.getUTCMonth();
  return setUTCMonth(date, month >= 11 ? 0 : month + 1);
}

function decrementMonth(date: Date): Date {
  const month = date.getUTCMonth();
  return setUTCMonth(date, month <= 0 ? 11 : month - 1);
}

/** The next year, up to 9999. */
function incrementYear(date: Date): Date {
  const year = date.getUTCFullYear();
  return year >= lastYear ? date : setUTCYear(date, year + 1);
}

function decrementYear(date: Date): Date {
  return setUTCYear(date, date.getUTCFullYear() - 1);
}

/** The month set in place (clamped into 0-11), the day cut to that month's length. */
function setUTCMonth(date: Date, month: number): Date {
  const target = Math.min(11, Math.max(0, month));
  const day = Math.min(date.getUTCDate(), daysInMonth(date.getUTCFullYear(), target));
  date.setUTCMonth(target, day);
  return date;
}

/** The year set in place, 29 February cut to 28 in a year that is no leap year. */
function setUTCYear(date: Date, year: number): Date {
  const month = date.getUTCMonth();
  const day = Math.min(date.getUTCDate(), daysInMonth(year, month));
  date.setUTCFullYear(year, month, day);
  return date;
}

function monthName(month: number): string {
  return (Strings.Months as Readonly<Record<string, string>>)[String(month)] ?? '';
}

export const DateManager = {
  newDate,
  getCurrentDateNoTime,
  checkMinMaxDate,
  format,
  stringToDate,
  incrementDay,
  decrementDay,
  incrementMonth,
  decrementMonth,
  incrementYear,
  decrementYear,
  setUTCMonth,
  setUTCYear,
};

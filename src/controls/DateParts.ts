// The month, day and year parts of the date picker: what each shows, what typing a number into
// one does, and the arrows' steps. Every operation works on a copy: a date held in a cell may
// be shared with a store's record, which must change only when the cell is written.
import { DateManager, isValidDate } from '../shell/DateManager';
import { DateFormat } from '../shell/FormatKinds';
import { padLeft } from '../shell/StringHelpers';

export type DatePart = 'month' | 'day' | 'year';

export const DATE_PARTS: readonly DatePart[] = ['month', 'day', 'year'];

/** The most digits a part holds. */
export const PART_LENGTH: Readonly<Record<DatePart, number>> = { month: 2, day: 2, year: 4 };

export function isDatePart(value: unknown): value is DatePart {
  return value === 'month' || value === 'day' || value === 'year';
}

/** The popup's columns for a date format. */
export function columnOrder(dateFormat: unknown): readonly DatePart[] {
  if (dateFormat === DateFormat.mmddyyyy || dateFormat === DateFormat.mmmddyyyy) return ['month', 'day', 'year'];
  if (dateFormat === DateFormat.ddmmyyyy) return ['day', 'month', 'year'];
  return ['year', 'month', 'day'];
}

/** What a part shows: month and day as two digits, the year in full; nothing without a date. */
export function partText(date: unknown, part: unknown): string {
  if (!isValidDate(date)) return '';
  switch (part) {
    case 'month':
      return padLeft(date.getUTCMonth() + 1, 2, '0');
    case 'day':
      return padLeft(date.getUTCDate(), 2, '0');
    case 'year':
      return String(date.getUTCFullYear());
    default:
      return '';
  }
}

/**
 * A typed year: below 100 it falls in a window around the current year, so that with a current
 * year ending in 26, 0 to 30 are this century and 31 to 99 the previous one.
 */
export function fullYear(typed: number, currentYear: number): number {
  if (typed >= 100) return typed;
  const century = currentYear - (currentYear % 100);
  return typed < (currentYear % 100) + 5 ? century + typed : century - 100 + typed;
}

function lastDayOfMonth(date: Date): number {
  return DateManager.newDate(date.getUTCFullYear(), date.getUTCMonth() + 1, 0).getUTCDate();
}

/**
 * A copy of date with the typed number in the part: a month is clamped into January to
 * December, a day that the month lacks (0 included) becomes its last day, and a year keeps
 * the day inside its month (29 February into a year that is no leap year gives 28 February).
 */
export function withTypedPart(date: Date, part: DatePart, typed: number): Date {
  const result = DateManager.newDate(date);
  if (part === 'month') return DateManager.setUTCMonth(result, typed - 1);
  if (part === 'day') {
    const last = lastDayOfMonth(result);
    result.setUTCDate(typed < 1 || typed > last ? last : typed);
    return result;
  }
  return DateManager.setUTCYear(result, fullYear(typed, DateManager.newDate().getUTCFullYear()));
}

const steps: Readonly<Record<DatePart, { up: (date: Date) => Date; down: (date: Date) => Date }>> = {
  month: { up: DateManager.incrementMonth, down: DateManager.decrementMonth },
  day: { up: DateManager.incrementDay, down: DateManager.decrementDay },
  year: { up: DateManager.incrementYear, down: DateManager.decrementYear },
};

/** A copy of date moved one step up or down in the part, as the arrows do. */
export function stepped(date: Date, part: DatePart, direction: 'up' | 'down'): Date {
  return steps[part][direction](DateManager.newDate(date));
}

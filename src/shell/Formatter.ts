// Display texts of money, dates and numbers in the member's regional preferences.
// Every argument may be a plain value or an observable cell.

import { formatMoney, formatNumber, type MoneyLayouts } from '../platform/MoneyFormatter';
import { DateManager, isValidDate } from './DateManager';
import { CurrencyFormat, NumberFormat, memberFormat } from './FormatKinds';
import { getValue } from './ObservableHelpers';
import { Strings } from '../i18n/Strings';

interface CurrencyLayout {
  thousandsSeparator: string;
  decimalMark: string;
  layouts: MoneyLayouts;
}

function layout(thousandsSeparator: string, decimalMark: string, positive: string): CurrencyLayout {
  return { thousandsSeparator, decimalMark, layouts: { positive, negative: `(${positive})`, zero: positive } };
}

const currencyLayouts = new Map<unknown, CurrencyLayout>([
  [CurrencyFormat.signCommaDecimal, layout(',', '.', '{symbol}{amount}')],
  [CurrencyFormat.signSpaceComma, layout(' ', ',', '{symbol}{amount}')],
  [CurrencyFormat.commaDecimalSign, layout(',', '.', '{amount} {symbol}')],
  [CurrencyFormat.spaceCommaSign, layout(' ', ',', '{amount} {symbol}')],
]);
const defaultLayout = layout(',', '.', '{symbol}{amount}');

/**
 * The money text of a value: two decimals rounded half up, negative amounts in parentheses.
 * An absent format is the member's; null, like any unknown format, gives "$1,234.50".
 */
function currency(value: unknown, currencyFormat?: unknown): string {
  let chosen = getValue<unknown>(currencyFormat);
  if (chosen === undefined) chosen = memberFormat('CurrencyFormat');
  const style = currencyLayouts.get(chosen) ?? defaultLayout;
  const amount = getValue<unknown>(value);
  return formatMoney(amount === '' ? 0 : amount, { ...style, precision: 2, symbol: Strings.Currency.symbol });
}

/** The date text of a value (a date or a date text), or the placeholder for a missing or invalid date. */
function date(value: unknown, placeholder?: unknown, dateFormat?: unknown, useLocalTime?: unknown): string {
  const given = getValue<unknown>(placeholder);
  const shownWhenMissing =
    given === undefined || given === null ? Strings.DateText.defaultPlaceholder : String(given);
  const parsed = DateManager.stringToDate(getValue<unknown>(value));
  if (!isValidDate(parsed)) return shownWhenMissing;
  return DateManager.format(parsed, getValue<unknown>(dateFormat), getValue<unknown>(useLocalTime) === true);
}

/** The number text of a value: its shortest decimals, unrounded, with the whole part grouped by threes. */
function number(value: unknown, numberFormat?: unknown): string {
  const given = getValue<unknown>(value);
  if (given === null || given === undefined || given === '') return '';
  const amount = typeof given === 'number' ? given : parseFloat(String(given));
  if (!Number.isFinite(amount)) return '';
  let chosen = getValue<unknown>(numberFormat);
  if (chosen === undefined) chosen = memberFormat('NumberFormat');
  return chosen === NumberFormat.comma
    ? formatNumber(amount, { thousandsSeparator: ' ', decimalMark: ',' })
    : formatNumber(amount, { thousandsSeparator: ',', decimalMark: '.' });
}

export const Formatter = { currency, date, number };

// Money and number texts: rounding half up on the decimal digits (never on binary fractions),
// grouping by threes, three layouts for amounts, and reading an amount back from a text.

export interface NumberStyle {
  /** Decimals shown, rounded half up; absent: the number's own shortest decimals, unrounded. */
  precision?: number;
  thousandsSeparator: string;
  decimalMark: string;
}

/** Layouts of an amount: templates in which "{symbol}" and "{amount}" stand for the symbol and the magnitude. */
export interface MoneyLayouts {
  positive: string;
  negative: string;
  zero: string;
}

export interface MoneyStyle extends NumberStyle {
  precision: number;
  symbol: string;
  layouts: MoneyLayouts;
}

/** The money text of an amount; texts are read with `readAmount`, and null, absent or "" count as 0. */
export function formatMoney(value: unknown, style: MoneyStyle): string {
  const amount = typeof value === 'number' ? (Number.isFinite(value) ? value : 0) : readAmount(value);
  const magnitude = roundHalfUp(plainDecimal(Math.abs(amount)), style.precision);
  const layout = /^[0.]*$/.test(magnitude)
    ? style.layouts.zero
    : amount < 0
      ? style.layouts.negative
      : style.layouts.positive;
  const shown = groupDigits(magnitude, style);
  return layout.replace(/\{symbol\}|\{amount\}/g, (slot) => (slot === '{symbol}' ? style.symbol : shown));
}

/** A finite number with grouped whole part and the given decimal mark; rounded half up when a precision is given. */
export function formatNumber(value: number, style: NumberStyle): string {
  const negative = value < 0;
  let digits = plainDecimal(Math.abs(value));
  if (style.precision !== undefined) digits = roundHalfUp(digits, style.precision);
  const shown = groupDigits(digits, style);
  return negative && !/^[0.]*$/.test(digits) ? '-' + shown : shown;
}

/**
 * The amount in a text: characters other than digits, "-" and "." are ignored, an amount in
 * parentheses is negative, and a text that gives no number is 0.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value);
  const amount = parseFloat(text.replace(/[^0-9.-]/g, ''));
  if (!Number.isFinite(amount)) return 0;
  return /\([^)]*\d[^)]*\)/.test(text) ? -Math.abs(amount) : amount;
}

/** The shortest decimal digits of a non-negative finite number, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, whole = '', fraction = '', power = '0'] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

/** Decimal digits ("12.345") rounded half up to `precision` decimals, always with exactly that many. */
export function roundHalfUp(digits: string, precision: number): string {
  const [whole = '0', fraction = ''] = digits.split('.');
  const padded = fraction.padEnd(precision + 1, '0');
  let kept = BigInt(whole + padded.slice(0, precision));
  if (padded.charAt(precision) >= '5') kept += 1n;
  const text = kept.toString().padStart(precision + 1, '0');
  if (precision === 0) return text;
  return text.slice(0, -precision) + '.' + text.slice(-precision);
}

function groupDigits(digits: string, style: NumberStyle): string {
  const [whole = '0', fraction] = digits.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, () => style.thousandsSeparator);
  return fraction === undefined ? grouped : grouped + style.decimalMark + fraction;
}

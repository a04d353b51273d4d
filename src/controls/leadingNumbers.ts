// The leading number of a typed or stored value's text form, as the inputs and the rules read it.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_WHOLE = /^\s*[+-]?\d+/;

/** The leading decimal number of the value's text form, or NaN. */
export function readNumber(value: unknown): number {
  const match = LEADING_NUMBER.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

/** The leading whole number (base 10) of the value's text form, or NaN. */
export function readWholeNumber(value: unknown): number {
  const match = LEADING_WHOLE.exec(String(value));
  return match ? parseInt(match[0], 10) : NaN;
}

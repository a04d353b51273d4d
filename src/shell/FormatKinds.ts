// The member's regional layouts of dates, amounts, numbers and times, as stored in the preferences.

export const DateFormat = {
  mmddyyyy: 1,
  ddmmyyyy: 2,
  yyyymmdd: 3,
  yyyymmddDash: 4,
  mmmddyyyy: 5,
} as const;
export type DateFormat = (typeof DateFormat)[keyof typeof DateFormat];

export const CurrencyFormat = {
  signCommaDecimal: 1,
  signSpaceComma: 2,
  commaDecimalSign: 3,
  spaceCommaSign: 4,
} as const;
export type CurrencyFormat = (typeof CurrencyFormat)[keyof typeof CurrencyFormat];

export const NumberFormat = {
  decimal: 1,
  comma: 2,
} as const;
export type NumberFormat = (typeof NumberFormat)[keyof typeof NumberFormat];

export const TimeFormat = {
  twelveHour: 1,
  twentyFourHour: 2,
} as const;
export type TimeFormat = (typeof TimeFormat)[keyof typeof TimeFormat];

/** The member's regional preferences as the member record holds them: plain values or observable cells. */
export interface MemberFormats {
  CurrencyFormat?: unknown;
  DateFormat?: unknown;
  NumberFormat?: unknown;
}

let memberFormatsSource: () => MemberFormats | null | undefined = () => undefined;

/** Start-up hands in how to reach the signed-in member's preferences; until then none are set. */
export function setMemberFormatsSource(source: () => MemberFormats | null | undefined): void {
  memberFormatsSource = source;
}

/** The member's choice for one layout, or null when none is set. */
export function memberFormat(name: keyof MemberFormats): unknown {
  const cell = memberFormatsSource()?.[name];
  const value: unknown = typeof cell === 'function' ? (cell as () => unknown)() : cell;
  return value ?? null;
}

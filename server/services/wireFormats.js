// How the services write dates and amounts: dates as "/Date(ms)/", milliseconds since 1970 in
// UTC, and amounts in dollars rounded to the cent.

/** The "/Date(ms)/" form of a time. */
export const wireDate = (ms) => `/Date(${ms})/`;

/** The milliseconds a "/Date(ms)/" text holds, or NaN when it holds none. */
export const wireDateMs = (text) => Number(/-?\d+/.exec(String(text))?.[0]);

/** An amount rounded to the cent. */
export const cents = (value) => Math.round(value * 100) / 100;

// Checks a parsed request body against the shape a route declares, so that no handler
// stores a value of the wrong kind (an object where a name belongs) and sends it back, and
// keeps only what the shape names, so that nothing else is stored.
//
// A shape is one of:
//  - a kind word: 'text', 'number', 'integer', 'boolean', 'date' (the wire form "/Date(ms)/",
//    or the text "null" for no date), 'scalar' (text, number or boolean);
//    a trailing '?' also allows null;
//  - a record `{ Field: shape }`: the body must be an object; a listed field may be absent,
//    and fields that are not listed are dropped;
//  - a list `[shape]`: an array whose every element has the shape;
//  - `orNull(shape)`: a record or list that may also be null.

const nullable = Symbol('or null');

/** A record or list shape that also allows null. */
export function orNull(shape) {
  return { [nullable]: shape };
}

const wireDate = /^\/Date\(-?\d+([+-]\d{4})?\)\/$/;

const kinds = {
  text: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  integer: (value) => Number.isInteger(value),
  boolean: (value) => typeof value === 'boolean',
  date: (value) => typeof value === 'string' && (value === 'null' || wireDate.test(value)),
  scalar: (value) => ['string', 'number', 'boolean'].includes(typeof value),
};

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

const kindNames = {
  text: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  date: 'a date as "/Date(milliseconds)/" or "null"',
  scalar: 'a text, a number or true or false',
};

/**
 * The first mismatch between `value` and `shape`, as a sentence naming the field
 * ("FirstName must be a text"), or null when the value fits.
 * @param {unknown} value
 * @param {unknown} shape
 * @param {string} [where] the name of the value in the message
 * @returns {string | null}
 */
export function shapeMismatch(value, shape, where = 'the body') {
  if (typeof shape === 'string') {
    const nullable = shape.endsWith('?');
    const kind = nullable ? shape.slice(0, -1) : shape;
    if (!Object.hasOwn(kinds, kind)) throw new Error(`Unknown body kind ${shape}`);
    if (value === null && nullable) return null;
    return kinds[kind](value) ? null : `${where} must be ${kindNames[kind]}${nullable ? ' or null' : ''}`;
  }
  if (typeof shape === 'object' && shape !== null && nullable in shape) {
    return value === null ? null : shapeMismatch(value, shape[nullable], where);
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return `${where} must be a list`;
    for (let i = 0; i < value.length; i++) {
      const found = shapeMismatch(value[i], shape[0], `${where}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (!isRecord(value)) return `${where} must be an object`;
  const record = /** @type {Record<string, unknown>} */ (value);
  for (const [field, fieldShape] of Object.entries(/** @type {object} */ (shape))) {
    if (record[field] === undefined) continue;
    const found = shapeMismatch(record[field], fieldShape, where === 'the body' ? field : `${where}.${field}`);
    if (found) return found;
  }
  return null;
}

/**
 * A copy of `value`, which fits `shape`, holding only what the shape names: fields of a
 * record that the shape does not list are left out, at every level.
 * @param {unknown} value
 * @param {unknown} shape
 * @returns {unknown}
 */
export function shapedCopy(value, shape) {
  if (typeof shape === 'string' || value === null || value === undefined) return value;
  if (nullable in /** @type {object} */ (shape)) return shapedCopy(value, /** @type {Record<symbol, unknown>} */ (shape)[nullable]);
  if (Array.isArray(shape)) return /** @type {unknown[]} */ (value).map((item) => shapedCopy(item, shape[0]));
  const record = /** @type {Record<string, unknown>} */ (value);
  const copy = {};
  for (const [field, fieldShape] of Object.entries(/** @type {object} */ (shape))) {
    if (record[field] !== undefined) copy[field] = shapedCopy(record[field], fieldShape);
  }
  return copy;
}

/** The deepest nesting of lists and objects a JSON body may have. */
export const maxBodyDepth = 32;

/**
 * Whether the JSON text nests lists and objects deeper than `maxDepth`. Read before parsing,
 * it stops at the first level too deep and skips texts whole (a document's data is one text).
 * @param {string} text
 * @param {number} [maxDepth]
 */
export function nestsDeeperThan(text, maxDepth = maxBodyDepth) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      i = endOfText(text, i);
      if (i < 0) return false;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > maxDepth) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** The index of the quote that closes the JSON text opened at `start`, or -1. */
function endOfText(text, start) {
  let end = start;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return end;
  }
}

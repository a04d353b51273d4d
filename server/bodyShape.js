// Checks a parsed request body against the shape a route declares, so that no handler
// stores a value of the wrong kind (an object where a name belongs) and sends it back.
//
// A shape is one of:
//  - a kind word: 'text', 'number', 'integer', 'boolean', 'date' (the wire form "/Date(ms)/",
//    or the text "null" for no date), 'scalar' (text, number or boolean), 'object' (any record);
//    a trailing '?' also allows null;
//  - a record `{ Field: shape }`: the body must be an object; a listed field may be absent,
//    and fields that are not listed are left to the handler;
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
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
};

const kindNames = {
  text: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  date: 'a date as "/Date(milliseconds)/" or "null"',
  scalar: 'a text, a number or true or false',
  object: 'an object',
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
  if (!kinds.object(value)) return `${where} must be an object`;
  const record = /** @type {Record<string, unknown>} */ (value);
  for (const [field, fieldShape] of Object.entries(/** @type {object} */ (shape))) {
    if (record[field] === undefined) continue;
    const found = shapeMismatch(record[field], fieldShape, where === 'the body' ? field : `${where}.${field}`);
    if (found) return found;
  }
  return null;
}

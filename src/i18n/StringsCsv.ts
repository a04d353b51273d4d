// The strings export's table: every text under its flattened key ("Login_inactiveBroker"),
// one column per language, written as comma-separated text.

/** Rows by key, in the order the keys were first met; each row holds a text per language code. */
export type StringsCollection = Map<string, Map<string, string>>;

type Group = { readonly [name: string]: unknown };

/** Adds every text of `group` to the collection under `iso`, keys prefixed with `prefix`. */
export function appendStringsToCsv(collection: StringsCollection, iso: string, group: Group, prefix: string): void {
  for (const [name, member] of Object.entries(group)) {
    if (typeof member === 'object' && member !== null) {
      appendStringsToCsv(collection, iso, member as Group, `${prefix}${name}_`);
      continue;
    }
    const key = prefix + name;
    let row = collection.get(key);
    if (!row) {
      row = new Map();
      collection.set(key, row);
    }
    row.set(iso, String(member));
  }
}

/** A text as one quoted cell: quotes doubled, each CR LF pair written as the four characters \r\n. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '""').replace(/\r\n/g, '\\r\\n')}"`;
}

/**
 * The header "Property" and the language codes, then one line per key: the key, and
 * for each language a comma followed by its quoted text, or by nothing when the
 * language lacks the key. Every line ends with a line feed.
 */
export function buildCsv(collection: StringsCollection, isoCodes: readonly string[]): string {
  const lines = [['Property', ...isoCodes].join(',')];
  for (const [key, row] of collection) {
    lines.push(key + isoCodes.map((iso) => `,${row.has(iso) ? quoted(row.get(iso) ?? '') : ''}`).join(''));
  }
  return `${lines.join('\n')}\n`;
}

// What the service routes share in reading a request and answering it: the certificate an
// address names, a query value, the language asked for, a page of items, an empty answer and
// a refusal past a member's bound.

/** The part of an address that names a certificate. */
export const certificatePath = 'Brokers/{brokerID}/Groups/{groupNumber}/Certificates/{certificateNumber}';
const pageSize = 10;

/** A value of the address's query, or '' when it has none. */
export const query = (context, key) => context.url.searchParams.get(key) ?? '';

/** The language the address asks for: 2 (French) or 1 (English). */
export const languageOf = (context) => (query(context, 'language_id') === '2' ? 2 : 1);

/** One page of items, newest first: those below the `cursor` item id (0 or none for the first page). */
export function page(items, cursor) {
  const mark = Number(cursor) || 0;
  const sorted = [...items].sort((a, b) => b.ItemID - a.ItemID);
  return sorted.filter((item) => mark === 0 || item.ItemID < mark).slice(0, pageSize);
}

/** The answer of an operation that returns nothing: 200 with a JSON type and no body. */
export function sendEmpty(context) {
  context.response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  context.response.end();
}

/** Answers a refusal of the member's bounds (see memberBounds.js). */
export const refuse = (context, refusal) => context.send(refusal.status, { error: refusal.error });

// What the stand-in keeps for one member at most. A request past a bound is refused with 413
// or 429 and a sentence, never with 400 or 500, on which the app would end the session.

const mebibyte = 1024 * 1024;
const day = 86_400_000;

export const memberBounds = {
  /** The data of a member's stored documents, all together, in characters of their data addresses. */
  documentBytes: 100 * mebibyte,
  documents: 200,
  providers: 500,
  referenceNumbersPerDay: 2000,
};

/**
 * Each member's tally of what the bounds count: documents kept, and reference numbers given in
 * the last day (the times of issue, oldest first, trimmed as they pass a day).
 * @param {typeof memberBounds} bounds
 * @param {() => number} now
 */
export function createMemberTally(bounds, now) {
  /** @type {Map<string, { documents: number, documentBytes: number, references: number[] }>} by user name */
  const tallies = new Map();
  const tallyOf = (username) => {
    let tally = tallies.get(username);
    if (!tally) tallies.set(username, (tally = { documents: 0, documentBytes: 0, references: [] }));
    return tally;
  };
  const size = (bytes) => (bytes % mebibyte === 0 ? `${bytes / mebibyte} MiB` : `${bytes} bytes`);

  return {
    /** The refusal of one more reference number for the member, or null after counting it. */
    takeReferenceNumber(username) {
      const { references } = tallyOf(username);
      while (references.length > 0 && references[0] <= now() - day) references.shift();
      if (references.length >= bounds.referenceNumbersPerDay) {
        return { status: 429, error: `A member may be given at most ${bounds.referenceNumbersPerDay} reference numbers a day.` };
      }
      references.push(now());
      return null;
    },
    /** The refusal of a document of `bytes` for the member, or null after counting it. */
    takeDocument(username, bytes) {
      const tally = tallyOf(username);
      if (tally.documents >= bounds.documents) return { status: 429, error: `A member may keep at most ${bounds.documents} documents.` };
      if (tally.documentBytes + bytes > bounds.documentBytes) {
        return { status: 413, error: `A member's documents may hold at most ${size(bounds.documentBytes)} of data.` };
      }
      tally.documents += 1;
      tally.documentBytes += bytes;
      return null;
    },
    /** The refusal of one more provider for a member who keeps `count`, or null. */
    providerRefusal(count) {
      return count >= bounds.providers ? { status: 429, error: `A member may keep at most ${bounds.providers} providers.` } : null;
    },
  };
}

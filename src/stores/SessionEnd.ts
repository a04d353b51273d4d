// What the end of a session clears. Each store registers its own clearing at its set-up; a
// session end runs them in the fixed order below, whatever order the set-ups ran in.

/**
 * The member's stores, then the broker's style, then the member record last. The unsubmitted
 * claim is not among them: the owner check of the next sign-in keeps it for the same member
 * and drops it for another (in the browser build nothing else holds it).
 */
export const sessionEndOrder = [
  'AdvancedSearchData',
  'CoverageData',
  'InsuranceCardData',
  'RecentClaimsData',
  'TasksData',
  'BrokerBranding',
  'UserData',
] as const;

export type SessionEndPart = (typeof sessionEndOrder)[number];

const clearings = new Map<SessionEndPart, () => void>();

/** Registers what a session end clears of part; a second registration of a part replaces the first. */
export function clearOnSessionEnd(part: SessionEndPart, clear: () => void): void {
  clearings.set(part, clear);
}

/** Runs every registered clearing, in the order of `sessionEndOrder`. */
export function clearSessionData(): void {
  for (const part of sessionEndOrder) clearings.get(part)?.();
}

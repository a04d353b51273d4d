// Request tokens and the Authorization value: "OAuth: " + Base64 of
// "token&brokerId&bridgeFlag:appVersion".
import { randomBytes } from 'node:crypto';

const tokenPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** How long a token lives: an unused request token minutes, an approved one (a session) hours. */
export const tokenLifetimes = {
  unusedMs: 10 * 60 * 1000,
  approvedMs: 12 * 60 * 60 * 1000,
};
/** Unused request tokens held at most; beyond it the oldest are forgotten. */
export const maxUnusedTokens = 5000;
/**
 * Approved tokens (sessions) held at most, for one account and in all: beyond either the
 * oldest are forgotten, so that a member signing in is never refused.
 */
export const maxApprovedPerAccount = 1000;
export const maxApprovedTokens = 20_000;

/**
 * @param {{ now?: () => number, lifetimes?: { unusedMs: number, approvedMs: number }, maxUnused?: number, maxApproved?: number, maxPerAccount?: number }} [options]
 */
export function createSessions({
  now = Date.now,
  lifetimes = tokenLifetimes,
  maxUnused = maxUnusedTokens,
  maxApproved = maxApprovedTokens,
  maxPerAccount = maxApprovedPerAccount,
} = {}) {
  /** @typedef {{ account: object | null, confirmed: boolean, callbackUrl: string, brokerId: number, created: number, approved: number | null }} Entry */
  // Each map runs from its oldest entry, which expires first: unused tokens in the order of
  // issue, approved ones in the order of approval. Expiry and eviction read only what they forget.
  /** @type {Map<string, Entry>} */
  const unused = new Map();
  /** @type {Map<string, Entry>} */
  const approved = new Map();
  /** @type {Map<object, Set<string>>} each account's approved tokens, oldest first */
  const approvedOf = new Map();

  const isExpired = (entry, time) =>
    entry.approved === null ? time - entry.created > lifetimes.unusedMs : time - entry.approved > lifetimes.approvedMs;

  function forget(token, entry) {
    if (entry.approved === null) {
      unused.delete(token);
      return;
    }
    approved.delete(token);
    const held = approvedOf.get(entry.account);
    held?.delete(token);
    if (held?.size === 0) approvedOf.delete(entry.account);
  }

  /** The live entry of a token; an expired one is forgotten on the way. */
  function live(token) {
    if (typeof token !== 'string') return null;
    const entry = unused.get(token) ?? approved.get(token);
    if (!entry) return null;
    if (isExpired(entry, now())) {
      forget(token, entry);
      return null;
    }
    return entry;
  }

  /** Forgets the expired entries at the head of `map` and, while it holds `room` or more, its oldest. */
  function trim(map, time, room = Infinity) {
    for (const [token, entry] of map) {
      if (map.size < room && !isExpired(entry, time)) return;
      forget(token, entry);
    }
  }

  /** Holds an approved entry as the account's newest, making room for it first. */
  function holdApproved(token, entry) {
    const time = now();
    trim(unused, time);
    trim(approved, time, maxApproved);
    let held = approvedOf.get(entry.account);
    if (!held) approvedOf.set(entry.account, (held = new Set()));
    for (const oldest of held) {
      if (held.size < maxPerAccount) break;
      const oldestEntry = approved.get(oldest);
      if (oldestEntry) forget(oldest, oldestEntry);
    }
    approved.set(token, entry);
    held.add(token);
  }

  const newToken = () => randomBytes(18).toString('base64url');

  return {
    /** A fresh token nobody has approved yet (portal sign-in starts here). */
    issue(brokerId, callbackUrl) {
      const time = now();
      trim(approved, time);
      trim(unused, time, maxUnused);
      const token = newToken();
      unused.set(token, { account: null, confirmed: false, callbackUrl, brokerId, created: time, approved: null });
      return token;
    },
    /** A token already approved for an account (user-name sign-in); confirmed by the app next. */
    issueApproved(account) {
      const time = now();
      const token = newToken();
      holdApproved(token, { account, confirmed: false, callbackUrl: '', brokerId: account.brokerId, created: time, approved: time });
      return token;
    },
    approve(token, account) {
      const entry = live(token);
      if (!entry) return null;
      forget(token, entry);
      entry.account = account;
      entry.approved = now();
      holdApproved(token, entry);
      return entry;
    },
    /** The app's confirmation: succeeds once the token has been approved. */
    confirm(token) {
      const entry = live(token);
      if (!entry || !entry.account) return false;
      entry.confirmed = true;
      return true;
    },
    get(token) {
      return live(token);
    },
    /** The signed-in account behind a confirmed token, or null. */
    accountOf(token) {
      const entry = live(token);
      return entry && entry.confirmed && entry.account ? entry.account : null;
    },
    /** Tokens held now, expired ones not yet swept included. */
    get size() {
      return unused.size + approved.size;
    },
  };
}

/**
 * Whether a request token may be sent back to this callback address: the empty text (the
 * packaged app, which reads the token itself), an address under the packaged app's, or an
 * http or https address on one of the app's own origins. The address goes back in a Location
 * header, so it must be printable ASCII, as the browser writes the app's own address.
 * @param {unknown} callbackUrl
 * @param {{ appOrigins: readonly string[], packagedAppUrl: string }} settings
 */
export function isAppCallback(callbackUrl, { appOrigins, packagedAppUrl }) {
  if (callbackUrl === '') return true;
  if (typeof callbackUrl !== 'string' || /[^\x21-\x7e]/.test(callbackUrl)) return false;
  if (packagedAppUrl !== '' && callbackUrl.startsWith(packagedAppUrl)) return true;
  let url;
  try {
    url = new URL(callbackUrl);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && appOrigins.includes(url.origin);
}

/**
 * Reads an Authorization value; null when it is missing or not of the form.
 * @returns {{ token: string, brokerId: number, insideBridge: boolean, appVersion: string } | null}
 */
export function readAuthorization(header) {
  if (typeof header !== 'string' || !header.startsWith('OAuth: ')) return null;
  const encoded = header.slice('OAuth: '.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null;
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  const match = /^([^&]*)&(\d+)&([01]):(.*)$/.exec(text);
  if (!match) return null;
  return { token: match[1], brokerId: Number(match[2]), insideBridge: match[3] === '1', appVersion: match[4] };
}

export function isTokenText(value) {
  return typeof value === 'string' && tokenPattern.test(value);
}

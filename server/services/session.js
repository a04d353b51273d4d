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
const sweepEveryMs = 60 * 1000;

/**
 * @param {{ now?: () => number, lifetimes?: { unusedMs: number, approvedMs: number }, maxUnused?: number }} [options]
 */
export function createSessions({ now = Date.now, lifetimes = tokenLifetimes, maxUnused = maxUnusedTokens } = {}) {
  /** @type {Map<string, { account: object | null, confirmed: boolean, callbackUrl: string, brokerId: number, created: number, approved: number | null }>} */
  const tokens = new Map();
  let unused = 0;
  let lastSweep = now();

  const isExpired = (entry, time) =>
    entry.approved === null ? time - entry.created > lifetimes.unusedMs : time - entry.approved > lifetimes.approvedMs;

  function forget(token, entry) {
    tokens.delete(token);
    if (entry.approved === null) unused -= 1;
  }

  /** The live entry of a token; an expired one is forgotten on the way. */
  function live(token) {
    const entry = typeof token === 'string' ? tokens.get(token) : undefined;
    if (!entry) return null;
    if (isExpired(entry, now())) {
      forget(token, entry);
      return null;
    }
    return entry;
  }

  function sweep() {
    const time = now();
    if (time - lastSweep >= sweepEveryMs) {
      lastSweep = time;
      for (const [token, entry] of tokens) if (isExpired(entry, time)) forget(token, entry);
    }
    // Oldest first: the map keeps the order of issue.
    for (const [token, entry] of tokens) {
      if (unused < maxUnused) break;
      if (entry.approved === null) forget(token, entry);
    }
  }

  function add(entry) {
    sweep();
    const token = randomBytes(18).toString('base64url');
    tokens.set(token, entry);
    if (entry.approved === null) unused += 1;
    return token;
  }

  return {
    /** A fresh token nobody has approved yet (portal sign-in starts here). */
    issue(brokerId, callbackUrl) {
      return add({ account: null, confirmed: false, callbackUrl, brokerId, created: now(), approved: null });
    },
    /** A token already approved for an account (user-name sign-in); confirmed by the app next. */
    issueApproved(account) {
      const time = now();
      return add({ account, confirmed: false, callbackUrl: '', brokerId: account.brokerId, created: time, approved: time });
    },
    approve(token, account) {
      const entry = live(token);
      if (!entry) return null;
      if (entry.approved === null) unused -= 1;
      entry.account = account;
      entry.approved = now();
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
      return tokens.size;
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

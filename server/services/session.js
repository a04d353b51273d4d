// Request tokens and the Authorization value: "OAuth: " + Base64 of
// "token&brokerId&bridgeFlag:appVersion".
import { randomBytes } from 'node:crypto';

const tokenPattern = /^[A-Za-z0-9_-]{16,128}$/;

export function createSessions() {
  /** @type {Map<string, { account: object | null, confirmed: boolean, callbackUrl: string, brokerId: number, created: number }>} */
  const tokens = new Map();

  return {
    /** A fresh token nobody has approved yet (portal sign-in starts here). */
    issue(brokerId, callbackUrl) {
      const token = randomBytes(18).toString('base64url');
      tokens.set(token, { account: null, confirmed: false, callbackUrl, brokerId, created: Date.now() });
      return token;
    },
    /** A token already approved for an account (user-name sign-in); confirmed by the app next. */
    issueApproved(account) {
      const token = randomBytes(18).toString('base64url');
      tokens.set(token, { account, confirmed: false, callbackUrl: '', brokerId: account.brokerId, created: Date.now() });
      return token;
    },
    approve(token, account) {
      const entry = tokens.get(token);
      if (!entry) return null;
      entry.account = account;
      return entry;
    },
    /** The app's confirmation: succeeds once the token has been approved. */
    confirm(token) {
      const entry = tokens.get(token);
      if (!entry || !entry.account) return false;
      entry.confirmed = true;
      return true;
    },
    get(token) {
      return tokens.get(token) ?? null;
    },
    /** The signed-in account behind a confirmed token, or null. */
    accountOf(token) {
      const entry = typeof token === 'string' ? tokens.get(token) : undefined;
      return entry && entry.confirmed && entry.account ? entry.account : null;
    },
  };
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

// The demo accounts and their members' data, and how a service request finds its member: by
// the confirmed token in its Authorization value and, for a certificate's address, its own
// certificate.
import { createMemberData, demoAccounts } from './demoData.js';
import { hostileCopy } from './hostile.js';
import { readAuthorization } from './session.js';

/**
 * @param {{ sessions: ReturnType<typeof import('./session.js').createSessions>, settings: { username: string, password: string }, now?: () => number }} context
 */
export function createMemberAccess({ sessions, settings, now = Date.now }) {
  const accounts = demoAccounts(settings);
  const members = new Map(accounts.map((account) => [account.username, createMemberData(account, now())]));

  /** The account of a user name (in any letter case) and password, or null. */
  function findAccount(username, password) {
    if (password !== settings.password) return null;
    return accounts.find((account) => account.username.toLowerCase() === username.trim().toLowerCase()) ?? null;
  }

  /**
   * The member behind a request's confirmed token; answers 400 itself when there is
   * none (or, but for the profile, when the member's broker is inactive).
   */
  function signedIn(context, { allowInactive = false } = {}) {
    const authorization = readAuthorization(context.request.headers.authorization);
    const account = authorization ? sessions.accountOf(authorization.token) : null;
    const member = account ? members.get(account.username) : undefined;
    if (!member || (member.inactive && !allowInactive)) {
      context.send(400, { error: 'not signed in' });
      return null;
    }
    if (member.account.hostile) {
      const send = context.send;
      context.send = (status, value) => send(status, hostileCopy(value));
    }
    return member;
  }

  /** Like signedIn, and also checks that the address names the member's own certificate. */
  function ownCertificate(context) {
    const member = signedIn(context);
    if (!member) return null;
    const certificate = member.profile.Certificate;
    const { brokerID, groupNumber, certificateNumber } = context.params;
    if (
      brokerID !== String(member.profile.BrokerID) ||
      groupNumber !== String(certificate.GroupNumber) ||
      certificateNumber !== String(certificate.CertificateNumber)
    ) {
      context.send(403, { error: 'not your certificate' });
      return null;
    }
    return member;
  }

  /**
   * A handler that needs the signed-in member (or their own certificate), handed the member and
   * the route's body as the server hands it over: parsed, of the route's shape, and only what it names.
   * @param {(context: any) => any} findMember signedIn, ownCertificate or a variant of them
   * @param {(context: any, member: any, body: any) => void} handler
   */
  const withMember = (findMember, handler) => (context) => {
    const member = findMember(context);
    if (member) handler(context, member, context.json);
  };

  return { members, findAccount, signedIn, ownCertificate, withMember };
}

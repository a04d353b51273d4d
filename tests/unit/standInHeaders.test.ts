// @vitest-environment node
// The headers the stand-in sends where a browser is the one at risk: the portal pages' policies
// and framing, the answer to a request Node cannot read, and the test-mode request log.
import { createHash } from 'node:crypto';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.js';
import { createStandInServices, readStandInSettings } from '../../server/services/index.js';

/**
 * start() replaces both values, so it must run before the first fetch of a test. It may run only
 * once per test, because afterEach closes just the server held here.
 */
let server: Server;
let base: string;

/**
 * Waits until the server listens before it reads the address, since port 0 lets the system choose
 * a free port that is known only then.
 */
async function start(env: Record<string, string> = {}, testMode = false) {
  // The caller's settings are spread after the default origin, so a test can add to it or replace
  // it.
  server = createStandIn({ distDir: '/nonexistent', testMode, routes: createStandInServices(readStandInSettings({ STANDIN_APP_ORIGINS: 'http://127.0.0.1:9', ...env })).routes });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}
afterEach(async () => {
  // close() calls back only when every connection has ended, and fetch keeps its connections open
  // for reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * These are the default credentials. start() reads settings of its own, and both agree as long as
 * no test passes another username or password.
 */
const settings = readStandInSettings({});
const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
/**
 * Writes a hash the way a policy lists it, in single quotes with the Base64 digest. A browser
 * hashes the exact text between the tags, so even a changed space gives another value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** A signed-in member's token, a reference number of theirs and a request token for the authorize page. */
async function member() {
  const query = `broker_id=1&username=${settings.username}&password=${settings.password}&version=web`;
  // The sign-in answers one JSON text with fields parted by "~", and the third of them is the
  // token.
  const token = ((await (await fetch(`${base}webservices/AuthenticationService.svc/NativeLogin?${query}`)).json()) as string).split('~')[2]!;
  // Asking for the token by its address confirms it. The reference number below needs a confirmed
  // token.
  await fetch(`${base}webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
  const authorization = `OAuth: ${Buffer.from(`${token}&1&0:1.1.15.0`).toString('base64')}`;
  const reference: string = await (await fetch(`${base}WebServices/HealthClaimService.svc/ReferenceNumbers`, { method: 'POST', headers: { Authorization: authorization } })).json();
  // This token is asked for but not yet approved, so the authorize page still has something to
  // approve.
  const requestToken: string = await (
    await fetch(`${base}webservices/AuthenticationService.svc/RequestTokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"BrokerID":1,"CallbackUrl":""}' })
  ).json();
  return { token, reference, requestToken };
}

/** The policy of a page, checked to allow exactly the page's inline style and script. */
async function pagePolicy(answer: Response): Promise<string> {
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  // A missing header becomes an empty text, so the expectations below fail with a plain mismatch.
  const policy = answer.headers.get('content-security-policy') ?? '';
  const html = await answer.text();
  // Finds only tags without attributes whose text holds no "<". Inline code written otherwise
  // would be missing from this list and no longer match the policy.
  const inline = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((found) => sha256(found[1]!));
  expect(policy).toMatch(/^default-src 'none'; /);
  // The hashes must stand in page order. A page needs at least one style, while a page without a
  // script may leave out script-src, which then counts as an empty list.
  expect(/style-src ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual(inline('style'));
  expect(/script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? []).toEqual(inline('script'));
  return policy;
}

describe('portal pages', () => {
  it('each carries a policy that lets no page frame it, but the upload page and its answers, which the app frames', async () => {
    await start();
    const { token, reference, requestToken } = await member();
    // The upload page takes the signed-in member's token as its request_token, not the one made
    // for the authorize page.
    const upload = `document_type=1&reference_number=${reference}&claim_type=1&request_token=${token}`;
    const pages: Array<[string, RequestInit | undefined, string]> = [
      [`OAuth/Authorize.aspx?oauth_token=${requestToken}`, undefined, "'none'"],
      ['OAuth/Authorize.aspx?oauth_token=unknown', undefined, "'none'"],
      ['OAuth/Authorize.aspx', form({ oauth_token: requestToken, username: 'demo', password: 'wrong' }), "'none'"],
      ['OAuth/OAuthCallback.aspx', undefined, "'none'"],
      ['Users/UserLicenseAgreement.aspx?language_id=2', undefined, "'none'"],
      ['Certificates/CertificateLostUsernamePassword.aspx', undefined, "'none'"],
      ['Certificates/CertificateRegister.aspx', undefined, "'none'"],
      [`WebServices/DocumentUploader.aspx?${upload}`, undefined, "'self' file:"],
      // The frame shows each answer to the upload page too.
      ['WebServices/DocumentUploader.aspx?document_type=1', undefined, "'self' file:"],
      ['WebServices/DocumentUploader.aspx', form({ document_type: '1', reference_number: reference, claim_type: '1', request_token: token, data: 'data:image/png;base64,AA==', file_type: 'image/png' }), "'self' file:"],
    ];
    for (const [path, init, ancestors] of pages) {
      const policy = await pagePolicy(await fetch(base + path, init));
      // The path is passed as the message, so a failure names the page it came from.
      expect(/frame-ancestors ([^;]*)/.exec(policy)?.[1], path).toBe(ancestors);
    }
  });

  it.each([
    ['https://apps.example/claims/index.html', "'self' https://apps.example"],
    ['', "'self'"],
  ])('lets the packaged app started at "%s" frame the upload page: %s', async (packagedAppUrl, ancestors) => {
    await start({ STANDIN_PACKAGED_APP_URL: packagedAppUrl });
    const { token, reference } = await member();
    const policy = await pagePolicy(await fetch(`${base}WebServices/DocumentUploader.aspx?document_type=1&reference_number=${reference}&claim_type=1&request_token=${token}`));
    // The closing "$" requires frame-ancestors to be the last directive and to list nothing more.
    expect(policy).toMatch(new RegExp(`frame-ancestors ${ancestors}$`));
  });
});

describe('answers Node writes itself', () => {
  it('sends the headers of every answer with its 431 to an address too long to read', async () => {
    await start();
    // 40,000 letters exceed the 16 KiB Node allows by default for a request's head, so its parser
    // refuses the request before a handler can set headers.
    const answer = await new Promise<{ status?: number; headers: Record<string, unknown> }>((resolve, reject) => {
      const sent = request(`${base}${'a'.repeat(40_000)}`, (response) => {
        // The body is of no interest but must be read off, or the answer would stay unfinished.
        response.resume();
        resolve({ status: response.statusCode, headers: response.headers });
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(answer).toEqual({
      status: 431,
      headers: expect.objectContaining({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'access-control-allow-origin': '*', connection: 'close' }),
    });
  });
});

describe('test mode', () => {
  it('lets no other origin read the request log, which holds every Authorization value', async () => {
    await start({}, true);
    const log = await fetch(`${base}__test/requests`);
    // null means the header is absent, so a browser withholds the log from a page of another
    // origin. The ordinary route below still answers with "*".
    expect([log.status, log.headers.get('access-control-allow-origin')]).toEqual([200, null]);
    expect((await fetch(`${base}webservices/AuthenticationService.svc/GetAppleReviewEnvironment`)).headers.get('access-control-allow-origin')).toBe('*');
  });
});

// @vitest-environment node
// Documents a member uploads are served from the app's own origin: what is taken, and how it goes out.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.js';
import { createStandInServices, readStandInSettings } from '../../server/services/index.js';

/**
 * The same settings build the routes and supply the username and password that member() signs in
 * with, so the two cannot drift apart.
 */
const settings = readStandInSettings({ STANDIN_APP_ORIGINS: 'http://127.0.0.1:9' });
let server: Server;
let base: string;

beforeAll(async () => {
  // The tests below ask for service routes alone, not for files of the built app, so distDir can
  // name a folder that does not exist.
  server = createStandIn({ distDir: '/nonexistent', routes: createStandInServices(settings).routes });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so base must be put together after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // fetch keeps its sockets open for reuse, and close calls back only when the connections have
  // ended. Dropping them first keeps this hook from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const authorization = (token: string) => `OAuth: ${Buffer.from(`${token}&1&0:1.1.15.0`, 'utf8').toString('base64')}`;

/** A signed-in member's token and a reference number of theirs. */
async function member(): Promise<{ token: string; reference: string }> {
  const query = `broker_id=1&username=${settings.username}&password=${settings.password}&version=web`;
  // The login answers with a JSON string whose parts are separated by "~", and the token is the
  // third: "a~b~T" gives "T". With fewer parts the token would be undefined in spite of the "!".
  const token = ((await (await fetch(`${base}webservices/AuthenticationService.svc/NativeLogin?${query}`)).json()) as string).split('~')[2]!;
  // The answer is not looked at here, so a failure at this step would show up only in the calls
  // that follow.
  await fetch(`${base}webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
  const numbered = await fetch(`${base}WebServices/HealthClaimService.svc/ReferenceNumbers`, { method: 'POST', headers: { Authorization: authorization(token) } });
  return { token, reference: await numbered.json() };
}

const page = '<html><body><script>parent.stolen = document.cookie</script></body></html>';
/**
 * The type inside the data URL stays image/png unless a caller passes another, whatever FileType
 * says. A refusal of text/html below therefore rests on the declared FileType, not on this prefix.
 */
const dataOf = (text: string, type = 'image/png') => `data:${type};base64,${Buffer.from(text).toString('base64')}`;

/**
 * fileType is unknown rather than string so that null can be sent too; JSON carries it as null.
 */
function upload(token: string, reference: string, fileType: unknown, data = dataOf(page)) {
  return fetch(`${base}WebServices/HealthClaimService.svc/Documents?reference_number=${reference}`, {
    method: 'POST',
    headers: { Authorization: authorization(token), 'Content-Type': 'application/json' },
    body: JSON.stringify({ FileType: fileType, DocumentType: 1, Data: data, MaxWidth: 100, MaxHeight: 100, Resize: true, ClaimType: 1 }),
  });
}

/**
 * This route takes the token as a form field instead of a header. URLSearchParams escapes the "+",
 * "/" and "=" of the base64 data, which a form body would otherwise misread.
 */
function uploadInFrame(token: string, reference: string, fileType: string) {
  return fetch(`${base}WebServices/DocumentUploader.aspx`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ document_type: '1', reference_number: reference, claim_type: '1', request_token: token, data: dataOf(page), file_type: fileType }),
  });
}

describe('uploaded documents', () => {
  let token: string;
  let reference: string;
  // The outer beforeAll runs first, so base is already set. The tests of this block share this one
  // token and reference number.
  beforeAll(async () => ({ token, reference } = await member()));

  // Refused with 415, never 400 or 500: the app signs the member out on those.
  it.each(['text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/xml', 'application/xml', 'text/javascript', 'application/javascript', 'text/plain', 'multipart/related'])(
    'refuses a document of type %s with 415, in the services and on the upload page',
    async (fileType) => {
      const answer = await upload(token, reference, fileType);
      expect([answer.status, (await answer.json()).error]).toEqual([415, expect.stringMatching(/^a document must be a picture .* or a PDF file$/)]);
      const framed = await uploadInFrame(token, reference, fileType);
      expect(framed.status).toBe(415);
      expect(await framed.text()).toContain('Only a picture (JPEG, PNG, GIF, WebP, BMP or HEIC) or a PDF file can be uploaded.');
    },
  );

  // A null under served means the header must be absent, since headers.get returns null for a
  // missing one.
  it.each([
    { sent: 'image/png', served: { 'content-type': 'image/png', 'content-security-policy': "sandbox; default-src 'none'", 'content-disposition': null } },
    { sent: 'IMAGE/JPEG', served: { 'content-type': 'image/jpeg', 'content-security-policy': "sandbox; default-src 'none'", 'content-disposition': null } },
    { sent: 'image/heic', served: { 'content-type': 'image/heic', 'content-security-policy': "sandbox; default-src 'none'", 'content-disposition': null } },
    // The browser's PDF viewer does not open in a sandbox.
    { sent: 'application/pdf', served: { 'content-type': 'application/pdf', 'content-security-policy': null, 'content-disposition': null } },
    { sent: '', served: { 'content-type': 'application/octet-stream', 'content-security-policy': "sandbox; default-src 'none'", 'content-disposition': 'attachment' } },
    { sent: null, served: { 'content-type': 'application/octet-stream', 'content-security-policy': "sandbox; default-src 'none'", 'content-disposition': 'attachment' } },
  ])('keeps a document of type $sent and serves it as $served', async ({ sent, served }) => {
    const answer = await upload(token, reference, sent);
    expect(answer.status).toBe(200);
    // The location has to be an absolute URL, because fetch in Node rejects a relative one. No
    // Authorization header goes with this request.
    const document = await fetch(answer.headers.get('location')!);
    const headers = Object.fromEntries(Object.keys(served).map((name) => [name, document.headers.get(name)]));
    expect(headers).toEqual(served);
    expect([document.headers.get('x-content-type-options'), document.headers.get('cache-control')]).toEqual(['nosniff', 'private, no-store']);
    // The HTML comes back unchanged even when it was declared as a picture.
    expect(await document.text()).toBe(page);
  });

  it('lists a document uploaded on the upload page with the type it was kept as', async () => {
    // A new reference number keeps the list to the single upload made here; the shared one already
    // holds documents from the tests above.
    const mine = await member();
    expect((await uploadInFrame(mine.token, mine.reference, '')).status).toBe(200);
    const listed = await fetch(`${base}WebServices/HealthClaimService.svc/Documents?reference_number=${mine.reference}&document_type=1`, {
      headers: { Authorization: authorization(mine.token) },
    });
    expect(await listed.json()).toEqual([expect.objectContaining({ FileType: 'application/octet-stream' })]);
  });

  it('lets no cache keep the explanation-of-benefits document', async () => {
    const answer = await fetch(`${base}webservices/ExplanationOfBenefitPrintBytes.aspx?oauth_token=${token}&payment_id=7`);
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([200, 'application/pdf', 'private, no-store']);
  });
});

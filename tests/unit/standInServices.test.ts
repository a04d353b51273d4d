// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.js';
import { createMemberData, demoAccounts } from '../../server/services/demoData.js';
import { createStandInServices, readStandInSettings, servedOrigins } from '../../server/services/index.js';
import { createSessions, maxUnusedTokens, tokenLifetimes } from '../../server/services/session.js';
import { createTestControls, maxLoggedBodyChars, maxLoggedRequests } from '../../server/testMode.js';

/**
 * Nothing is fetched from this address. It only stands as the one web origin that callbacks may
 * lead to.
 */
const appOrigin = 'http://127.0.0.1:9';
const settings = readStandInSettings({ STANDIN_APP_ORIGINS: appOrigin });
/**
 * One server and its stored data serve every test that does not build its own, so what a test
 * writes is still there for the next. Tests that need untouched data sign in with another account.
 */
let server: Server;
let base: string;
/**
 * These two are the services' own live collections, not copies sent over HTTP. Tests read them to
 * see what was really stored.
 */
let errorReports: unknown[];
let members: Map<string, { submissions: unknown[]; submittedTasks: unknown[]; profile: { Certificate: { Claimants: unknown[] } } }>;

// Takes hold of the stores before the server starts, from the same call that makes its routes. A
// second call would give separate stores that never see these requests.
beforeAll(async () => {
  const { routes, services } = createStandInServices(settings);
  errorReports = services.errorReports;
  members = services.members as never;
  server = createStandIn({ distDir: '/nonexistent', routes });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // Ends the connections fetch keeps open, as close() would wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Base64 of the token, the broker id and a last part, joined with "&". Requests made for a member
 * carry this value.
 */
const authorization = (token: string, brokerId = 1) =>
  `OAuth: ${Buffer.from(`${token}&${brokerId}&0:1.1.15.0`, 'utf8').toString('base64')}`;

/**
 * Sends a request to the shared server, signed only if a token is given and marked as JSON only if
 * there is a body. Paths have no leading slash, because base ends with one.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', authorization(init.token));
  if (init.body) headers.set('Content-Type', 'application/json');
  return fetch(base + path, { ...init, headers });
}

/**
 * Signs in the way the app does: ask for a token, confirm it, then read the profile. It returns B,
 * the path of the member's own certificate, which most claim addresses below are built on.
 */
async function signIn(username = settings.username) {
  const query = `broker_id=1&username=${encodeURIComponent(username)}&password=${encodeURIComponent(settings.password)}&version=web`;
  const answer: string = await (await call(`webservices/AuthenticationService.svc/NativeLogin?${query}`)).json();
  const token = answer.split('~')[2];
  // Until this request is made the token is refused, so it has to come before the profile.
  expect((await call(`webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`)).status).toBe(200);
  const profile = await (await call('webservices/EligibilityService.svc/UserProfile', { token })).json();
  // The profile is null for an inactive broker's member. B is then left empty, so signIn still
  // returns and that test can look at the profile.
  const c = profile?.Certificate;
  const B = c ? `Brokers/${profile.BrokerID}/Groups/${c.GroupNumber}/Certificates/${c.CertificateNumber}` : '';
  return { token, profile, B, answer };
}

describe('sign-in', () => {
  it('answers the three-field text, and an empty text for a wrong password', async () => {
    const { answer, profile } = await signIn();
    // The first field is empty when there is no update prompt. The second is an https address, and
    // the third is the token, at least 16 characters that need no escaping in an address.
    expect(answer).toMatch(/^~https:\/\/[^~]+~[A-Za-z0-9_-]{16,}$/);
    expect(profile.Certificate.Claimants).toHaveLength(4);
    expect(profile.PlevoraSettings.PrimaryColor).toMatch(/^[0-9A-F]{6}$/);
    const wrong = await call(`webservices/AuthenticationService.svc/NativeLogin?broker_id=1&username=demo&password=nope&version=web`);
    // A wrong password is not an HTTP error: the answer is still JSON, but an empty text with no
    // token in it.
    expect(await wrong.json()).toBe('');
  });

  // The ending of the username picks the demo account, and the prompt arrives in the first of the
  // three fields.
  it.each([
    ['-mustupdate', 'RequireVersionUpdate'],
    ['-mayupdate', 'OptionalVersionUpdate'],
  ])('the %s account carries the prompt %s', async (suffix, prompt) => {
    const { answer } = await signIn(settings.username + suffix);
    expect(answer.split('~')[0]).toBe(prompt);
  });

  it('refuses requests without a confirmed token with 400, and others\' certificates with 403', async () => {
    expect((await call('webservices/EligibilityService.svc/UserProfile')).status).toBe(400);
    // This token is issued but never approved with a password. It is refused as a signature with
    // 400, and cannot be confirmed either, which gives 401.
    const token: string = await (await call('webservices/AuthenticationService.svc/RequestTokens', { method: 'POST', body: JSON.stringify({ BrokerID: 1, CallbackUrl: '' }) })).json();
    expect((await call('webservices/EligibilityService.svc/UserProfile', { token })).status).toBe(400);
    expect((await call(`webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`)).status).toBe(401);
    const { token: good } = await signIn();
    // The token is good, but the path names a certificate other than the member's own, so the
    // answer is 403 and not 400.
    const other = await call('WebServices/HealthClaimService.svc/Brokers/12/Groups/1/Certificates/999/RecentHealthClaimItems?previous_min_item_id=0', { token: good });
    expect(other.status).toBe(403);
  });

  it('answers null as the profile of an inactive broker\'s member', async () => {
    expect((await signIn(`${settings.username}-inactive`)).profile).toBeNull();
  });

  it('approves a request token on the authorize page and returns to the callback with the Base64 token', async () => {
    const callback = 'http://127.0.0.1:9/index.html#Home';
    // The callback is stored with the token when it is issued. The authorize form below sends only
    // the token and the credentials.
    const token: string = await (await call('webservices/AuthenticationService.svc/RequestTokens', { method: 'POST', body: JSON.stringify({ BrokerID: 1, CallbackUrl: callback }) })).json();
    const form = await (await fetch(`${base}OAuth/Authorize.aspx?oauth_token=${token}`)).text();
    expect(form).toContain(`value="${token}"`);
    // The redirect is not followed, so the 303 and its Location can be read, and nothing has to
    // answer at the callback address.
    const approved = await fetch(`${base}OAuth/Authorize.aspx`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oauth_token: token, username: settings.username, password: settings.password }),
    });
    expect(approved.status).toBe(303);
    // The token is added after a "~", in Base64, behind the callback's own "#Home".
    expect(approved.headers.get('location')).toBe(`${callback}~${Buffer.from(token).toString('base64')}`);
    // The same request gives 401 for an unapproved token, so a 200 shows that the form approved
    // it.
    expect((await call(`webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`)).status).toBe(200);
  });
});

describe('request tokens and bounded memory', () => {
  // Takes any value as the callback, so that a number can be sent too.
  const requestToken = (callbackUrl: unknown) =>
    call('webservices/AuthenticationService.svc/RequestTokens', { method: 'POST', body: JSON.stringify({ BrokerID: 1, CallbackUrl: callbackUrl }) });

  it.each([
    { callback: '', status: 200 },
    { callback: `${appOrigin}/index.html#Home`, status: 200 },
    { callback: 'file:///data/app/www/index.html#Home', status: 200 },
    { callback: 'https://outside.example/steal', status: 422 },
    { callback: 'http://127.0.0.1:9@outside.example/', status: 422 },
    { callback: 'javascript:alert(1)', status: 422 },
    // The address goes back in a Location header: none of these can.
    { callback: `${appOrigin}/index.html#\u0100`, status: 422 },
    { callback: `${appOrigin}/index.html#\u202e`, status: 422 },
    { callback: `${appOrigin}/index.html#\ud800`, status: 422 },
    { callback: `${appOrigin}/index.html#Home\r\nSet-Cookie: a=b`, status: 422 },
    { callback: 'file:///data/app/www/index.html#\u00e9', status: 422 },
    { callback: 42, status: 400 },
  ])('a request token for the callback $callback: $status', async ({ callback, status }) => {
    const answer = await requestToken(callback);
    expect(answer.status).toBe(status);
    // The pattern covers both refusals: the first wording goes with 422, the second with 400.
    if (status !== 200) expect((await answer.json()).error).toMatch(/^CallbackUrl (is not an address of the app|must be a text)/);
  });

  it('serves the app\'s callbacks from the listening origin by default, under both loopback names', () => {
    // The second argument is where the server listens. With no origins in the environment, the
    // allowed ones are derived from it.
    expect(readStandInSettings({}, { host: '127.0.0.1', port: 4312 }).appOrigins).toEqual(servedOrigins('127.0.0.1', 4312));
    expect(servedOrigins('0.0.0.0', 8080)).toEqual(['http://127.0.0.1:8080', 'http://localhost:8080']);
    expect(servedOrigins('claims.test', 80)).toEqual(['http://claims.test:80']);
  });

  it('forgets unused request tokens after minutes and approved ones after hours, and holds only so many unused', () => {
    // The clock is a plain variable, so hours pass by assignment and the test waits for nothing.
    let time = 0;
    const sessions = createSessions({ now: () => time, maxUnused: 3 });
    const account = { brokerId: 1 };
    const unused = sessions.issue(1, '');
    const approved = sessions.issueApproved(account);
    expect(sessions.confirm(approved)).toBe(true);
    // One millisecond past the life of an unused token. Both tokens were issued at time 0, so only
    // the approved one is left.
    time = tokenLifetimes.unusedMs + 1;
    expect(sessions.get(unused)).toBeNull();
    // toBe checks that the very account object handed in comes back, not a copy of it.
    expect(sessions.accountOf(approved)).toBe(account);
    time = tokenLifetimes.approvedMs + 1;
    expect(sessions.accountOf(approved)).toBeNull();

    // The bound is 3, so the fourth token pushes out the first. The size of 3 also shows that the
    // two expired tokens are no longer held.
    const issued = [1, 2, 3, 4].map(() => sessions.issue(1, ''));
    expect(sessions.get(issued[0])).toBeNull();
    expect(issued.slice(1).every((token) => sessions.get(token) !== null)).toBe(true);
    expect(sessions.size).toBe(3);
    expect(maxUnusedTokens).toBeGreaterThan(0);
  });

  it('forgets the oldest approved tokens beyond the bound of an account and the bound of all, never refusing a sign-in', () => {
    let time = 0;
    // The clock moves on with every reading, so tokens issued one after another differ in age.
    const sessions = createSessions({ now: () => ++time, maxApproved: 5, maxPerAccount: 3 });
    const [alex, sam, kim] = [{ brokerId: 1 }, { brokerId: 1 }, { brokerId: 2 }];
    // The fourth token passes the account's bound of 3 and costs alex the first one. Three are
    // left, counted towards the bound of 5 for all.
    const alexTokens = [1, 2, 3, 4].map(() => sessions.issueApproved(alex));
    alexTokens.forEach((token) => sessions.confirm(token));
    expect(alexTokens.map((token) => sessions.accountOf(token))).toEqual([null, alex, alex, alex]);
    // A token approved on the portal counts as the account's newest.
    const portal = sessions.issue(1, '');
    // Approving turns an unused token into one of sam's, so from here on it counts towards the
    // approved ones.
    sessions.approve(portal, sam);
    const others = [sessions.issueApproved(sam), sessions.issueApproved(kim)];
    // alex holds 3, and the portal token with sam's next one makes 5. kim's token is the sixth, so
    // the oldest of all goes, which is alex's second, even though kim's own account has only one.
    expect(sessions.get(alexTokens[1])).toBeNull();
    expect([alexTokens[2], alexTokens[3], portal, ...others].every((token) => sessions.get(token) !== null)).toBe(true);
    expect(sessions.size).toBe(5);
  });

  it('expires and evicts tokens at the cost of those it forgets, however many sessions are held', () => {
    let time = 0;
    const now = () => time;
    // Each measured run moves the clock by 2000 times 61 seconds, about a day and a half. The
    // approved tokens get a far longer life so that they stay held throughout the measurement.
    const lifetimes = { unusedMs: tokenLifetimes.unusedMs, approvedMs: 1e12 };
    /** Milliseconds for 2000 request tokens, a minute apart, once the unused ones are at their bound. */
    const requestTokens = (sessions: ReturnType<typeof createSessions>) => {
      for (let i = 0; i < 100; i++) sessions.issue(1, '');
      const start = performance.now();
      for (let i = 0; i < 2000; i++) {
        time += 61_000;
        sessions.issue(1, '');
      }
      return performance.now() - start;
    };
    // The baseline is the same work in a store that holds no approved tokens.
    const few = requestTokens(createSessions({ now, lifetimes, maxUnused: 100 }));
    const many = createSessions({ now, lifetimes, maxUnused: 100 });
    // As many sessions as may be held: 1000 for each of 20 accounts.
    for (let a = 0; a < 20; a++) {
      const account = { brokerId: 1 };
      // The 20,000 approved tokens must fit within the default bounds, as none are given here. The
      // size check at the end would fail if any had been dropped.
      for (let i = 0; i < 1000; i++) many.issueApproved(account);
    }
    // Compares two runs on the same machine instead of setting a fixed time. The factor of 4 and
    // the 25 ms leave room for noise, whereas going through all 20,000 tokens on each call would
    // take far longer.
    expect(requestTokens(many)).toBeLessThan(few * 4 + 25);
    expect(many.size).toBeGreaterThan(20_000);
  });

  it('keeps a bounded number of error reports, each cut to size', async () => {
    // This one report goes over HTTP into the shared server's list, which is expected to hold
    // exactly one at the end of the test.
    expect((await call('webservices/LogService.svc/LogError', { method: 'POST', body: '{"Message":"m"}' })).status).toBe(200);
    // The rest straight through the route, without a connection each.
    const { routes, services } = createStandInServices(settings);
    // Looks the route up by its path, so that its handler can be called directly on the new
    // services.
    const logError = routes.find((route) => route.path === '/webservices/LogService.svc/LogError');
    const answered: number[] = [];
    // Stands in for a real response. Whether the handler answers through writeHead or through
    // send, the status ends up in answered.
    const response = { writeHead: (status: number) => answered.push(status), end: () => undefined };
    // 505 reports against a bound of 500 push out m0 to m4, so the first one kept is m5. The last
    // has a message of 100,000 characters and is cut to 8192.
    for (let i = 0; i < 505; i++) {
      const body = i === 504 ? JSON.stringify({ Message: 'x'.repeat(100_000) }) : `{"Message":"m${i}"}`;
      logError?.handle({ body, json: JSON.parse(body), response, send: (status: number) => answered.push(status) } as never);
    }
    expect(answered.every((status) => status === 200)).toBe(true);
    expect(services.errorReports).toHaveLength(500);
    expect(services.errorReports[0]).toBe('{"Message":"m5"}');
    expect(String(services.errorReports.at(-1)).length).toBe(8192);
    // The 505 reports went to the services made in this test. The shared server's list has not
    // grown, so every call of createStandInServices keeps a store of its own.
    expect(errorReports).toHaveLength(1);
  });

  it('keeps a bounded request log in test mode, each body cut to size', () => {
    const controls = createTestControls();
    // The loop runs one time more than the log holds, so /p0 drops out and /p1 becomes the first.
    // Only the last request has a long body, to show the cut.
    for (let i = 0; i <= maxLoggedRequests; i++) controls.record('POST', `/p${i}`, '', {}, i === maxLoggedRequests ? 'b'.repeat(100_000) : '');
    expect(controls.requests).toHaveLength(maxLoggedRequests);
    expect(controls.requests[0].path).toBe('/p1');
    expect(controls.requests.at(-1)?.body).toHaveLength(maxLoggedBodyChars);
  });
});

describe('claims, coverage and tasks', () => {
  it('pages recent claims by the smallest item id held', async () => {
    const { token, B } = await signIn();
    // 0 asks for the first page, as there is no smallest id yet.
    const first = await (await call(`WebServices/HealthClaimService.svc/${B}/RecentHealthClaimItems?previous_min_item_id=0`, { token })).json();
    expect(first.HealthClaimItemResults).toHaveLength(10);
    // Items come with the largest id first, so the last on the page has the smallest. Passing it
    // on asks for what lies below it, and no item is shown twice.
    const mark = first.HealthClaimItemResults.at(-1).ItemID;
    const second = await (await call(`WebServices/HealthClaimService.svc/${B}/RecentHealthClaimItems?previous_min_item_id=${mark}`, { token })).json();
    expect(second.HealthClaimItemResults[0].ItemID).toBeLessThan(mark);
    expect(first.HealthClaimItemResults[0].ServiceDate).toMatch(/^\/Date\(\d+\)\/$/);
    // The total counts all claims and not those on this page, so it goes past the page length of
    // 10.
    expect(first.TotalClaimCount).toBeGreaterThan(10);
  });

  it('filters the search by type and claimant, and its summary counts the same items', async () => {
    const { token, B } = await signIn();
    // The same filter text goes to the list and to the summary. Only then can their counts be
    // compared.
    const q = 'claim_type=1&date_type=2&start_date=&end_date=&claimant_code=00&timezone_offset=300';
    const found = await (await call(`WebServices/HealthClaimService.svc/${B}/HealthClaimItems?previous_min_item_id=0&${q}`, { token })).json();
    const summary = await (await call(`WebServices/HealthClaimService.svc/${B}/HealthClaimSummary?${q}`, { token })).json();
    expect(found.HealthClaimItemResults.every((i: { ClaimType: number; ClaimantCode: string }) => i.ClaimType === 1 && i.ClaimantCode === '00')).toBe(true);
    // The list may be split into pages, so the summary is compared with the total and not with the
    // number of items received.
    expect(summary.ItemCount).toBe(found.TotalClaimCount);
    // claim_type=0 does not narrow by type, and predeterminations are told from claims by
    // ClaimCategory 2.
    const predeterminations = await (await call(`WebServices/HealthClaimService.svc/${B}/HealthPredeterminationItems?previous_min_item_id=0&claim_type=0&date_type=2&start_date=&end_date=&claimant_code=&timezone_offset=0`, { token })).json();
    expect(predeterminations.HealthClaimItemResults.every((i: { ClaimCategory: number }) => i.ClaimCategory === 2)).toBe(true);
  });

  it('finds a submitted claim by its service date, before 1970 too', async () => {
    // Uses another account, so the claim filed here does not show up among those the other tests
    // page through.
    const { token, B } = await signIn(`${settings.username}-plain`);
    const reference: string = await (await call('WebServices/HealthClaimService.svc/ReferenceNumbers', { method: 'POST', token })).json();
    // Months count from 0, so 11 is December. The value is two days before 1970, or -172800000, so
    // whatever reads such a date has to accept a minus sign.
    const serviceDate = `/Date(${Date.UTC(1969, 11, 30)})/`;
    const claim = { ReferenceNumber: reference, ClaimType: 1, ClaimantCode: '00', Documents: [], Details: [{ ProcedureNumber: '01202', ServiceDate: serviceDate, SubmittedFee: 95 }] };
    expect((await call(`WebServices/HealthClaimService.svc/${B}/HealthClaims`, { method: 'POST', token, body: JSON.stringify(claim) })).status).toBe(200);
    // Start and end are the same day, so the range must include both of its ends for the claim to
    // be found.
    const q = 'claim_type=0&date_type=2&start_date=1969-12-30&end_date=1969-12-30&claimant_code=';
    const found = await (await call(`WebServices/HealthClaimService.svc/${B}/HealthClaimItems?previous_min_item_id=0&${q}`, { token })).json();
    expect(found.HealthClaimItemResults.map((i: { ServiceDate: string }) => i.ServiceDate)).toEqual([serviceDate]);
  });

  // The steps build on each other: the reference number carries the document, the claim names
  // both, and the task is answered only after its refusals have been tried.
  it('keeps what the app writes: an address, a document, a submitted claim, a finished task', async () => {
    const { token, B } = await signIn();
    const address = { Address1: '1 New Road', Address2: '', City: 'Gatineau', ProvinceCode: 'QC', CountryCode: 'CA', PostalCode: 'J8X 1A1' };
    const updated = await call('WebServices/EligibilityService.svc/UpdateAddress', { method: 'POST', token, body: JSON.stringify(address) });
    // A successful update has an empty body, so it is read as text. json() would throw on it.
    expect([updated.status, await updated.text()]).toEqual([200, '']);
    const profile = await (await call('webservices/EligibilityService.svc/UserProfile', { token })).json();
    expect(profile.Certificate.Claimants[0].City).toBe('Gatineau');

    const reference: string = await (await call('WebServices/HealthClaimService.svc/ReferenceNumbers', { method: 'POST', token })).json();
    // The document is filed under the reference number before any claim exists. The claim sent
    // later lists it.
    const posted = await call(`WebServices/HealthClaimService.svc/Documents?reference_number=${reference}`, {
      method: 'POST', token, body: JSON.stringify({ FileType: 'image/png', DocumentType: 1, Data: 'data:image/png;base64,iVBORw0KGgo=', MaxWidth: 100, MaxHeight: 100, Resize: true, ClaimType: 1 }),
    });
    const location = posted.headers.get('location')!;
    expect(location).toMatch(/Documents\/\d+\?key=[\w-]{20,}$/);
    // Fetched without an Authorization header: the key in the address is what opens the document,
    // as an image element cannot send headers.
    expect((await fetch(location)).headers.get('content-type')).toBe('image/png');
    // A wrong key and a missing one both get 404, so the answer does not tell whether such a
    // document exists.
    expect((await fetch(location.replace(/key=.*/, 'key=guess'))).status).toBe(404);
    expect((await fetch(location.replace(/\?key=.*/, ''))).status).toBe(404);
    const listed = await (await call(`WebServices/HealthClaimService.svc/Documents?reference_number=${reference}&document_type=1`, { token })).json();
    const { token: other } = await signIn(`${settings.username}-plain`);
    // The reference number belongs to the member it was given to. Another signed-in member gets
    // 404 for it and not an empty list.
    expect((await call(`WebServices/HealthClaimService.svc/Documents?reference_number=${reference}&document_type=1`, { token: other })).status).toBe(404);
    expect(listed).toEqual([expect.objectContaining({ DocumentID: (await posted.json()).DocumentID })]);

    // Filled in with every field the app sends, because the stored submission is compared with it
    // as a whole.
    const claim = {
      ReferenceNumber: reference, ClaimType: 1, BrokerID: 12, GroupNumber: '5521', ClassNumber: 2, CertificateNumber: '100234',
      ClaimantCode: '02', ServiceProvider: null, Documents: listed, EobDocuments: [], ApplyHcsa: false, AllowSameServiceDate: false,
      Details: [{ SequenceNumber: 1, ProcedureNumber: '01202', ServiceDate: `/Date(${Date.UTC(2026, 11, 20)})/`, PaidByOther: 0, LabCharge: null, ToothCode: '', ToothSurfaceCode: '', InitialVisit: false, DispensingFee: 0, DrugDaySupply: 0, DrugQuantity: 0, HospitalDays: 0, SubmittedFee: 95 }],
    };
    const result = await (await call(`WebServices/HealthClaimService.svc/${B}/HealthClaims`, { method: 'POST', token, body: JSON.stringify(claim) })).json();
    expect(result.ResponseCode).toBe(1);
    // Reads the member's store directly: the claim must be kept exactly as sent, with no field
    // lost to the body's shape.
    expect(members.get(settings.username)?.submissions.at(-1)).toEqual(claim);
    // The same claim under a number never handed out is refused. The next request shows that the
    // accepted one is the newest item.
    const unknown = await call(`WebServices/HealthClaimService.svc/${B}/HealthClaims`, { method: 'POST', token, body: JSON.stringify({ ...claim, ReferenceNumber: 'RN1' }) });
    expect(unknown.status).toBe(422);
    const recent = await (await call(`WebServices/HealthClaimService.svc/${B}/RecentHealthClaimItems?previous_min_item_id=0`, { token })).json();
    expect(recent.HealthClaimItemResults[0]).toEqual(expect.objectContaining({ ClaimantCode: '02', ProcedureNumber: '01202', SubmittedFee: 95 }));
    // The result line is the stored claim item, whole: a standard, paid claim of the claimant sent.
    expect(result.Details).toEqual([recent.HealthClaimItemResults[0]]);
    // Of the 95 submitted, 80 percent is paid: 76, and the remaining 19 is given as a negative
    // coinsurance. The payee is named in full although the claim sent only the code 02.
    expect(result.Details[0]).toMatchObject({ ClaimCategory: 1, ClaimType: 1, ClaimantCode: '02', Status: 1, TotalPayable: 76, Coinsurance: -19, PayeeName: 'Riley Morgan' });

    const tasks = await (await call(`WebServices/HealthClaimService.svc/${B}/Tasks?previous_min_item_id=0&language_id=1`, { token })).json();
    const task = tasks.Tasks[0];
    // Answers the task with one value for each of its fields, chosen by the function given, and
    // returns the list of errors. An empty list means that the task was accepted.
    const send = async (values: (field: { Type: number; DefaultValue: unknown }) => unknown) =>
      (await (await call('WebServices/HealthClaimService.svc/Task', {
        method: 'POST', token,
        body: JSON.stringify({
          CaseID: task.CaseID, CaseTaskAssignmentID: task.CaseTaskAssignmentID, CaseTaskID: task.CaseTaskID, DurationInSeconds: 3, WorkflowTaskID: task.WorkflowTaskID,
          Values: task.WorkflowTaskNode.Fields.map((f: { WorkflowTaskFieldID: number; Type: number; DefaultValue: unknown }) => ({ WorkflowTaskFieldID: f.WorkflowTaskFieldID, Type: f.Type, Value: values(f), FileContents: null })),
        }),
      })).json()).Errors as string[];
    // Keyed by the field's Type and not by its id, so a field of a type not listed here keeps its
    // default value.
    const answers: Record<number, unknown> = { 2: 'AB-123', 4: '2020-01-02', 10: true, 13: 'family' };
    // With null everywhere, each required field gives one error, five in all. The task stays open,
    // so it can be sent again below.
    expect(await send(() => null)).toHaveLength(5);
    // A coverage date to come and an unticked confirmation are refused, one error each.
    expect(await send((f) => ({ ...answers, 4: '2999-01-01', 10: false })[f.Type] ?? f.DefaultValue)).toEqual([
      'Coverage start date cannot be in the future.',
      'I confirm this information is correct is required.',
    ]);
    expect(await send((f) => answers[f.Type] ?? f.DefaultValue)).toEqual([]);
    const stored = members.get(settings.username)?.submittedTasks.at(-1) as { Values: { Value: unknown }[] };
    // The values are stored in the order of the task's fields, with the defaults written out where
    // no answer was given.
    expect(stored.Values.map((v) => v.Value)).toEqual(task.WorkflowTaskNode.Fields.map((f: { Type: number; DefaultValue: unknown }) => answers[f.Type] ?? f.DefaultValue));
    const after = await (await call(`WebServices/HealthClaimService.svc/${B}/Tasks?previous_min_item_id=0&language_id=1`, { token })).json();
    expect(after.TotalPendingTaskCount).toBe(tasks.TotalPendingTaskCount - 1);
    expect(after.Tasks.map((t: { CaseTaskAssignmentID: number }) => t.CaseTaskAssignmentID)).not.toContain(task.CaseTaskAssignmentID);
    // Sending the same answers again is refused, because the finished task has left the member's
    // list.
    expect(await send((f) => answers[f.Type] ?? f.DefaultValue)).toEqual(['This task is no longer assigned to you.']);
  });

  // Each body has one field of the wrong kind. In the first two rows a correct field stands beside
  // it, which must not be stored either.
  it.each([
    ['UpdateClaimant/01', { ClaimantCode: '01', FirstName: { toString: 'x' } }, 'FirstName must be a text'],
    ['UpdateEFT', { AccountNumber: { n: 1 }, BankCode: '002' }, 'AccountNumber must be a text'],
    ['UpdateAddress', { City: ['Gatineau'] }, 'City must be a text'],
    ['UpdatePreferences', { Language: '2' }, 'Language must be a whole number'],
  ])('refuses %s with a field of the wrong kind, and stores nothing of it', async (operation, body, message) => {
    const { token } = await signIn();
    const before = await (await call('webservices/EligibilityService.svc/UserProfile', { token })).json();
    const answer = await call(`WebServices/EligibilityService.svc/${operation}`, { method: 'POST', token, body: JSON.stringify(body) });
    expect([answer.status, (await answer.json()).error]).toEqual([400, expect.stringContaining(message)]);
    // Comparing whole profiles also catches a part that was written before the refusal.
    expect(await (await call('webservices/EligibilityService.svc/UserProfile', { token })).json()).toEqual(before);
  });

  it('stores only the fields a body\'s shape names, so that nothing sent can break a later answer', async () => {
    const { token, B } = await signIn(`${settings.username}-profile`);
    const providers = `WebServices/EligibilityService.svc/${B}/ServiceProviders`;
    // The text is put together by hand, because JSON.stringify would run out of stack on lists
    // nested this deep.
    const deep = `{"Name":"Deep","ClaimType":1,"Extra":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const refused = await call(providers, { method: 'POST', token, body: deep });
    expect([refused.status, (await refused.json()).error]).toEqual([422, 'the body nests lists and objects deeper than 32 levels']);
    const form = { ServiceProviderNumber: 'P-1', Name: 'Kept', Address1: '1 Rue', Address2: '', City: 'Hull', ProvinceCode: 'QC', CountryCode: 'CA', PostalCode: 'J8X 1A1', Phone: '', Email: '', ClaimType: 1 };
    // This Extra is shallow enough to be accepted, but the shape does not name it. It is dropped
    // without an error.
    const id = await (await call(providers, { method: 'POST', token, body: JSON.stringify({ ...form, Extra: [[[[1]]]] }) })).json();
    const found = await (await call(`${providers}?claim_type=1&keyword=Kept`, { token })).json();
    // toEqual allows no further field, so the stored provider is the form and its new id, which
    // was also the whole answer to the request.
    expect(found).toEqual([{ ...form, ServiceProviderID: id }]);

    // The member's own record, as the dependant editor sends it whole.
    const holder = members.get(`${settings.username}-profile`)!.profile.Certificate.Claimants[0] as Record<string, unknown>;
    // holder is the live record in the store, and this makes a changed copy of it. The store
    // itself changes only through the request below.
    const edited = { ...holder, FirstName: 'Alexis', Extra: { deep: [1] } };
    expect((await call('WebServices/EligibilityService.svc/UpdateClaimant/00', { method: 'POST', token, body: JSON.stringify(edited) })).status).toBe(200);
    const { Extra: _extra, ...named } = edited;
    // The record was updated in place, so holder shows the new name. Extra is gone and every other
    // field is as before.
    expect(holder).toEqual(named);
  });

  it('answers coverage, cards, bank codes in the asked language and procedures by keyword', async () => {
    const { token, B } = await signIn();
    const coverage = await (await call(`webservices/EligibilityService.svc/${B}/HealthBenefitBalance`, { token })).json();
    expect(coverage.BenefitBalanceItems).toHaveLength(4);
    const card = await (await call(`webservices/EligibilityService.svc/${B}/InsuranceCards?cardType=1&maxWidth=630&maxHeight=360`, { token })).json();
    expect(card.FrontImage).toMatch(/^data:image\//);
    const french = await (await call(`webservices/EligibilityService.svc/${B}/BankCodes?language_id=2`, { token })).json();
    // language_id=2 is the French list, so a French word in a bank's name shows that the language
    // was followed.
    expect(french[1].BankName).toContain('épargne');
    // The keyword is only part of a word, so procedures are found by a piece of their text and not
    // only by their number.
    const found = await (await call(`WebServices/HealthClaimService.svc/${B}/Procedures?claim_type=1&language_id=1&keyword=${encodeURIComponent('scal')}&benefit_plan_instance_id=4711`, { token })).json();
    expect(found.map((p: { ProcedureNumber: string }) => p.ProcedureNumber)).toEqual(['11101', '11102']);
  });
});

describe('what one member may have kept', () => {
  // Counts the providers an account starts with, so that the bound below leaves room for exactly
  // two more even if the demo data changes.
  const seededProviders = createMemberData(demoAccounts(settings)[0]).providers.length;
  // The services read this variable as their clock, so a test can move to the next day at once.
  let time = Date.UTC(2027, 0, 4);
  let bounded: Server;
  let at: string;
  // Builds a second server with small bounds, so that each can be reached in a few requests. The
  // shared server keeps the usual ones.
  beforeAll(async () => {
    const bounds = { documentBytes: 300, documents: 3, providers: seededProviders + 2, referenceNumbersPerDay: 3 };
    const { routes } = createStandInServices(settings, { now: () => time, bounds });
    bounded = createStandIn({ distDir: '/nonexistent', routes });
    await new Promise<void>((resolve) => bounded.listen(0, '127.0.0.1', resolve));
    at = `http://127.0.0.1:${(bounded.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    bounded.closeAllConnections();
    await new Promise((resolve) => bounded.close(resolve));
  });

  // Works like call, but against the bounded server. Without a body value nothing is sent, as
  // JSON.stringify(undefined) would give no text.
  const send = (path: string, token: string, body?: unknown) =>
    fetch(at + path, {
      method: 'POST',
      headers: { Authorization: authorization(token), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Signs in on the bounded server, as a token from the shared one is unknown here. It takes the
  // token without reading the profile.
  async function boundedSignIn(username: string) {
    const query = `broker_id=1&username=${username}&password=${encodeURIComponent(settings.password)}&version=web`;
    const token = ((await (await fetch(`${at}webservices/AuthenticationService.svc/NativeLogin?${query}`)).json()) as string).split('~')[2];
    await fetch(`${at}webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
    return token;
  }
  // Pairs the status with the message, so that a refusal is checked for both at once.
  const refusal = async (answer: Response) => [answer.status, ((await answer.json()) as { error: string }).error];
  const upload = (token: string, reference: string, data: string) =>
    send(`WebServices/HealthClaimService.svc/Documents?reference_number=${reference}`, token, { FileType: 'image/png', DocumentType: 1, Data: `data:image/png;base64,${data}` });

  it('refuses reference numbers past the day\'s bound with 429, and gives them again a day later', async () => {
    const token = await boundedSignIn(`${settings.username}-fr`);
    const numbers = 'WebServices/HealthClaimService.svc/ReferenceNumbers';
    for (let i = 0; i < 3; i++) expect((await send(numbers, token)).status).toBe(200);
    expect(await refusal(await send(numbers, token))).toEqual([429, 'A member may be given at most 3 reference numbers a day.']);
    // Another member is not held back.
    expect((await send(numbers, await boundedSignIn(`${settings.username}-plain`))).status).toBe(200);
    // Moves the clock on by exactly 24 hours. The member then signs in again, so the check does
    // not depend on how long the old token lives.
    time += 86_400_000;
    expect((await send(numbers, await boundedSignIn(`${settings.username}-fr`))).status).toBe(200);
  });

  it('refuses documents past a member\'s data with 413 and past their count with 429, on the upload page too', async () => {
    const token = await boundedSignIn(settings.username);
    const reference: string = await (await send('WebServices/HealthClaimService.svc/ReferenceNumbers', token)).json();
    // Counted as sent, with the 22 characters before the data, this document takes 222 of the 300
    // bytes. The next would take 122 and make 344, so it is refused, while two of 26 bring the sum
    // to 274.
    expect((await upload(token, reference, 'A'.repeat(200))).status).toBe(200);
    expect(await refusal(await upload(token, reference, 'A'.repeat(100)))).toEqual([413, 'A member\'s documents may hold at most 300 bytes of data.']);
    // The refused document was not counted, so these two are the second and the third, and the one
    // after them meets the bound on their number.
    expect((await upload(token, reference, 'AAAA')).status).toBe(200);
    expect((await upload(token, reference, 'AAAA')).status).toBe(200);
    expect(await refusal(await upload(token, reference, 'AAAA'))).toEqual([429, 'A member may keep at most 3 documents.']);
    // The upload page is a second way to the same store, so it must meet the same bound. It
    // answers in HTML, with the reason in a paragraph, since its reader is a person.
    const page = await fetch(`${at}WebServices/DocumentUploader.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ document_type: '1', reference_number: reference, request_token: token, data: 'data:image/png;base64,AAAA', file_type: 'image/png' }),
    });
    expect([page.status, await page.text()]).toEqual([429, expect.stringContaining('<p>A member may keep at most 3 documents.</p>')]);
  });

  it('refuses providers past a member\'s bound with 429', async () => {
    const token = await boundedSignIn(`${settings.username}-eft`);
    const profile = await (await fetch(`${at}webservices/EligibilityService.svc/UserProfile`, { headers: { Authorization: authorization(token) } })).json();
    // Adding a provider goes through the member's own certificate path, so its parts are taken
    // from the profile first.
    const providers = `WebServices/EligibilityService.svc/Brokers/${profile.BrokerID}/Groups/${profile.Certificate.GroupNumber}/Certificates/${profile.Certificate.CertificateNumber}/ServiceProviders`;
    // The names differ, so these are two new providers, and they fill the room left above the
    // seeded ones.
    for (const name of ['First', 'Second']) expect((await send(providers, token, { Name: name, ClaimType: 1 })).status).toBe(200);
    expect(await refusal(await send(providers, token, { Name: 'One too many', ClaimType: 1 }))).toEqual([429, `A member may keep at most ${seededProviders + 2} providers.`]);
  });
});

// Every server operation against the stand-in: what the server received (path and its
// letter case, verb, query keys in order with their encoding, body keys, Authorization).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { type AppWindow, openServedApp, test } from '../support/browser';

/**
 * These are types alone and load nothing; the modules themselves are loaded inside the page by
 * installOperations.
 */
type Modules = {
  sm: typeof import('../../src/server/ServerManager');
  search: typeof import('../../src/server/managers/AdvancedSearchManager');
  recent: typeof import('../../src/server/managers/RecentClaimsManager');
  coverage: typeof import('../../src/server/managers/CoverageManager');
  log: typeof import('../../src/server/managers/LogManager');
  claim: typeof import('../../src/server/managers/SubmitClaimManager');
  tasks: typeof import('../../src/server/managers/TasksManager');
  user: typeof import('../../src/server/managers/UserManager');
  claimData: typeof import('../../src/stores/SubmitClaimData');
};
/**
 * The url and async flag describe the first request the operation sent, while returned is whatever
 * the operation's own function gave back.
 */
type OperationsWindow = AppWindow<{ __ops: { run(name: string): Promise<{ url: string; async: boolean; returned: unknown }> } }>;
interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/**
 * The numbers must stay equal to the broker, group and certificate that the session in
 * installOperations hands out, or the expected paths no longer match.
 */
const B = 'Brokers/12/Groups/5521/Certificates/100234';
const HC = '/WebServices/HealthClaimService.svc';
/**
 * This and the next constant differ in letter case alone. Paths are compared exactly, so merging
 * the two would break the cases that use the other spelling.
 */
const EL = '/webservices/EligibilityService.svc';
const ELU = '/WebServices/EligibilityService.svc';
const AU = '/webservices/AuthenticationService.svc';

/** Signs the demo member in on the stand-in and returns the confirmed token. */
async function signInDemo(request: APIRequestContext): Promise<string> {
  // Dropping the leading slash makes the address relative, so it resolves below the base URL
  // instead of at the root of its host.
  const login = await request.get(`${AU.slice(1)}/NativeLogin?broker_id=1&username=demo&password=demo-password&version=web`);
  // The answer is one string with parts joined by tildes, and the third part is the token.
  const token = String(await login.json()).split('~')[2];
  // The token is confirmed before it is handed out; a refused confirmation fails here rather than
  // later as a puzzling mismatch in some operation.
  expect((await request.get(`${AU.slice(1)}/RequestTokens/${token}?broker_id=1`)).status()).toBe(200);
  return token;
}

/** Installs window.__ops: the operations by name, each resolving once its callback ran. */
async function installOperations(page: Page, token: string): Promise<void> {
  // The function runs inside the page and can't see the variables of this file, so the token is
  // passed in as an argument.
  await page.evaluate(async (sessionToken) => {
    const w = window as unknown as OperationsWindow;
    const load = (path: string) => w.__app.load(path);
    const m: Modules = {
      sm: (await load('./server/ServerManager.ts')) as Modules['sm'],
      search: (await load('./server/managers/AdvancedSearchManager.ts')) as Modules['search'],
      recent: (await load('./server/managers/RecentClaimsManager.ts')) as Modules['recent'],
      coverage: (await load('./server/managers/CoverageManager.ts')) as Modules['coverage'],
      log: (await load('./server/managers/LogManager.ts')) as Modules['log'],
      claim: (await load('./server/managers/SubmitClaimManager.ts')) as Modules['claim'],
      tasks: (await load('./server/managers/TasksManager.ts')) as Modules['tasks'],
      user: (await load('./server/managers/UserManager.ts')) as Modules['user'],
      claimData: (await load('./stores/SubmitClaimData.ts')) as Modules['claimData'],
    };
    const { ServerManager, signedOutSession } = m.sm;
    // The spread keeps the signed-out defaults for the members not replaced here. The ids feed the
    // expected paths, and language 1 shows up as language_id=1 in bankCodes and procedures.
    ServerManager.session = {
      ...signedOutSession,
      token: () => sessionToken,
      brokerId: () => 12,
      groupNumber: () => '5521',
      certificateNumber: () => '100234',
      languageId: () => 1,
    };
    // createReferenceNumber fills this through the setter, and postImage and receipts then send
    // it, so those two depend on running later.
    let reference: string | null = null;
    m.claim.SubmitClaimManager.claim = {
      referenceNumber: () => reference,
      setReferenceNumber: (value) => (reference = value),
      claimType: () => 1,
    };
    const sent: Array<{ url: string; async: boolean }> = [];
    const transport = ServerManager.transport;
    // The request is noted before it is passed on, because a synchronous one may call back before
    // the transport returns, and run must find its entry by then.
    ServerManager.transport = (request, done) => {
      sent.push({ url: request.url, async: request.async });
      transport(request, done);
    };
    // Filled by the profile operation and read by updateAddress, updateEFT and updatePreferences.
    // If one of those ran first it would send an empty object, and its body keys would not match
    // the case.
    let profile: { Certificate: { Claimants: object[]; EftBankAccount: object }; RegionalSettingsPreferences: object } | null = null;
    // Midnight in UTC, whatever the time zone of the page: day('2026-01-05') is expected in the
    // query as 2026-01-05T00:00:00.000Z, with its colons encoded.
    const day = (text: string) => new Date(`${text}T00:00:00.000Z`);
    // Where an operation takes both a success and a failure callback, done serves as both. A
    // refusal by the server therefore still ends the run, as the test is about what was sent and
    // not about the answer.
    const ops: Record<string, (done: () => void) => unknown> = {
      searchAll: (done) => m.search.AdvancedSearchManager.search(false, 0, 0, null, 1, null, null, done, done),
      searchPredeterminations: (done) =>
        m.search.AdvancedSearchManager.search(true, 5003, 2, '01', 2, day('2026-01-05'), day('2026-03-31'), done, done),
      summaryAll: (done) => m.search.AdvancedSearchManager.getSummary(false, 0, null, 1, null, null, done, done),
      summaryPredeterminations: (done) =>
        m.search.AdvancedSearchManager.getSummary(true, 1, '02', 2, day('2025-12-31'), null, done, done),
      recentClaims: (done) => m.recent.RecentClaimsManager.get(0, done, done),
      coverage: (done) => m.coverage.CoverageManager.getData(done, done),
      logError: (done) => m.log.LogManager.logError('Boom & bust', 'app.js', 7, '1.1.15.0', 'agent', done, done),
      // The empty keyword is expected on the wire as a single encoded blank, keyword=%20, not as
      // an empty value.
      providersEmpty: (done) => m.claim.SubmitClaimManager.filterProviders('', 1, done),
      providersKeyword: (done) => m.claim.SubmitClaimManager.filterProviders('Lake & Co/', 2, done),
      // An unnamed provider is refused, so the demo data stays as it is.
      addProvider: (done) =>
        m.claim.SubmitClaimManager.addProviders({ viewModel: { current: { Name: '', City: 'Sampletown' } }, _saveCallback: done }, done),
      // The result is read straight after the call, so the reference is filled in only if the
      // answer was stored synchronously. The extra done covers the case that the manager does not
      // call back, and a second call is ignored by run.
      createReferenceNumber: (done) => {
        const created = m.claim.SubmitClaimManager.createReferenceNumber(done);
        done();
        return { created, reference };
      },
      postImage: (done) =>
        m.claim.SubmitClaimManager.postImage(
          { FileType: 'image/png', DocumentType: 1, Data: 'data:image/png;base64,AAAA', MaxWidth: 800, MaxHeight: 600, Resize: true, ClaimType: 1 },
          done,
          done,
        ),
      // The list callback does not report completion, so done is called by hand once the call is
      // over. That works because this request is expected to be synchronous.
      receipts: (done) => {
        let listed: unknown = null;
        m.claim.SubmitClaimManager.getReceiptsFromServer(1, (list) => (listed = list), done);
        done();
        return listed;
      },
      // The accented letter checks that the keyword is encoded as UTF-8: it must arrive as %C3%A9,
      // and the blank as %20.
      procedures: (done) => m.claim.SubmitClaimManager.getProcedures(1, 'scaling é', 77, done),
      // The language is an argument here, so language_id=2 is expected although the session says
      // 1.
      tasks: (done) => m.tasks.TasksManager.list(0, 2, done, done),
      // An unknown assignment is answered with an error and changes nothing.
      submitTask: (done) => m.tasks.TasksManager.submitTask({ CaseTaskAssignmentID: -1, Values: [] }, done),
      bankCodes: (done) => m.user.UserManager.getBankCodes(done, done),
      // The height comes before the width in this call: 360 must arrive as maxHeight and 630 as
      // maxWidth.
      insuranceCard: (done) => m.user.UserManager.getInsuranceCard(1, 360, 630, done, done),
      // The answer is stored before done is called, so the profile is in place when the test moves
      // on to the updates.
      profile: (done) =>
        m.user.UserManager.getUserProfile((answer) => {
          profile = answer as typeof profile;
          done();
        }, done),
      reviewEnvironment: (done) => m.user.UserManager.getAppleReviewEnvironment(done),
      nativeLogin: (done) => m.user.UserManager.requestNativeLogin('no one&x', 'p w/d', done, done),
      requestToken: (done) => m.user.UserManager.requestOAuthToken(`${location.origin}/index.html#Home`, done, done),
      confirmToken: (done) => m.user.UserManager.requestTokenConfirmation(done, done),
      // The updates send the member's own values back, so the demo data stays as it is.
      updateAddress: (done) => m.user.UserManager.updateAddress(profile?.Certificate.Claimants[0] ?? {}, done),
      // The slash in the code must be encoded as no%2Fsuch; sent bare, it would split the path
      // into another segment.
      updateDependent: (done) => m.user.UserManager.updateDependent('no/such', { FirstName: 'X' }, done),
      updateEFT: (done) => m.user.UserManager.updateEFT(profile?.Certificate.EftBankAccount ?? {}, done),
      updatePreferences: (done) => m.user.UserManager.updatePreferences(profile?.RegionalSettingsPreferences ?? {}, done),
      // The empty claim holds no reference number the server issued, so nothing is recorded.
      submit: (done) => m.claimData.SubmitClaimData.submit(done, done),
    };
    w.__ops = {
      run(name) {
        return new Promise((resolve) => {
          // The length before the call is the index of the next request. With three requests
          // already noted, this operation's first one becomes sent[3], even if it sends more.
          const before = sent.length;
          let finished = false;
          const done = () => {
            // An operation may call back more than once, as createReferenceNumber can, and the
            // first call decides.
            if (finished) return;
            finished = true;
            // A synchronous operation calls back before it returns: report after the return.
            setTimeout(() => resolve({ ...sent[before], returned }), 0);
          };
          // A synchronous callback runs while this constant is still unassigned, and reading it
          // then would throw. The zero timeout in done puts the read after the assignment.
          const returned = ops[name](done);
        });
      },
    };
  }, token);
}

/**
 * What the server must have received for one operation. Paths and query pairs may hold the
 * placeholders <ref> and <token>, which the test fills in at run time.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** key=value pairs as sent, before the stamp. */
  query: string[];
  /**
   * Top-level keys of the JSON body in the order they are written. Left out, it means that the
   * body must be empty.
   */
  body?: string[];
  /**
   * False means the Authorization header must be absent, not merely different.
   */
  auth: boolean;
  /**
   * Set for requests that must be sent synchronously; without it the request must be asynchronous.
   */
  sync?: true;
}

/**
 * The order matters: createReferenceNumber has to come before postImage and receipts, and profile
 * before the updates that send its values back. The names must match the keys of the operations in
 * the page.
 */
const cases: Case[] = [
  {
    name: 'searchAll',
    method: 'GET',
    path: `${HC}/${B}/HealthClaimItems`,
    query: ['previous_min_item_id=0', 'claim_type=0', 'date_type=1', 'start_date=', 'end_date=', 'claimant_code=', 'timezone_offset=300'],
    auth: true,
  },
  {
    name: 'searchPredeterminations',
    method: 'GET',
    path: `${HC}/${B}/HealthPredeterminationItems`,
    query: [
      'previous_min_item_id=5003',
      'claim_type=2',
      'date_type=2',
      'start_date=2026-01-05T00%3A00%3A00.000Z',
      'end_date=2026-03-31T00%3A00%3A00.000Z',
      'claimant_code=01',
      'timezone_offset=300',
    ],
    auth: true,
  },
  {
    name: 'summaryAll',
    method: 'GET',
    path: `${HC}/${B}/HealthClaimSummary`,
    query: ['claim_type=0', 'date_type=1', 'start_date=', 'end_date=', 'claimant_code=', 'timezone_offset=300'],
    auth: true,
  },
  {
    name: 'summaryPredeterminations',
    method: 'GET',
    path: `${HC}/${B}/HealthPredeterminationSummary`,
    query: ['claim_type=1', 'date_type=2', 'start_date=2025-12-31T00%3A00%3A00.000Z', 'end_date=', 'claimant_code=02', 'timezone_offset=300'],
    auth: true,
  },
  { name: 'recentClaims', method: 'GET', path: `${HC}/${B}/RecentHealthClaimItems`, query: ['previous_min_item_id=0'], auth: true },
  { name: 'coverage', method: 'GET', path: `${EL}/${B}/HealthBenefitBalance`, query: [], auth: true },
  {
    name: 'logError',
    method: 'POST',
    path: '/webservices/LogService.svc/LogError',
    query: [],
    body: ['Message', 'Url', 'LineNumber', 'AppVersion', 'UserAgent', 'IsPhoneGap'],
    auth: true,
  },
  { name: 'providersEmpty', method: 'GET', path: `${ELU}/${B}/ServiceProviders`, query: ['claim_type=1', 'keyword=%20'], auth: true },
  {
    name: 'providersKeyword',
    method: 'GET',
    path: `${ELU}/${B}/ServiceProviders`,
    query: ['claim_type=2', 'keyword=Lake%20%26%20Co%2F'],
    auth: true,
  },
  {
    name: 'addProvider',
    method: 'POST',
    path: `${ELU}/${B}/ServiceProviders`,
    query: [],
    // Members the form leaves undefined are not written.
    body: ['Name', 'City', 'ClaimType'],
    auth: true,
  },
  { name: 'createReferenceNumber', method: 'POST', path: `${HC}/ReferenceNumbers`, query: [], auth: true, sync: true },
  {
    name: 'postImage',
    method: 'POST',
    path: `${HC}/Documents`,
    query: ['reference_number=<ref>'],
    body: ['FileType', 'DocumentType', 'Data', 'MaxWidth', 'MaxHeight', 'Resize', 'ClaimType'],
    auth: true,
  },
  { name: 'receipts', method: 'GET', path: `${HC}/Documents`, query: ['reference_number=<ref>', 'document_type=1'], auth: true, sync: true },
  {
    name: 'procedures',
    method: 'GET',
    path: `${HC}/${B}/Procedures`,
    query: ['claim_type=1', 'language_id=1', 'keyword=scaling%20%C3%A9', 'benefit_plan_instance_id=77'],
    auth: true,
  },
  { name: 'tasks', method: 'GET', path: `${HC}/${B}/Tasks`, query: ['previous_min_item_id=0', 'language_id=2'], auth: true },
  { name: 'submitTask', method: 'POST', path: `${HC}/Task`, query: [], body: ['CaseTaskAssignmentID', 'Values'], auth: true },
  { name: 'bankCodes', method: 'GET', path: `${EL}/${B}/BankCodes`, query: ['language_id=1'], auth: true },
  {
    name: 'insuranceCard',
    method: 'GET',
    path: `${EL}/${B}/InsuranceCards`,
    query: ['cardType=1', 'maxWidth=630', 'maxHeight=360'],
    auth: true,
  },
  { name: 'profile', method: 'GET', path: `${EL}/UserProfile`, query: [], auth: true },
  { name: 'reviewEnvironment', method: 'GET', path: `${AU}/GetAppleReviewEnvironment`, query: [], auth: false },
  {
    name: 'nativeLogin',
    method: 'GET',
    path: `${AU}/NativeLogin`,
    query: ['broker_id=12', 'username=no%20one%26x', 'password=p%20w%2Fd', 'version=web'],
    auth: false,
  },
  { name: 'requestToken', method: 'POST', path: `${AU}/RequestTokens`, query: [], body: ['BrokerID', 'CallbackUrl'], auth: false },
  { name: 'confirmToken', method: 'GET', path: `${AU}/RequestTokens/<token>`, query: ['broker_id=12'], auth: false },
  {
    name: 'updateAddress',
    method: 'POST',
    path: `${ELU}/UpdateAddress`,
    query: [],
    body: ['Address1', 'Address2', 'City', 'ProvinceCode', 'CountryCode', 'PostalCode'],
    auth: true,
  },
  { name: 'updateDependent', method: 'POST', path: `${ELU}/UpdateClaimant/no%2Fsuch`, query: [], body: ['FirstName'], auth: true },
  {
    name: 'updateEFT',
    method: 'POST',
    path: `${ELU}/UpdateEFT`,
    query: [],
    body: ['AccountNumber', 'BankCode', 'BranchTransitNumber', 'EffectiveDate'],
    auth: true,
  },
  {
    name: 'updatePreferences',
    method: 'POST',
    path: `${ELU}/UpdatePreferences`,
    query: [],
    body: ['CurrencyFormat', 'DateFormat', 'Language', 'NumberFormat', 'TimeFormat'],
    auth: true,
  },
  {
    name: 'submit',
    method: 'POST',
    path: `${HC}/${B}/HealthClaims`,
    query: [],
    body: [
      'ReferenceNumber',
      'ClaimType',
      'BrokerID',
      'GroupNumber',
      'ClassNumber',
      'CertificateNumber',
      'ClaimantCode',
      'ServiceProvider',
      'Documents',
      'EobDocuments',
      'ApplyHcsa',
      'AllowSameServiceDate',
      'Details',
    ],
    auth: true,
  },
];

// Together with the January clock this gives the expected timezone_offset=300, in minutes. A
// summer date would give 240 because of daylight saving time.
test.use({ timezoneId: 'America/Toronto' });

// All operations run in one page, one after the other, because later ones use what earlier ones
// stored. The fixed clock makes the stamp predictable but leaves timers running, which the zero
// timeout in run needs.
test('every operation reaches the server with its own path, verb, query, body and Authorization', async ({ page }) => {
  // Winter in Toronto: five hours west of UTC.
  await page.clock.setFixedTime(new Date('2026-01-15T12:00:00Z'));
  await openServedApp(page);
  const token = await signInDemo(page.request);
  await installOperations(page, token);
  // The 12 is the broker id of the session installed in the page. The whole header is compared, so
  // a change to any part of the encoded text fails each case that needs authorization.
  const expectedAuthorization = `OAuth: ${Buffer.from(`${token}&12&0:1.1.15.0`).toString('base64')}`;

  let reference = '';
  for (const item of cases) {
    const run = await page.evaluate((name) => (window as unknown as OperationsWindow).__ops.run(name), item.name);
    const sentAddress = new URL(run.url);
    // The log is fetched again for each case, after the operation has called back, so that its
    // request is already in it.
    const log = (await (await page.request.get('__test/requests')).json()) as Logged[];
    // Entries are matched by the full address, letter case included. The addresses in the table
    // differ in path or query, so two cases can't pick up the same entry.
    const got = log.find((entry) => entry.path + entry.query === sentAddress.pathname + sentAddress.search);
    expect(got, item.name).toBeDefined();
    // The expectation above has already thrown for a missing entry; this line lets the compiler
    // treat the entry as defined from here on.
    if (!got) continue;
    // This has to happen before the placeholders are filled, so that the cases after this one get
    // the number the server issued.
    if (item.name === 'createReferenceNumber') {
      const { created, reference: held } = run.returned as { created: boolean; reference: string };
      expect(created, 'the answer is stored before the call returns').toBe(true);
      reference = held;
    }
    const fill = (text: string) => text.replace('<ref>', reference).replace('<token>', token);
    // Without its question mark, the query broker_id=12&t=1768478400000 splits into two pairs. The
    // last is taken off as the stamp, which leaves an empty list for an operation without
    // parameters.
    const pairs = got.query.slice(1).split('&');
    const stamp = pairs.pop() ?? '';
    // The name stands on both sides so that a failed comparison shows which operation it belongs
    // to. Pairs are compared in order and still encoded.
    expect({ name: item.name, method: got.method, path: got.path, query: pairs, async: run.async }).toEqual({
      name: item.name,
      method: item.method,
      path: fill(item.path),
      query: item.query.map(fill),
      async: !item.sync,
    });
    // The stamp must be the last pair and carry the fixed time of the page in milliseconds.
    expect(stamp, item.name).toBe(`t=${Date.parse('2026-01-15T12:00:00Z')}`);
    // The content type is expected on GET requests too, although they have no body.
    expect(got.headers['content-type'], item.name).toBe('application/json');
    expect(got.headers.authorization, item.name).toBe(item.auth ? expectedAuthorization : undefined);
    // Comparing the keys as a list also checks their order; the values are not looked at.
    if (item.body) expect(Object.keys(JSON.parse(got.body) as object), item.name).toEqual(item.body);
    else expect(got.body, item.name).toBe('');
  }
  // The starting value is empty, so this also fails if no case ever stored a number.
  expect(reference).toMatch(/^RN\d+$/);
});

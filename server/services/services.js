// The administrator's web services as the app calls them: authentication,
// eligibility, health claims and the error log.
import { bankCodes, createMemberData, demoAccounts, procedures, wireDate } from './demoData.js';
import {
  addressBody,
  claimBody,
  claimantBody,
  documentBody,
  documentMaxBodyBytes,
  eftBody,
  errorReportBody,
  preferencesBody,
  requestTokensBody,
  serviceProviderBody,
} from './bodyShapes.js';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hostileCopy } from './hostile.js';
import { documentHeaders, documentType, refusedTypeMessage } from './documentTypes.js';
import { createMemberTally, memberBounds } from './memberBounds.js';
import { isAppCallback, isTokenText, readAuthorization } from './session.js';
import { createClaimIntake, responseCodeFor } from './submission.js';
import { createTaskRoutes } from './tasks.js';
import { pngThumbnail } from './thumbnails.js';

/**
 * The placeholder names here are the keys ownCertificate reads from context.params, so renaming
 * one means changing both.
 */
const certificatePath = 'Brokers/{brokerID}/Groups/{groupNumber}/Certificates/{certificateNumber}';
const pageSize = 10;
/** The bounds of the thumbnails of the documents list. */
const listThumbnailBound = 240;
/** Error reports kept, and the characters kept of each. */
const maxErrorReports = 500;
/**
 * With 500 reports kept, the log holds at most 500 × 8192 = 4,096,000 characters.
 */
const maxErrorReportChars = 8192;

/**
 * @param {{ sessions: ReturnType<typeof import('./session.js').createSessions>, settings: { username: string, password: string, reviewEnvironment: string, reviewVersion: string, storeUrl: string, appOrigins: readonly string[], packagedAppUrl: string }, now?: () => number, bounds?: typeof memberBounds }} context
 */
export function createServiceRoutes({ sessions, settings, now = Date.now, bounds = memberBounds }) {
  // All state below lives in this call's closure: a second call starts with fresh members,
  // documents and counters.
  const accounts = demoAccounts(settings);
  // Keyed by the exact user name of the account, which is how signedIn gets from a session's
  // account to its member.
  const members = new Map(accounts.map((account) => [account.username, createMemberData(account, now())]));
  const documents = new Map();
  /** Reference numbers by the user name of the member who was given them. */
  const referenceNumbers = new Map();
  const errorReports = [];
  const claimIntake = createClaimIntake();
  const tally = createMemberTally(bounds, now);
  const refuse = (context, refusal) => context.send(refusal.status, { error: refusal.error });
  // The counters are shared by all members, so an id or reference number is never given to two of
  // them.
  let nextDocumentId = 1;
  let nextReference = 410000;
  let nextProviderId = 9500;
  let nextItemId = 5001;

  /**
   * The member behind a request's confirmed token; answers 400 itself when there is
   * none (or, but for the profile, when the member's broker is inactive).
   */
  function signedIn(context, { allowInactive = false } = {}) {
    // A missing header, a token without an account and an account without a member all end as an
    // undefined member, answered by the one 400 below.
    const authorization = readAuthorization(context.request.headers.authorization);
    const account = authorization ? sessions.accountOf(authorization.token) : null;
    const member = account ? members.get(account.username) : undefined;
    if (!member || (member.inactive && !allowInactive)) {
      context.send(400, { error: 'not signed in' });
      return null;
    }
    // The original send is held first, because the replacement would otherwise call itself. From
    // here on, everything this request sends through context.send passes through hostileCopy,
    // refusals included; sendEmpty writes to the response directly and is not affected.
    if (member.account.hostile) {
      const send = context.send;
      context.send = (status, value) => send(status, hostileCopy(value));
    }
    return member;
  }

  /** Like signedIn, and also checks that the address names the member's own certificate. */
  function ownCertificate(context) {
    // A null result means the answer has already gone out, here with 400 or below with 403, so
    // callers must stop without sending again.
    const member = signedIn(context);
    if (!member) return null;
    const certificate = member.profile.Certificate;
    const { brokerID, groupNumber, certificateNumber } = context.params;
    // Address parts arrive as text, so the profile's values are turned into text and must match
    // exactly: '007' does not match 7.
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

  /** A handler that needs the signed-in member (or their own certificate). */
  const withMember = (findMember, handler) => (context) => {
    // The handler runs only when a member was found, since otherwise findMember has already
    // answered. What the handler returns is dropped, so 'return context.send(...)' inside one is
    // just an early exit.
    const member = findMember(context);
    if (member) handler(context, member);
  };

  /**
   * A handler that needs the signed-in member (or their own certificate) and the route's
   * body, as the server hands it over: parsed, of the route's shape, and only what it names.
   */
  const withMemberBody = (findMember, handler) => (context) => {
    const member = findMember(context);
    if (member) handler(context, member, context.json);
  };

  /** Copies the listed members that the body carries and `accept` allows into a record. */
  const copyMembers = (target, body, keys, accept = (value) => value !== undefined) => {
    // A missing body copies nothing. The default accept skips only undefined, so a null in the
    // body does overwrite the old value; callers that need a certain type pass their own test.
    for (const key of keys) if (body && accept(body[key])) target[key] = body[key];
  };

  // A key that is absent and one with an empty value both give '', which Number turns into 0;
  // several filters below use that 0 as 'not given'.
  const query = (context, key) => context.url.searchParams.get(key) ?? '';
  const languageOf = (context) => (query(context, 'language_id') === '2' ? 2 : 1);
  const sendEmpty = (context) => {
    context.response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    context.response.end();
  };

  function page(items, cursor) {
    // An empty or non-numeric cursor becomes 0, which selects the first page.
    const mark = Number(cursor) || 0;
    // Sorting happens in place, so it works on a copy; the array passed in may be the member's own
    // list.
    const sorted = [...items].sort((a, b) => b.ItemID - a.ItemID);
    // The cursor is the smallest id of the page before and is itself left out. With ids 1 to 25,
    // no cursor gives 25 to 16, cursor 16 gives 15 to 6, and cursor 6 gives 5 to 1.
    return sorted.filter((item) => mark === 0 || item.ItemID < mark).slice(0, pageSize);
  }

  /** One page of claim items, with the count of all of them. */
  function claimPage(items, context) {
    // The count is taken before paging: 25 matching items report 25 even though the page carries
    // 10.
    return { TotalClaimCount: items.length, HealthClaimItemResults: page(items, query(context, 'previous_min_item_id')) };
  }

  // Shared by the item lists and the summaries, so both apply the same filters to the same query.
  // The path decides whether claims or predeterminations are searched.
  function searchMatches(member, context) {
    const predeterminations = /Predetermination/i.test(context.url.pathname);
    const claimType = Number(query(context, 'claim_type')) || 0;
    const dateType = query(context, 'date_type') === '1' ? 'ProcessDate' : 'ServiceDate';
    // Date.parse of '' is NaN, and the filter reads NaN as no bound on that side.
    const start = Date.parse(query(context, 'start_date'));
    const end = Date.parse(query(context, 'end_date'));
    const claimant = query(context, 'claimant_code');
    // Reads the first run of digits in the wire date as milliseconds. An item without such digits
    // gives NaN, which fails each comparison, so it drops out as soon as a start or end is set.
    const dateOf = (item) => Number(/\d+/.exec(item[dateType])?.[0]);
    // The end day counts in full: 86,400,000 ms is one day, so an end that parses to midnight
    // takes in items up to, but not including, the next midnight.
    return (predeterminations ? member.predeterminations : member.claims).filter(
      (item) =>
        (claimType === 0 || item.ClaimType === claimType) &&
        (!claimant || item.ClaimantCode === claimant) &&
        (Number.isNaN(start) || dateOf(item) >= start) &&
        (Number.isNaN(end) || dateOf(item) < end + 86_400_000),
    );
  }

  // The password must match exactly, while the user name is compared trimmed and without regard to
  // case. One password from the settings serves all the accounts.
  function findAccount(username, password) {
    if (password !== settings.password) return null;
    return accounts.find((account) => account.username.toLowerCase() === username.trim().toLowerCase()) ?? null;
  }

  const routes = [
    // Authentication
    {
      method: 'GET',
      path: '/webservices/AuthenticationService.svc/NativeLogin',
      // A failed login is also a 200, with empty text; the caller tells the two apart by the body
      // and not by the status.
      handle(context) {
        const account = findAccount(query(context, 'username'), query(context, 'password'));
        if (!account) return context.send(200, '');
        const prompt = account.prompt ?? '';
        // Three parts joined by '~': prompt, store address, token. An account without a prompt
        // gives text that begins with '~', so the position of the parts holds.
        context.send(200, `${prompt}~${settings.storeUrl}~${sessions.issueApproved(account)}`);
      },
    },
    {
      method: 'POST',
      path: '/webservices/AuthenticationService.svc/RequestTokens',
      body: requestTokensBody,
      handle(context) {
        const body = context.json;
        const callbackUrl = body?.CallbackUrl ?? '';
        // The approved token goes to this address: only the app's own may receive it.
        if (!isAppCallback(callbackUrl, settings)) return context.send(422, { error: 'CallbackUrl is not an address of the app' });
        // Reached only after the callback check, so a refused address gets no token. A BrokerID
        // that is missing, zero or not a number becomes 1.
        context.send(200, sessions.issue(Number(body?.BrokerID) || 1, callbackUrl));
      },
    },
    {
      method: 'GET',
      path: '/webservices/AuthenticationService.svc/RequestTokens/{token}',
      handle(context) {
        const token = context.params.token;
        // The text check comes first, so confirm is called only with well-formed tokens. Both
        // failures give the same 401.
        if (!isTokenText(token) || !sessions.confirm(token)) return context.send(401, { error: 'token not approved' });
        sendEmpty(context);
      },
    },
    {
      method: 'GET',
      path: '/webservices/AuthenticationService.svc/GetAppleReviewEnvironment',
      handle(context) {
        context.send(200, { AppleReviewEnvironment: settings.reviewEnvironment, AppleReviewVersion: settings.reviewVersion });
      },
    },
    // Eligibility
    {
      method: 'GET',
      path: '/webservices/EligibilityService.svc/UserProfile',
      handle(context) {
        // The one route that lets an inactive member through: they get 200 with null here, where
        // signedIn's default would answer 400.
        const member = signedIn(context, { allowInactive: true });
        if (member) context.send(200, member.inactive ? null : member.profile);
      },
    },
    {
      method: 'GET',
      path: `/webservices/EligibilityService.svc/${certificatePath}/HealthBenefitBalance`,
      handle(context) {
        const member = ownCertificate(context);
        if (member) context.send(200, member.coverage);
      },
    },
    {
      method: 'GET',
      path: `/webservices/EligibilityService.svc/${certificatePath}/BankCodes`,
      handle(context) {
        // The member is needed only as a gate; the list itself depends on the language alone.
        if (ownCertificate(context)) context.send(200, bankCodes(languageOf(context)));
      },
    },
    {
      method: 'GET',
      path: `/webservices/EligibilityService.svc/${certificatePath}/InsuranceCards`,
      handle: withMember(ownCertificate, (context, member) => {
        const card = member.cards[query(context, 'cardType')];
        if (!card) return context.send(404, { error: 'no such card' });
        context.send(200, card);
      }),
    },
    {
      method: 'GET',
      path: `/WebServices/EligibilityService.svc/${certificatePath}/ServiceProviders`,
      handle: withMember(ownCertificate, (context, member) => {
        // Without a claim_type this is 0 and matches only providers of type 0; unlike in
        // searchMatches, 0 does not mean all types.
        const claimType = Number(query(context, 'claim_type'));
        // The keyword is looked for in name, number and city joined by spaces, ignoring case; an
        // empty one keeps all providers of the type.
        const needle = query(context, 'keyword').trim().toLowerCase();
        context.send(
          200,
          member.providers.filter(
            (p) => p.ClaimType === claimType && (!needle || `${p.Name} ${p.ServiceProviderNumber} ${p.City}`.toLowerCase().includes(needle)),
          ),
        );
      }),
    },
    {
      method: 'POST',
      path: `/WebServices/EligibilityService.svc/${certificatePath}/ServiceProviders`,
      body: serviceProviderBody,
      handle: withMemberBody(ownCertificate, (context, member, body) => {
        if (!body || typeof body.Name !== 'string' || !body.Name.trim()) return context.send(422, { error: 'a provider needs a name' });
        // Checked against the present count before an id is taken, so a refusal uses up no id and
        // stores nothing.
        const refusal = tally.providerRefusal(member.providers.length);
        if (refusal) return refuse(context, refusal);
        const id = nextProviderId++;
        // The spread comes first so that the id given here wins over one in the body. ClaimType is
        // made a number because the provider search compares with ===: a stored '5' would never
        // match 5.
        member.providers.push({ ...body, ServiceProviderID: id, ClaimType: Number(body.ClaimType) });
        context.send(200, id);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdateAddress',
      body: addressBody,
      handle: withMemberBody(signedIn, (context, member, body) => {
        // The address is kept on the first claimant of the certificate. Only text values are
        // copied, so a null or a number leaves the old value in place.
        const holder = member.profile.Certificate.Claimants[0];
        copyMembers(holder, body, ['Address1', 'Address2', 'City', 'ProvinceCode', 'CountryCode', 'PostalCode'], (v) => typeof v === 'string');
        sendEmpty(context);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdateClaimant/{claimantCode}',
      body: claimantBody,
      handle: withMemberBody(signedIn, (context, member, body) => {
        const claimant = member.profile.Certificate.Claimants.find((c) => c.ClaimantCode === context.params.claimantCode);
        if (!claimant) return context.send(404, { error: 'no such claimant' });
        // Only fields the claimant already has are overwritten; unknown keys are ignored.
        // ClaimantCode is never changed, since this route finds claimants by it and claim items
        // refer to it.
        for (const [key, value] of Object.entries(body ?? {})) {
          if (key !== 'ClaimantCode' && Object.hasOwn(claimant, key)) claimant[key] = value;
        }
        sendEmpty(context);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdateEFT',
      body: eftBody,
      handle: withMemberBody(signedIn, (context, member, body) => {
        copyMembers(member.profile.Certificate.EftBankAccount, body, ['AccountNumber', 'BankCode', 'BranchTransitNumber', 'EffectiveDate']);
        sendEmpty(context);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdatePreferences',
      body: preferencesBody,
      handle: withMemberBody(signedIn, (context, member, body) => {
        const keys = ['CurrencyFormat', 'DateFormat', 'Language', 'NumberFormat', 'TimeFormat'];
        // Number.isInteger serves as the accept test: 0 is copied, while '2' as text or a missing
        // key is skipped.
        copyMembers(member.profile.RegionalSettingsPreferences, body, keys, Number.isInteger);
        sendEmpty(context);
      }),
    },
    // Health claims
    {
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/RecentHealthClaimItems`,
      handle: withMember(ownCertificate, (context, member) => {
        // Keeps items processed in the last 365 days, counted back from the time of the request.
        // An item without a readable ProcessDate gives NaN and is left out.
        const recent = member.claims.filter((item) => Number(/\d+/.exec(item.ProcessDate)?.[0]) > now() - 365 * 86_400_000);
        context.send(200, claimPage(recent, context));
      }),
    },
    ...['HealthClaimItems', 'HealthPredeterminationItems'].map((name) => ({
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/${name}`,
      handle: withMember(ownCertificate, (context, member) => {
        context.send(200, claimPage(searchMatches(member, context), context));
      }),
    })),
    ...['HealthClaimSummary', 'HealthPredeterminationSummary'].map((name) => ({
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/${name}`,
      handle: withMember(ownCertificate, (context, member) => {
        const found = searchMatches(member, context);
        // Rounding to cents removes floating-point residue: 0.1 + 0.2 adds up to
        // 0.30000000000000004 and is answered as 0.3. A missing amount counts as 0.
        const sum = (key) => Math.round(found.reduce((total, item) => total + (item[key] || 0), 0) * 100) / 100;
        // Statuses 1 and 4 count as accepted, 2 as rejected and 3 as pending; adjudicate writes 1
        // or 3. TotalSubmittedAmount has no fallback for missing values, so each item must carry
        // its fee, lab charge and dispensing fee as numbers.
        context.send(200, {
          ItemCount: found.length,
          AcceptedItemCount: found.filter((item) => item.Status === 1 || item.Status === 4).length,
          RejectedItemCount: found.filter((item) => item.Status === 2).length,
          PendingItemCount: found.filter((item) => item.Status === 3).length,
          TotalPayable: sum('TotalPayable'),
          TotalPaidByCostPlus: sum('PaidByCostPlus'),
          TotalPaidByHcsa: sum('PaidByHcsa'),
          TotalSubmittedAmount: Math.round(found.reduce((t, i) => t + i.SubmittedFee + i.LabCharge + i.DispensingFee, 0) * 100) / 100,
        });
      }),
    })),
    {
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/Procedures`,
      handle(context) {
        if (!ownCertificate(context)) return;
        context.send(200, procedures(Number(query(context, 'claim_type')), languageOf(context), query(context, 'keyword')));
      },
    },
    {
      method: 'POST',
      path: '/WebServices/HealthClaimService.svc/ReferenceNumbers',
      handle: withMember(signedIn, (context, member) => {
        // The tally comes first, so a refused member uses up no number. An accepted one is
        // recorded with its owner, which ownsReference and storeDocument look up later.
        const refusal = tally.takeReferenceNumber(member.account.username);
        if (refusal) return refuse(context, refusal);
        const reference = `RN${nextReference++}`;
        referenceNumbers.set(reference, member.account.username);
        context.send(200, reference);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/HealthClaimService.svc/Documents',
      body: documentBody,
      maxBodyBytes: documentMaxBodyBytes,
      handle: withMemberBody(signedIn, (context, member, body) => {
        const reference = query(context, 'reference_number');
        // Ownership is checked before the type and the data, so nothing is stored or tallied under
        // a reference the member does not hold.
        if (!ownsReference(member.account.username, reference)) return context.send(404, { error: 'unknown reference number' });
        const fileType = documentType(body?.FileType);
        if (!fileType) return context.send(415, { error: refusedTypeMessage });
        // The type found by documentType replaces the one in the body, so the stored type, later
        // used for the download headers, is the accepted form.
        const stored = storeDocument(reference, { ...body, FileType: fileType });
        // Must stay ahead of the next check, since 'in' throws on null.
        if (!stored) return context.send(422, { error: 'a document needs Data as a data address' });
        if ('refused' in stored) return refuse(context, stored.refused);
        // Set before the thumbnail is awaited, because a header can no longer be added once the
        // answer is sent.
        context.response.setHeader('Location', documentAddress(context, stored));
        thumbnailOf(stored, body.MaxWidth, body.MaxHeight).then((ResizedData) => context.send(200, { DocumentID: stored.DocumentID, ResizedData }));
      }),
    },
    {
      method: 'GET',
      path: '/WebServices/HealthClaimService.svc/Documents',
      handle: withMember(signedIn, (context, member) => {
        const reference = query(context, 'reference_number');
        if (!ownsReference(member.account.username, reference)) return context.send(404, { error: 'unknown reference number' });
        const kind = Number(query(context, 'document_type'));
        // A Map keeps insertion order, so documents are listed as they were uploaded. Stored types
        // are 1 or 2, so a missing document_type (0) lists nothing.
        const listed = [...documents.values()].filter((d) => d.reference === reference && d.DocumentType === kind);
        // Promise.all keeps the order of its input, which is what lets thumbnails[i] belong to
        // listed[i].
        Promise.all(listed.map((d) => thumbnailOf(d))).then((thumbnails) =>
          context.send(
            200,
            listed.map((d, i) => ({ DocumentID: d.DocumentID, DocumentType: d.DocumentType, FileType: d.FileType, ResizedData: thumbnails[i], Url: documentAddress(context, d) })),
          ),
        );
      }),
    },
    {
      method: 'GET',
      path: '/WebServices/HealthClaimService.svc/Documents/{documentId}',
      handle(context) {
        // The app shows a stored document by its address alone (an image source
        // carries no Authorization value), so the address holds a secret key.
        const document = documents.get(Number(context.params.documentId));
        // An unknown id and a wrong or missing key give the same 404.
        if (!document || !sameKey(query(context, 'key'), document.accessKey)) return context.send(404, { error: 'no such document' });
        // Everything after the first comma is the payload; storeDocument only accepts data with a
        // ';base64,' header, so the comma is there.
        const [, base64 = ''] = document.Data.split(',', 2);
        context.response.writeHead(200, documentHeaders(document.FileType));
        context.response.end(Buffer.from(base64, 'base64'));
      },
    },
    ...createTaskRoutes({ certificatePath, ownCertificate, signedIn, withMember, withMemberBody, page, query, now }),
    {
      method: 'POST',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/HealthClaims`,
      body: claimBody,
      maxBodyBytes: documentMaxBodyBytes,
      handle: withMemberBody(ownCertificate, (context, member, body) => {
        // A claim must name a reference number this member was given; anything else is
        // refused, never answered as if it had been queued.
        if (!ownsReference(member.account.username, body?.ReferenceNumber)) return context.send(422, { error: 'unknown reference number' });
        // adjudicate is handed over as a function, so it is claimIntake.receive that decides
        // whether the claim is processed and its items stored.
        context.send(200, claimIntake.receive(body, () => adjudicate(member, body)));
      }),
    },
    // Error reports
    {
      method: 'POST',
      path: '/webservices/LogService.svc/LogError',
      body: errorReportBody,
      handle(context) {
        // Kept as text, cut to size, the oldest dropped: reports need no sign-in.
        if (errorReports.length >= maxErrorReports) errorReports.shift();
        // The cut is made on the JSON text, so a long report may end in the middle of a value and
        // no longer parse.
        errorReports.push(JSON.stringify(context.json).slice(0, maxErrorReportChars));
        sendEmpty(context);
      },
    },
  ];

  /** The stored document; null when the body holds no data address, `{ refused }` past a member's bound. */
  function storeDocument(reference, body) {
    // The ';base64,' must follow the media type directly: 'data:image/png;base64,' passes, one
    // with a charset parameter in between does not.
    if (!body || typeof body.Data !== 'string' || !/^data:[\w.+/-]*;base64,/.test(body.Data)) return null;
    // Counted against the member who owns the reference, by the length of the data address as text
    // and not by decoded bytes. Malformed data returned above is not counted.
    const refused = tally.takeDocument(referenceNumbers.get(reference), body.Data.length);
    if (refused) return { refused };
    const fileType = typeof body.FileType === 'string' ? body.FileType : '';
    // The access key is 18 random bytes, written as 24 characters that need no escaping in an
    // address. A DocumentType other than 2 is stored as 1.
    const document = {
      DocumentID: nextDocumentId++,
      accessKey: randomBytes(18).toString('base64url'),
      DocumentType: Number(body.DocumentType) === 2 ? 2 : 1,
      FileType: fileType,
      Data: body.Data,
      reference,
    };
    documents.set(document.DocumentID, document);
    return document;
  }

  /**
   * A document's thumbnail, made once: within the bounds of the upload that asks first (the
   * app's), else within those of the documents list.
   */
  function thumbnailOf(document, maxWidth = listThumbnailBound, maxHeight = listThumbnailBound) {
    // What is kept is the promise, so a second request that comes while the first is still being
    // made shares the work. Bounds passed later have no effect.
    document.thumbnail ??= pngThumbnail(document.Data, maxWidth, maxHeight);
    return document.thumbnail;
  }

  function ownsReference(username, reference) {
    return typeof reference === 'string' && referenceNumbers.get(reference) === username;
  }

  /**
   * Processes a claim at once: each line becomes a standard claim item, stored in the member's
   * claims and answered whole as a result line, so that its detail reads like any other claim.
   */
  function adjudicate(member, body) {
    // Details that are not a list count as no lines; the submission is still recorded and
    // answered.
    const lines = Array.isArray(body.Details) ? body.Details : [];
    const claimType = Number(body.ClaimType);
    // Decided before this claim's items and body are added to the member, so the code is based on
    // the record as it stood. Only code 1 pays; with any other, the lines are stored as pending
    // with nothing payable.
    const responseCode = responseCodeFor(member, body);
    const paid = responseCode === 1;
    const claimantCode = String(body.ClaimantCode ?? '');
    const claimant = member.profile.Certificate.Claimants.find((c) => c.ClaimantCode === claimantCode);
    const provider = body.ServiceProvider && typeof body.ServiceProvider === 'object' ? body.ServiceProvider : null;
    // Missing or non-numeric amounts count as 0, so one bad field does not turn the whole line
    // into NaN.
    const amount = (value) => Number(value) || 0;
    const cents = (value) => Math.round(value * 100) / 100;
    const details = lines.map((line) => {
      const submittedFee = amount(line.SubmittedFee);
      const dispensingFee = amount(line.DispensingFee);
      const labCharge = amount(line.LabCharge);
      const submitted = submittedFee + dispensingFee + labCharge;
      // What another plan paid comes off first; 80% of the rest is payable. Deductions are negative.
      const paidByOther = Math.max(0, Math.min(amount(line.PaidByOther), submitted));
      // Multiplying by 80 and dividing by 100 after rounding gives 80% in whole cents. With 120
      // submitted and 20 paid by another plan, (120 - 20) × 80 / 100 = 80 is payable and
      // Coinsurance is 80 - 120 + 20 = -20, so 120 - 20 - 20 = 80 balances. A PaidByOther of 150
      // is held to 120, leaving 0.
      const payable = paid ? Math.round((submitted - paidByOther) * 80) / 100 : 0;
      // The optional minus sign keeps service dates before 1970 readable. A date that is missing,
      // unreadable or exactly 0 becomes the present time.
      const serviceMs = Number(/-?\d+/.exec(String(line.ServiceDate))?.[0]) || now();
      const procedureNumber = String(line.ProcedureNumber ?? '');
      // Properties are evaluated in order, so ClaimID sees the counter already raised: the first
      // line gets ItemID 5001 and ClaimID 405002. The description comes from a procedures search
      // narrowed to an exact number, or is empty when none matches.
      const item = {
        ItemID: nextItemId++,
        ClaimID: 400000 + nextItemId,
        ClaimCategory: 1,
        ClaimantCode: claimantCode,
        ClaimType: claimType,
        Status: paid ? 1 : 3,
        ProcedureNumber: procedureNumber,
        ProcedureDescription:
          procedures(claimType, member.account.language, procedureNumber).find((p) => p.ProcedureNumber === procedureNumber)?.Description ?? '',
        ServiceDate: wireDate(serviceMs),
        ProcessDate: wireDate(now()),
        SubmittedFee: submittedFee,
        LabCharge: labCharge,
        DispensingFee: dispensingFee,
        PaidByOther: -paidByOther,
        Copay: 0,
        Coinsurance: paid ? cents(payable - submitted + paidByOther) : 0,
        Deductible: 0,
        OtherIneligible: 0,
        PaidByBenefitPlan: payable,
        PaidByHcsa: 0,
        PaidByCostPlus: 0,
        TotalPayable: payable,
        PayeeName: claimant ? `${claimant.FirstName} ${claimant.LastName}` : '',
        PayeeType: 1,
        ServiceProviderNumber: provider ? String(provider.ServiceProviderNumber ?? '') : '',
        ChequeNumber: '',
        EobUrl: '',
        EobCodes: [],
        ToothCode: String(line.ToothCode ?? ''),
        ToothSurfaceCode: String(line.ToothSurfaceCode ?? ''),
        DrugDaySupply: amount(line.DrugDaySupply),
        DrugQuantity: amount(line.DrugQuantity),
        HospitalDays: amount(line.HospitalDays),
      };
      // The same object is stored and returned, so the answer shows the line just as the claim
      // lists will.
      member.claims.push(item);
      return item;
    });
    member.submissions.push(body);
    return { ResponseCode: responseCode, Details: details };
  }

  // The maps and the array are handed out live and not as copies, so a change made by the caller
  // reaches the routes.
  return { routes, members, documents, errorReports, findAccount, storeDocument, ownsReference };
}

function documentAddress(context, document) {
  // The key travels in the query because the document route checks it in place of a sign-in. The
  // path must stay in step with that route's.
  return `${origin(context)}/WebServices/HealthClaimService.svc/Documents/${document.DocumentID}?key=${document.accessKey}`;
}

function sameKey(given, expected) {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  // A request without a key arrives as '' and fails here.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function origin(context) {
  // Without a Host header the address falls back to localhost with no port.
  const host = context.request.headers.host ?? 'localhost';
  return `http://${host}`;
}

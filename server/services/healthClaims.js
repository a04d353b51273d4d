// The health-claim service: claims and predeterminations, recent and searched, with their
// totals; procedures; reference numbers; the documents filed under them; and the claim
// submission. (Its workflow tasks are in tasks.js.)
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { claimBody, documentBody, documentMaxBodyBytes } from './bodyShapes.js';
import { procedures } from './demoData.js';
import { documentHeaders, documentType, refusedTypeMessage } from './documentTypes.js';
import { certificatePath, languageOf, page, query, refuse } from './serviceRequests.js';
import { createAdjudicator, createClaimIntake } from './submission.js';
import { pngThumbnail } from './thumbnails.js';
import { cents, wireDateMs } from './wireFormats.js';

const day = 86_400_000;
/** The bounds of the thumbnails of the documents list. */
const listThumbnailBound = 240;

/** One page of claim items, with the count of all of them. */
function claimPage(items, context) {
  return { TotalClaimCount: items.length, HealthClaimItemResults: page(items, query(context, 'previous_min_item_id')) };
}

/** The member's claims (or predeterminations, by the address) that match the search the query names. */
function searchMatches(member, context) {
  const predeterminations = /Predetermination/i.test(context.url.pathname);
  const claimType = Number(query(context, 'claim_type')) || 0;
  const dateType = query(context, 'date_type') === '1' ? 'ProcessDate' : 'ServiceDate';
  const start = Date.parse(query(context, 'start_date'));
  const end = Date.parse(query(context, 'end_date'));
  const claimant = query(context, 'claimant_code');
  return (predeterminations ? member.predeterminations : member.claims).filter(
    (item) =>
      (claimType === 0 || item.ClaimType === claimType) &&
      (!claimant || item.ClaimantCode === claimant) &&
      (Number.isNaN(start) || wireDateMs(item[dateType]) >= start) &&
      (Number.isNaN(end) || wireDateMs(item[dateType]) < end + day),
  );
}

/** The totals of the items a search found. */
function searchTotals(found) {
  const sum = (key) => cents(found.reduce((total, item) => total + (item[key] || 0), 0));
  const countOf = (...statuses) => found.filter((item) => statuses.includes(item.Status)).length;
  return {
    ItemCount: found.length,
    AcceptedItemCount: countOf(1, 4),
    RejectedItemCount: countOf(2),
    PendingItemCount: countOf(3),
    TotalPayable: sum('TotalPayable'),
    TotalPaidByCostPlus: sum('PaidByCostPlus'),
    TotalPaidByHcsa: sum('PaidByHcsa'),
    TotalSubmittedAmount: cents(found.reduce((total, item) => total + item.SubmittedFee + item.LabCharge + item.DispensingFee, 0)),
  };
}

/** A stored document's address, with the key that serves it (see the route of one document). */
function documentAddress(context, document) {
  const host = context.request.headers.host ?? 'localhost';
  return `http://${host}/WebServices/HealthClaimService.svc/Documents/${document.DocumentID}?key=${document.accessKey}`;
}

function sameKey(given, expected) {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * @param {{ access: ReturnType<typeof import('./memberAccess.js').createMemberAccess>, tally: ReturnType<typeof import('./memberBounds.js').createMemberTally>, now?: () => number }} context
 */
export function createHealthClaims({ access, tally, now = Date.now }) {
  const { signedIn, ownCertificate, withMember } = access;
  const documents = new Map();
  /** Reference numbers by the user name of the member who was given them. */
  const referenceNumbers = new Map();
  const claimIntake = createClaimIntake();
  const adjudicate = createAdjudicator(now);
  let nextDocumentId = 1;
  let nextReference = 410000;

  function ownsReference(username, reference) {
    return typeof reference === 'string' && referenceNumbers.get(reference) === username;
  }

  /** The reference number the query names, if the member was given it; else answers 404 and gives null. */
  function ownReference(context, member) {
    const reference = query(context, 'reference_number');
    if (ownsReference(member.account.username, reference)) return reference;
    context.send(404, { error: 'unknown reference number' });
    return null;
  }

  /** The stored document; null when the body holds no data address, `{ refused }` past a member's bound. */
  function storeDocument(reference, body) {
    if (!body || typeof body.Data !== 'string' || !/^data:[\w.+/-]*;base64,/.test(body.Data)) return null;
    const refused = tally.takeDocument(referenceNumbers.get(reference), body.Data.length);
    if (refused) return { refused };
    const fileType = typeof body.FileType === 'string' ? body.FileType : '';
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
    document.thumbnail ??= pngThumbnail(document.Data, maxWidth, maxHeight);
    return document.thumbnail;
  }

  const routes = [
    {
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/RecentHealthClaimItems`,
      handle: withMember(ownCertificate, (context, member) => {
        const recent = member.claims.filter((item) => wireDateMs(item.ProcessDate) > now() - 365 * day);
        context.send(200, claimPage(recent, context));
      }),
    },
    ...['HealthClaimItems', 'HealthPredeterminationItems'].map((name) => ({
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/${name}`,
      handle: withMember(ownCertificate, (context, member) => context.send(200, claimPage(searchMatches(member, context), context))),
    })),
    ...['HealthClaimSummary', 'HealthPredeterminationSummary'].map((name) => ({
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/${name}`,
      handle: withMember(ownCertificate, (context, member) => context.send(200, searchTotals(searchMatches(member, context)))),
    })),
    {
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/Procedures`,
      handle: withMember(ownCertificate, (context) => {
        context.send(200, procedures(Number(query(context, 'claim_type')), languageOf(context), query(context, 'keyword')));
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/HealthClaimService.svc/ReferenceNumbers',
      handle: withMember(signedIn, (context, member) => {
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
      handle: withMember(signedIn, (context, member, body) => {
        const reference = ownReference(context, member);
        if (reference === null) return;
        const fileType = documentType(body?.FileType);
        if (!fileType) return context.send(415, { error: refusedTypeMessage });
        const stored = storeDocument(reference, { ...body, FileType: fileType });
        if (!stored) return context.send(422, { error: 'a document needs Data as a data address' });
        if ('refused' in stored) return refuse(context, stored.refused);
        context.response.setHeader('Location', documentAddress(context, stored));
        thumbnailOf(stored, body.MaxWidth, body.MaxHeight).then((ResizedData) => context.send(200, { DocumentID: stored.DocumentID, ResizedData }));
      }),
    },
    {
      method: 'GET',
      path: '/WebServices/HealthClaimService.svc/Documents',
      handle: withMember(signedIn, (context, member) => {
        const reference = ownReference(context, member);
        if (reference === null) return;
        const kind = Number(query(context, 'document_type'));
        const listed = [...documents.values()].filter((d) => d.reference === reference && d.DocumentType === kind);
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
        if (!document || !sameKey(query(context, 'key'), document.accessKey)) return context.send(404, { error: 'no such document' });
        const [, base64 = ''] = document.Data.split(',', 2);
        context.response.writeHead(200, documentHeaders(document.FileType));
        context.response.end(Buffer.from(base64, 'base64'));
      },
    },
    {
      method: 'POST',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/HealthClaims`,
      body: claimBody,
      maxBodyBytes: documentMaxBodyBytes,
      handle: withMember(ownCertificate, (context, member, body) => {
        // A claim must name a reference number this member was given; anything else is
        // refused, never answered as if it had been queued.
        if (!ownsReference(member.account.username, body?.ReferenceNumber)) return context.send(422, { error: 'unknown reference number' });
        context.send(200, claimIntake.receive(body, () => adjudicate(member, body)));
      }),
    },
  ];

  return { routes, documents, storeDocument, ownsReference };
}

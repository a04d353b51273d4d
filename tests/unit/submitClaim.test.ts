/*
 * Tests the claim a member is drafting: how it is stored encrypted, expires, returns at sign-in
 * and is posted to the server. Most tests fill the shared SubmitClaimData with startClaim, act on
 * it, and then read local storage or the requests caught by the fake transport. The stores are
 * single shared objects, so beforeEach clears them and sets the member, whose key encrypts the
 * record. The expiry tests import fresh module copies instead, because they exercise the start-up
 * step.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
vi.mock('../../src/shell/PageManager', () => ({
  PageManager: { currentPage: null, pages: new Map(), sessionTokenProvider: () => null },
}));

import { ClaimType } from '../../src/domain/Enumerations';
import type { ServerRequest } from '../../src/server/http';
import { SubmitClaimManager } from '../../src/server/managers/SubmitClaimManager';
import { reachedServer } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { AdvancedSearchData } from '../../src/stores/AdvancedSearchData';
import { StorageSaveResult, useStorageCipher } from '../../src/stores/BaseStorage';
import { Cipher } from '../../src/platform/cipher';
import { RecentClaimsData } from '../../src/stores/RecentClaimsData';
import {
  SubmitClaimData,
  fillNotSupportedMessage,
  initializeSubmitClaimData,
  type DraftClaimLine,
} from '../../src/stores/SubmitClaimData';
import { UserData, initializeUserData } from '../../src/stores/UserData';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

let sent: SentRequest[];
const hour = 3600000;

/**
 * Gives a covered procedure and a valid date, so a test spells out only the fields it is about;
 * given values win because they are spread last.
 */
function line(values: Partial<DraftClaimLine>): DraftClaimLine {
  return {
    procedure: { ProcedureNumber: 'P1', Description: 'Exam', IsCovered: true },
    serviceDate: new Date(Date.UTC(2026, 11, 1)),
    ...values,
  };
}

function startClaim(): void {
  SubmitClaimData.referenceNumber('REF-1');
  SubmitClaimData.claimType(ClaimType.dental);
  SubmitClaimData.claimantCode('02');
  SubmitClaimData.provider({ ServiceProviderID: 5, Name: 'Dr Who' });
  SubmitClaimData.receipts([{ DocumentID: 'd1', DocumentType: 1 }]);
  SubmitClaimData.details([line({ dentistFee: '80', labCharge: '' })]);
  // The identity is read from UserData, so the member must be set first. For broker 7, group 11916
  // and certificate 42 it is 7~11916~42.
  SubmitClaimData.userIdentity = UserData.getUserIdentity();
}

beforeAll(() => {
  // The cipher is handed to the storage layer from outside, so this must precede the first save or
  // load.
  useStorageCipher(Cipher);
  window.scrollTo = vi.fn();
  installObservableExtensions();
  initializeUserData();
});

beforeEach(() => {
  sent = fakeTransport();
  Object.assign(ApplicationManager, { serverRootUrl: 'https://claims.example/', isOnline: true, isSimulationMode: false, isNativeApp: true });
  localStorage.clear();
  // Clearing comes before the member values are set; the other way round it would wipe them.
  UserData.softClear();
  UserData.sessionID = 'tok';
  UserData.BrokerID(7);
  UserData.Certificate.GroupNumber(11916);
  UserData.Certificate.ClassNumber(3);
  UserData.Certificate.CertificateNumber(42);
  UserData.EncryptionKey('member-key');
  // softClear empties the claim in memory, while clear also writes the emptied claim over the
  // stored record.
  SubmitClaimData.softClear();
});

afterEach(() => {
  ApplicationManager.isNativeApp = false;
  vi.useRealTimers();
});

describe('the stored claim', () => {
  it('is stored encrypted and comes back whole with the same key only', () => {
    startClaim();
    expect(SubmitClaimData.storageSave()).toBe(StorageSaveResult.Saved);
    const stored = localStorage.getItem('submitClaimData') ?? '';
    // Looks for known values in the raw record, so a save that left them readable would fail here.
    expect(stored).not.toContain('REF-1');
    expect(stored).not.toContain('Dr Who');

    // Changes the first character of the ciphertext: A becomes B, and anything else becomes A, so
    // the record is sure to differ from the stored one.
    const tampered = stored.replace(/"ct":"(.)/, (_match, first: string) => `"ct":"${first === 'A' ? 'B' : 'A'}`);
    // The first pair has the wrong key with an intact record, the second the right key with a
    // changed record. Both loads must return false and leave the claim empty, with no part of the
    // data taken over.
    for (const [key, record] of [
      ['another-key', stored],
      ['member-key', tampered],
    ]) {
      SubmitClaimData.softClear();
      localStorage.setItem('submitClaimData', record);
      UserData.EncryptionKey(key);
      expect(SubmitClaimData.storageLoad()).toBe(false);
      expect(SubmitClaimData.claimType()).toBeNull();
    }

    // Loading the intact record with the right key shows that the failures above came from the key
    // and the change, not from the record.
    localStorage.setItem('submitClaimData', stored);
    UserData.EncryptionKey('member-key');
    expect(SubmitClaimData.storageLoad()).toBe(true);
    expect(SubmitClaimData.referenceNumber()).toBe('REF-1');
    expect(SubmitClaimData.provider()).toEqual({ ServiceProviderID: 5, Name: 'Dr Who' });
    expect(SubmitClaimData.userIdentity).toBe('7~11916~42');
    // The date comes back as a Date and not as text, which the date conversion at submit depends
    // on.
    expect(SubmitClaimData.details()[0].serviceDate).toEqual(new Date(Date.UTC(2026, 11, 1)));
  });

  it('is never written without the member key, and the record already stored stays', () => {
    startClaim();
    SubmitClaimData.storageSave();
    const stored = localStorage.getItem('submitClaimData');
    const storedTime = localStorage.getItem('submitClaimData_createdTime');
    UserData.EncryptionKey('');
    // Changes the claim after the key is gone, so there is something new that a save could have
    // written.
    SubmitClaimData.claimantCode('03');
    expect(SubmitClaimData.storageSave()).toBe(StorageSaveResult.KeyMissing);
    // clear would normally overwrite the record, but that too needs the key, so the record and its
    // time stay as they were.
    SubmitClaimData.clear();
    expect(localStorage.getItem('submitClaimData')).toBe(stored);
    expect(localStorage.getItem('submitClaimData_createdTime')).toBe(storedTime);
  });

  it('clear empties the claim (applyHcsa null) and overwrites the record with the cleared one', () => {
    startClaim();
    SubmitClaimData.storageSave();
    SubmitClaimData.clear();
    expect(SubmitClaimData.applyHcsa()).toBeNull();
    expect(SubmitClaimData.details()).toEqual([]);
    expect(SubmitClaimData.storageName).toBe('submitClaimData');
    // The claim is filled again so that the nulls below can come only from loading the cleared
    // record.
    startClaim();
    SubmitClaimData.storageLoad();
    expect(SubmitClaimData.referenceNumber()).toBeNull();
    expect(SubmitClaimData.claimType()).toBeNull();
  });

  it('refuses to be filled', () => {
    expect(() => SubmitClaimData.fill()).toThrow(fillNotSupportedMessage);
  });
});

describe('expiry at start-up', () => {
  const now = Date.UTC(2027, 0, 1, 12);
  it.each([
    { saved: String(now - 48 * hour), kept: true },
    { saved: String(now - 48 * hour - 1), kept: false },
    { saved: String(now - hour), kept: true },
    { saved: null, kept: false },
    { saved: 'soon', kept: false },
    { saved: `${now - hour}.5`, kept: false },
    { saved: '', kept: false },
  ])('a claim saved at $saved is kept: $kept', async ({ saved, kept }) => {
    // Only the clock is faked, which makes the limit exact: a claim saved 48 hours ago to the
    // millisecond is kept, and one millisecond more removes it. A time that is missing or not a
    // whole number counts as expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // This text is no real encrypted record, so the decision rests on the saved time alone.
    localStorage.setItem('submitClaimData', 'record');
    if (saved !== null) localStorage.setItem('submitClaimData_createdTime', saved);
    vi.resetModules();
    const fresh = await import('../../src/stores/SubmitClaimData');
    const application = await import('../../src/shell/ApplicationManager');
    // After the reset the fresh modules use their own ApplicationManager, so the flag set in
    // beforeEach does not reach it and must be set on this copy.
    application.ApplicationManager.isNativeApp = true;
    fresh.initializeSubmitClaimData();
    expect(localStorage.getItem('submitClaimData')).toBe(kept ? 'record' : null);
    // Record and time are kept or removed together, so neither is left behind without the other.
    expect(localStorage.getItem('submitClaimData_createdTime')).toBe(kept ? saved : null);
  });

  it('touches nothing outside the packaged app', async () => {
    localStorage.setItem('submitClaimData', 'record');
    vi.resetModules();
    const fresh = await import('../../src/stores/SubmitClaimData');
    // The fresh ApplicationManager has not been marked as the packaged app. Inside it, this record
    // would be removed, since it has no saved time.
    fresh.initializeSubmitClaimData();
    expect(localStorage.getItem('submitClaimData')).toBe('record');
  });
});

describe('read back at sign-in', () => {
  beforeAll(() => {
    // This initialises the copy imported at the top of the file, which the sign-in tests below
    // use, not the fresh copies of the expiry tests.
    initializeSubmitClaimData();
  });

  it('holds the claim the same member saved when the sign-in continues, and none saved under another key', () => {
    startClaim();
    SubmitClaimData.storageSave();
    // With the claim and the member both cleared from memory, the stored record is the only place
    // REF-1 can come from.
    SubmitClaimData.softClear();
    UserData.softClear();

    const seen: unknown[] = [];
    const profile = { BrokerID: 7, EncryptionKey: 'member-key', Certificate: { GroupNumber: 11916, CertificateNumber: 42 } };
    // The callback reads the reference number at the moment it is called, so the test also proves
    // that the claim is back before the caller hears of success.
    UserData.fill(() => seen.push(SubmitClaimData.referenceNumber()), vi.fn(), true);
    sent[0].answer(200, JSON.stringify(profile));
    expect(seen).toEqual(['REF-1']);
    SubmitClaimData.claimType(ClaimType.drug);
    // A claim read back from storage still tracks changes, so a later edit is noticed.
    expect(SubmitClaimData.hasChanged).toBe(true);

    SubmitClaimData.softClear();
    UserData.softClear();
    UserData.fill(() => seen.push(SubmitClaimData.referenceNumber()), vi.fn(), true);
    // Broker, group and certificate are the same as before and only the key differs, so the record
    // cannot be opened and the claim stays empty.
    sent[1].answer(200, JSON.stringify({ ...profile, EncryptionKey: 'someone-else' }));
    expect(seen).toEqual(['REF-1', null]);
  });

  it('the reference-number request writes into the claim', () => {
    SubmitClaimData.referenceNumber(null);
    SubmitClaimManager.claim.setReferenceNumber('REF-9');
    expect(SubmitClaimData.referenceNumber()).toBe('REF-9');
  });
});

describe('submit', () => {
  /** Submits the claim and returns the request that went out, with its body parsed. */
  function submitted(): { url: string; method: string; body: Record<string, unknown>; authorization?: string } {
    SubmitClaimData.submit(vi.fn(), vi.fn());
    // Takes the latest request, so a test may send others before it submits.
    const request = sent[sent.length - 1];
    return {
      url: request.url,
      method: request.method,
      body: JSON.parse(request.body ?? '') as Record<string, unknown>,
      authorization: request.headers.Authorization,
    };
  }

  it('posts a dental claim with the member, documents and lines, members in order', () => {
    startClaim();
    SubmitClaimData.eobReceipts([{ DocumentID: 'e1', DocumentType: 2 }]);
    // The lines cover plain, filled and unusable input in turn: an amount with decimals, an
    // invalid date next to valid amounts, and amounts that are no number.
    SubmitClaimData.details([
      line({ dentistFee: '120.50', labCharge: '', firstPayer: '', initialVisit: null, toothCode: '', surfaceCode: 'MO' }),
      line({ dentistFee: 80, labCharge: '15.25', firstPayer: '10.5', initialVisit: true, toothCode: '11', serviceDate: new Date(NaN) }),
      line({ dentistFee: 'abc', labCharge: '  ' }),
    ]);
    const { url, method, body, authorization } = submitted();

    expect(method).toBe('POST');
    // The member's numbers form the path, and the digits after t vary between calls, so only their
    // shape is checked.
    expect(url).toMatch(/^https:\/\/claims\.example\/WebServices\/HealthClaimService\.svc\/Brokers\/7\/Groups\/11916\/Certificates\/42\/HealthClaims\?t=\d+$/);
    expect(authorization).toMatch(/^OAuth: /);
    // The order of members is compared through the key lists, because comparing the objects
    // themselves ignores it.
    expect(Object.keys(body)).toEqual([
      'ReferenceNumber', 'ClaimType', 'BrokerID', 'GroupNumber', 'ClassNumber', 'CertificateNumber', 'ClaimantCode',
      'ServiceProvider', 'Documents', 'EobDocuments', 'ApplyHcsa', 'AllowSameServiceDate', 'Details',
    ]);
    expect(body).toMatchObject({
      ReferenceNumber: 'REF-1',
      ClaimType: 1,
      BrokerID: 7,
      GroupNumber: 11916,
      ClassNumber: 3,
      CertificateNumber: 42,
      ClaimantCode: '02',
      ServiceProvider: { ServiceProviderID: 5, Name: 'Dr Who' },
      Documents: [{ DocumentID: 'd1', DocumentType: 1 }],
      EobDocuments: [{ DocumentID: 'e1', DocumentType: 2 }],
      ApplyHcsa: false,
      AllowSameServiceDate: false,
    });
    const details = body.Details as Record<string, unknown>[];
    expect(Object.keys(details[0])).toEqual([
      'SequenceNumber', 'ProcedureNumber', 'ServiceDate', 'PaidByOther', 'LabCharge', 'ToothCode', 'ToothSurfaceCode',
      'InitialVisit', 'DispensingFee', 'DrugDaySupply', 'DrugQuantity', 'HospitalDays', 'SubmittedFee',
    ]);
    // Fields the line never had, such as the drug and hospital ones, go out as 0, and an initial
    // visit of null as false. The fee '120.50' becomes the number 120.5, and the date its UTC
    // milliseconds inside /Date(...)/.
    expect(details[0]).toEqual({
      SequenceNumber: 1,
      ProcedureNumber: 'P1',
      ServiceDate: `/Date(${Date.UTC(2026, 11, 1)})/`,
      PaidByOther: 0,
      LabCharge: null,
      ToothCode: '',
      ToothSurfaceCode: 'MO',
      InitialVisit: false,
      DispensingFee: 0,
      DrugDaySupply: 0,
      DrugQuantity: 0,
      HospitalDays: 0,
      SubmittedFee: 120.5,
    });
    // An invalid date goes out as the text 'null', not as a JSON null. Amounts may be numbers or
    // text: 80 stays 80 and '15.25' becomes 15.25.
    expect(details[1]).toMatchObject({ SequenceNumber: 2, ServiceDate: 'null', PaidByOther: 10.5, LabCharge: 15.25, ToothCode: '11', InitialVisit: true, SubmittedFee: 80 });
    // 'abc' and a lab charge of blanks give null instead of 0, so an unreadable amount is not
    // posted as a real zero.
    expect(details[2]).toMatchObject({ SequenceNumber: 3, LabCharge: null, SubmittedFee: null });
  });

  it.each([
    { claimTotal: '25.00', dispensingFee: '5.00', dispensing: 5, submittedFee: 20 },
    { claimTotal: '25.10', dispensingFee: '5.05', dispensing: 5.05, submittedFee: 20.05 },
    { claimTotal: '12', dispensingFee: '', dispensing: 0, submittedFee: 12 },
  ])('posts a drug line of $claimTotal with fee $dispensingFee as SubmittedFee $submittedFee', ({ claimTotal, dispensingFee, dispensing, submittedFee }) => {
    startClaim();
    SubmitClaimData.claimType(ClaimType.drug);
    // The dentist fee of 99 is there to be ignored: for a drug, the submitted fee is the claim
    // total less the dispensing fee, so 25.10 with 5.05 gives 20.05. The comparison is exact, so a
    // stray binary remainder would fail the row.
    SubmitClaimData.details([line({ claimTotal, dispensingFee, daySupply: '30', quantity: '60', dentistFee: '99' })]);
    const { body } = submitted();
    expect((body.Details as unknown[])[0]).toMatchObject({ DispensingFee: dispensing, DrugDaySupply: 30, DrugQuantity: 60, SubmittedFee: submittedFee });
  });

  it('posts a hospital claim without a provider after a clear', () => {
    // startClaim is left out on purpose, as it would set a provider and a receipt; here the
    // provider must go out as null and both document lists empty.
    SubmitClaimData.clear();
    SubmitClaimData.referenceNumber('REF-2');
    SubmitClaimData.claimType(ClaimType.hospital);
    SubmitClaimData.claimantCode('01');
    SubmitClaimData.details([line({ days: '3', claimTotal: '900.75', dentistFee: '5' })]);
    const { body } = submitted();
    expect(body).toMatchObject({ ClaimType: 4, ServiceProvider: null, Documents: [], EobDocuments: [], ApplyHcsa: false });
    // The submitted fee comes from the claim total of 900.75, although the line also has a dentist
    // fee of 5.
    expect((body.Details as unknown[])[0]).toMatchObject({ HospitalDays: 3, SubmittedFee: 900.75, LabCharge: null });
  });

  it.each([
    { name: 'an answer', online: true, status: 200, text: '{"ResponseCode":1,"Details":[]}', succeeded: true, reached: true },
    { name: 'offline', online: false, status: 0, text: '', succeeded: false, reached: false },
    { name: 'no connection', online: true, status: 0, text: '', succeeded: false, reached: false },
    { name: 'a refusal', online: true, status: 404, text: '', succeeded: false, reached: true },
  ])('after $name tells whether the claim reached the server', ({ online, status, text, succeeded, reached }) => {
    // Both flags live in shared stores and an earlier submit may have set them, so they are reset
    // to make the final checks meaningful.
    RecentClaimsData.hasChanged = false;
    AdvancedSearchData.hasChanged = false;
    startClaim();
    ApplicationManager.isOnline = online;
    const success = vi.fn();
    const fail = vi.fn();
    SubmitClaimData.submit(success, fail);
    // The optional call covers the offline row, where there may be no request to answer.
    sent[0]?.answer(status, text);

    if (succeeded) {
      expect(success.mock.calls[0][0]).toEqual({ ResponseCode: 1, Details: [] });
      expect(fail).not.toHaveBeenCalled();
    } else {
      expect(success).not.toHaveBeenCalled();
      // A 404 is a failure that still reached the server, whereas status 0 and being offline did
      // not. The difference tells a caller whether the server may already know of the claim.
      expect(reachedServer(fail.mock.calls[0][0] as ServerRequest | null)).toBe(reached);
    }
    // Only a successful submit marks the recent claims and the search as changed; a refused claim,
    // though it reached the server, leaves both alone.
    expect(RecentClaimsData.hasChanged).toBe(succeeded);
    expect(AdvancedSearchData.hasChanged).toBe(succeeded);
  });
});

// The claim the member is putting together in the claim wizard. It outlives the wizard page,
// is kept encrypted in local storage in the packaged app (never without the member's key), is
// dropped at start-up 48 hours after its last save, and `submit` posts it whole.

import ko from 'knockout';
import { ClaimType } from '../domain/Enumerations';
import {
  HttpMethod,
  ServerManager,
  certificatePath,
  type FailCallback,
  type ServerRequest,
} from '../server/ServerManager';
import { SubmitClaimManager } from '../server/managers/SubmitClaimManager';
import { isDate } from '../shell/ObservableHelpers';
import { AdvancedSearchData } from './AdvancedSearchData';
import { BaseStorage, type StorageSaveResult } from './BaseStorage';
import { RecentClaimsData } from './RecentClaimsData';
import { UserData, bindUserDataLinks } from './UserData';

/** A stored claim whose last save lies further back than this is removed at start-up. */
export const storedClaimLifetimeMs = 172800000;

export const fillNotSupportedMessage =
  'This storage does not get filled. This only allows the SubmitClaim page to be destroyed from memory when navigating away from it, but maintains the data associated with the page.';

export interface ProcedureItem {
  ProcedureNumber: unknown;
  Description?: string | null;
  IsCovered?: boolean | null;
}

/** One claim line as the line editor hands it over: amounts and counts as typed. */
export interface DraftClaimLine {
  procedure: ProcedureItem | null;
  serviceDate: Date | string | null;
  days?: unknown;
  dentistFee?: unknown;
  toothCode?: unknown;
  surfaceCode?: unknown;
  labCharge?: unknown;
  initialVisit?: boolean | null;
  daySupply?: unknown;
  quantity?: unknown;
  dispensingFee?: unknown;
  firstPayer?: unknown;
  claimTotal?: unknown;
}

/** An uploaded document as the receipts step keeps it; sent as held. */
export type ClaimDocument = Record<string, unknown>;
/** The chosen service provider; sent as held. */
export type ServiceProvider = Record<string, unknown>;

export interface ClaimSubmissionDetail {
  SequenceNumber: number;
  ProcedureNumber: unknown;
  ServiceDate: Date | string;
  PaidByOther: number;
  LabCharge: number;
  ToothCode: unknown;
  ToothSurfaceCode: unknown;
  InitialVisit: boolean;
  DispensingFee: number;
  DrugDaySupply: number;
  DrugQuantity: number;
  HospitalDays: number;
  SubmittedFee: number;
}

export interface ClaimSubmissionBody {
  ReferenceNumber: string | null;
  ClaimType: number | null;
  BrokerID: unknown;
  GroupNumber: unknown;
  ClassNumber: unknown;
  CertificateNumber: unknown;
  ClaimantCode: string | null;
  ServiceProvider: ServiceProvider | null;
  Documents: ClaimDocument[];
  EobDocuments: ClaimDocument[];
  ApplyHcsa: boolean;
  AllowSameServiceDate: false;
  Details: ClaimSubmissionDetail[];
}

export interface ClaimSubmissionResult {
  ResponseCode: number;
  Details: unknown[];
}

/**
 * A value as a number: null, absent and the empty text count as 0, anything else is read as a
 * decimal number from the start of its text (not-a-number when it does not begin with one).
 */
function readNumber(value: unknown): number {
  return parseFloat(value === null || value === undefined || value === '' ? '0' : String(value));
}

/** Like `readNumber`, but a missing or blank value gives not-a-number, sent as null. */
function readOptionalNumber(value: unknown): number {
  if (value === null || value === undefined || String(value).trim() === '') return NaN;
  return parseFloat(String(value));
}

function decimalPlaces(value: number): number {
  const text = String(value);
  if (text.includes('e')) return -1;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** a − b without the binary residue (25.1 − 5.05 is 20.05, not 20.050000000000004). */
function subtractAmounts(a: number, b: number): number {
  const difference = a - b;
  const placesA = decimalPlaces(a);
  const placesB = decimalPlaces(b);
  if (!Number.isFinite(difference) || placesA < 0 || placesB < 0) return difference;
  return Number(difference.toFixed(Math.max(placesA, placesB)));
}

function serviceDate(value: unknown): Date | string {
  if (isDate(value)) return value;
  if (value === null || value === undefined || value === '') return 'null';
  return String(value);
}

function heldValue(value: unknown): unknown {
  return value === undefined ? null : value;
}

export class SubmitClaimDataStore extends BaseStorage {
  referenceNumber = ko.observable<string | null>(null);
  /** null while no claim is in progress. */
  claimType = ko.observable<number | null>(null);
  claimantCode = ko.observable<string | null>(null);
  details = ko.observableArray<DraftClaimLine>([]);
  provider = ko.observable<ServiceProvider | null>(null);
  receipts = ko.observableArray<ClaimDocument>([]);
  eobReceipts = ko.observableArray<ClaimDocument>([]);
  /** false for a new claim; null after clearing, sent as false. */
  applyHcsa = ko.observable<boolean | null>(false);
  /** The owner: broker, group and certificate joined with "~" (`getUserIdentity` of `UserData`). */
  userIdentity: string | null = null;

  constructor() {
    super('submitClaimData');
  }

  /** Saves the claim encrypted with the member's key; without a key nothing is written. */
  override storageSave(): StorageSaveResult {
    return super.storageSave(this, UserData.EncryptionKey.peek());
  }

  /** Reads the claim back with the member's key; an unreadable record changes nothing. */
  override storageLoad(): boolean {
    return super.storageLoad(UserData.EncryptionKey.peek());
  }

  override fill(): never {
    throw new Error(fillNotSupportedMessage);
  }

  override _requiresEncryption(): boolean {
    return true;
  }

  /** The submission body of the claim as it stands now. */
  getSubmissionBody(): ClaimSubmissionBody {
    const certificate = UserData.Certificate;
    const claimType = this.claimType.peek();
    return {
      ReferenceNumber: this.referenceNumber.peek(),
      ClaimType: claimType,
      BrokerID: UserData.BrokerID.peek(),
      GroupNumber: certificate.GroupNumber.peek(),
      ClassNumber: certificate.ClassNumber.peek(),
      CertificateNumber: certificate.CertificateNumber.peek(),
      ClaimantCode: this.claimantCode.peek(),
      ServiceProvider: this.provider.peek() ?? null,
      Documents: this.receipts.peek(),
      EobDocuments: this.eobReceipts.peek(),
      ApplyHcsa: this.applyHcsa.peek() ?? false,
      AllowSameServiceDate: false,
      Details: this.details.peek().map((line, index) => submissionDetail(line, index, claimType)),
    };
  }

  /**
   * Posts the claim. On success the claim lists are marked as changed and successCallback gets
   * the `ClaimSubmissionResult`. failCallback gets the gateway's failure arguments: a request
   * for which `reachedServer` is false (offline, no answer) means the claim was never received.
   */
  submit(successCallback?: (result: ClaimSubmissionResult, statusText: string, request: ServerRequest | null) => void, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `WebServices/HealthClaimService.svc/${certificatePath}/HealthClaims`,
      this.getSubmissionBody(),
      (answer, statusText, request) => {
        RecentClaimsData.hasChanged = true;
        AdvancedSearchData.hasChanged = true;
        successCallback?.(answer as ClaimSubmissionResult, statusText, request);
      },
      failCallback,
      HttpMethod.Post,
      true,
      null,
    );
  }
}

function submissionDetail(line: DraftClaimLine, index: number, claimType: number | null): ClaimSubmissionDetail {
  const dispensingFee = readNumber(line.dispensingFee);
  let submittedFee: number;
  if (claimType === ClaimType.dental) submittedFee = readNumber(line.dentistFee);
  else if (claimType === ClaimType.drug) submittedFee = subtractAmounts(readNumber(line.claimTotal), dispensingFee);
  else submittedFee = readNumber(line.claimTotal);
  return {
    SequenceNumber: index + 1,
    ProcedureNumber: heldValue(line.procedure?.ProcedureNumber),
    ServiceDate: serviceDate(line.serviceDate),
    PaidByOther: readNumber(line.firstPayer),
    LabCharge: readOptionalNumber(line.labCharge),
    ToothCode: heldValue(line.toothCode),
    ToothSurfaceCode: heldValue(line.surfaceCode),
    InitialVisit: line.initialVisit ?? false,
    DispensingFee: dispensingFee,
    DrugDaySupply: readNumber(line.daySupply),
    DrugQuantity: readNumber(line.quantity),
    HospitalDays: readNumber(line.days),
    SubmittedFee: submittedFee,
  };
}

export const SubmitClaimData = new SubmitClaimDataStore();

let initialized = false;

/**
 * Start-up: a stored claim last saved more than 48 hours ago (or with a damaged time) is
 * removed; the member record reads the claim back at sign-in; the wizard's requests reach the
 * claim through `SubmitClaimManager`.
 */
export function initializeSubmitClaimData(): void {
  if (initialized) return;
  initialized = true;
  SubmitClaimData.removeStoredIfOlderThan(storedClaimLifetimeMs);
  bindUserDataLinks({
    readBackStoredClaim: () => {
      SubmitClaimData.storageLoad();
      SubmitClaimData.initialize();
    },
  });
  SubmitClaimManager.claim = {
    referenceNumber: () => SubmitClaimData.referenceNumber.peek(),
    setReferenceNumber: (value) => SubmitClaimData.referenceNumber(value),
    claimType: () => SubmitClaimData.claimType.peek(),
  };
}

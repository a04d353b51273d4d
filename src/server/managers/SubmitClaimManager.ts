// The claim wizard's requests: providers, procedures, receipts and the reference number.
import ko from 'knockout';
import { AlertMsg } from '../../controls/MessageBoxes';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import {
  HttpMethod,
  fail,
  ServerManager,
  certificatePath,
  createRequestSequence,
  isUrlSafeToken,
  queryText,
  showNetworkError,
  withNetworkError,
  type FailCallback,
  type ServerRequest,
  type SuccessCallback,
} from '../ServerManager';

/**
 * The claim in progress as these requests read and write it. The claim's store
 * lives above this module and binds itself here when it is set up.
 */
export interface ClaimAccess {
  referenceNumber(): string | null;
  setReferenceNumber(value: string): void;
  claimType(): number | null;
}

const noClaim: ClaimAccess = {
  referenceNumber: () => null,
  setReferenceNumber: () => undefined,
  claimType: () => null,
};

/** The form fields of a new provider, in the order they are sent. */
export const providerFormFields = [
  'ServiceProviderNumber',
  'Name',
  'Address1',
  'Address2',
  'City',
  'ProvinceCode',
  'CountryCode',
  'PostalCode',
  'Phone',
  'Email',
] as const;

export type ServiceProviderBody = Record<(typeof providerFormFields)[number], unknown> & {
  ClaimType: number | null;
  ServiceProviderID?: unknown;
};

/** The AddProvider page as `addProviders` reads it. */
export interface ProviderFormPage {
  viewModel: object | null;
  _saveCallback?: ((provider: ServiceProviderBody) => void) | null;
}

export type ProviderListCallback = (providers: unknown[] | null) => void;

const providerSearches = createRequestSequence();
const procedureSearches = createRequestSequence();

export const SubmitClaimManager = {
  claim: noClaim as ClaimAccess,

  /** Providers of the claim type matching the filter; callback(null) after a failure. Older searches never answer after a newer one. */
  filterProviders(filter: string | null | undefined, claimType: number | null, callback?: ProviderListCallback): void {
    const keyword = filter === null || filter === undefined || filter === '' ? ' ' : filter;
    const isLatest = providerSearches.next();
    ServerManager.getResponse(
      `WebServices/EligibilityService.svc/${certificatePath}/ServiceProviders${queryText([
        ['claim_type', claimType],
        ['keyword', keyword],
      ])}`,
      null,
      (answer) => {
        if (isLatest()) callback?.(Array.isArray(answer) ? answer : null);
      },
      () => {
        if (!isLatest()) return;
        showNetworkError();
        callback?.(null);
      },
      HttpMethod.Get,
      true,
      null,
    );
  },

  /** Posts the page's provider form; on success the page's save callback gets it with its new id. */
  addProviders(page: ProviderFormPage, failCallback?: FailCallback): void {
    const current = (page.viewModel as { current?: Record<string, unknown> } | null)?.current ?? {};
    const body = {} as ServiceProviderBody;
    for (const field of providerFormFields) body[field] = ko.unwrap(current[field]);
    body.ClaimType = SubmitClaimManager.claim.claimType();
    const saveCallback = page._saveCallback;
    ServerManager.getResponse(
      `WebServices/EligibilityService.svc/${certificatePath}/ServiceProviders`,
      body,
      (answer) => {
        body.ServiceProviderID = answer;
        if (typeof saveCallback === 'function') saveCallback(body);
      },
      withNetworkError(failCallback),
      HttpMethod.Post,
      true,
      null,
    );
  },

  /** Uploads one document under the claim's reference number; the answer's "Location" header is on the request. */
  postImage(imageData: object, successCallback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `WebServices/HealthClaimService.svc/Documents${queryText([['reference_number', SubmitClaimManager.claim.referenceNumber()]])}`,
      imageData,
      successCallback,
      failCallback,
      HttpMethod.Post,
      true,
      null,
    );
  },

  /**
   * Procedures of the claim type matching the filter. Older keywords never answer after a newer one.
   * A failure shows nothing (offline, the gateway's own message) and reaches failCallback for the latest keyword.
   */
  getProcedures(
    claimType: number | null,
    filter: string | null | undefined,
    benefitPlanInstanceID: unknown,
    callback?: SuccessCallback,
    failCallback?: () => void,
  ): void {
    const isLatest = procedureSearches.next();
    ServerManager.getResponse(
      `WebServices/HealthClaimService.svc/${certificatePath}/Procedures${queryText([
        ['claim_type', claimType],
        ['language_id', ServerManager.session.languageId()],
        ['keyword', filter],
        ['benefit_plan_instance_id', benefitPlanInstanceID],
      ])}`,
      null,
      (answer, statusText, request) => {
        if (isLatest()) callback?.(answer, statusText, request);
      },
      (request, statusText, error) => {
        if (request === null && !ApplicationManager.isOnline) AlertMsg(Strings.GenericError.internetUnreachable);
        else fail(undefined, request, statusText ?? 'error', error ?? '');
        if (isLatest()) failCallback?.();
      },
      HttpMethod.Get,
      true,
      'Procedure/Get',
    );
  },

  /**
   * Asks for a reference number (synchronously) while the claim has none. A failure
   * shows the network message, keeps the claim and reaches failCallback; a refusal
   * of the session takes the gateway's own path. Returns whether the claim holds a
   * reference number afterwards.
   */
  createReferenceNumber(failCallback?: FailCallback): boolean {
    const held = SubmitClaimManager.claim.referenceNumber();
    if (held !== null && held !== undefined && held !== '') return true;
    let created = false;
    ServerManager.getResponse(
      'WebServices/HealthClaimService.svc/ReferenceNumbers',
      null,
      (answer, _statusText, request) => {
        if (!isUrlSafeToken(answer)) {
          withNetworkError(failCallback)(request, 'parsererror', 'the reference number is not a plain token');
          return;
        }
        SubmitClaimManager.claim.setReferenceNumber(answer);
        created = true;
      },
      withNetworkError(failCallback),
      HttpMethod.Post,
      true,
      null,
      false,
    );
    return created;
  },

  /** The documents of one kind uploaded under the claim's reference number (synchronous). */
  getReceiptsFromServer(
    documentType: number,
    callback?: (documents: unknown[]) => void,
    failCallback?: FailCallback,
  ): void {
    ServerManager.getResponse(
      `WebServices/HealthClaimService.svc/Documents${queryText([
        ['reference_number', SubmitClaimManager.claim.referenceNumber()],
        ['document_type', documentType],
      ])}`,
      null,
      (answer, statusText, request: ServerRequest | null) => {
        if (Array.isArray(answer)) callback?.(answer);
        else withNetworkError(failCallback)(request, 'parsererror', `not a list: ${statusText}`);
      },
      withNetworkError(failCallback),
      HttpMethod.Get,
      true,
      null,
      false,
    );
  },
};

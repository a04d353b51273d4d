// The member's profile, cards, bank codes and profile updates, and the wire of the
// sign-in requests (the session operations themselves build on these).
import { ApplicationManager } from '../../shell/ApplicationManager';
import {
  HttpMethod,
  ServerManager,
  certificatePath,
  fail,
  isUrlSafeToken,
  queryText,
  withNetworkError,
  type FailCallback,
  type RequestOptions,
  type SuccessCallback,
} from '../ServerManager';
import { finishedCallbacks, type FinishedCallback } from './TasksManager';

const eligibility = `webservices/EligibilityService.svc/${certificatePath}`;
const authentication = 'webservices/AuthenticationService.svc';

function pick(record: object | null | undefined, keys: readonly string[]): Record<string, unknown> {
  const source = (record ?? {}) as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  for (const key of keys) body[key] = source[key];
  return body;
}

function post(url: string, body: object, finishedCallback: FinishedCallback | undefined): void {
  const [onSuccess, onFail] = finishedCallbacks(finishedCallback);
  ServerManager.getResponse(url, body, onSuccess, onFail, HttpMethod.Post, true, null);
}

/** A token answer is taken only when it can stand in an address as it is. */
function tokenAnswer(successCallback: SuccessCallback | undefined, failCallback: FailCallback | undefined): SuccessCallback {
  return (answer, statusText, request) => {
    if (isUrlSafeToken(answer)) successCallback?.(answer, statusText, request);
    else fail(failCallback, request, 'parsererror', 'the token is not a plain token');
  };
}

export const UserManager = {
  getBankCodes(successCallback?: SuccessCallback, failCallback?: FailCallback, options?: RequestOptions): void {
    ServerManager.getResponse(
      `${eligibility}/BankCodes${queryText([['language_id', ServerManager.session.languageId()]])}`,
      null,
      successCallback,
      failCallback,
      HttpMethod.Get,
      true,
      null,
      true,
      options,
    );
  },

  /** The second argument goes out as maxHeight, the third as maxWidth. */
  getInsuranceCard(
    cardType: number,
    maxHeight: number,
    maxWidth: number,
    successCallback?: SuccessCallback,
    failCallback?: FailCallback,
  ): void {
    ServerManager.getResponse(
      `${eligibility}/InsuranceCards${queryText([
        ['cardType', cardType],
        ['maxWidth', maxWidth],
        ['maxHeight', maxHeight],
      ])}`,
      null,
      successCallback,
      withNetworkError(failCallback),
      HttpMethod.Get,
      true,
      'Eligibility/InsuranceCards',
    );
  },

  getUserProfile(successCallback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      'webservices/EligibilityService.svc/UserProfile',
      null,
      successCallback,
      withNetworkError(failCallback),
      HttpMethod.Get,
      true,
      'User/GetUserProfile',
    );
  },

  /**
   * Sent quietly: the start-up check has no failure path, so no answer of the
   * server (a 400 or 500 included) may show a message or end a sign-in under way.
   */
  getAppleReviewEnvironment(callback?: SuccessCallback): void {
    const warn = (): void => console.warn('The app-review environment could not be read.');
    ServerManager.getResponse(
      `${authentication}/GetAppleReviewEnvironment`,
      null,
      callback,
      warn,
      HttpMethod.Get,
      false,
      '',
      true,
      { quiet: true },
    );
  },

  updateAddress(addressData: object, finishedCallback?: FinishedCallback): void {
    post(
      'WebServices/EligibilityService.svc/UpdateAddress',
      pick(addressData, ['Address1', 'Address2', 'City', 'ProvinceCode', 'CountryCode', 'PostalCode']),
      finishedCallback,
    );
  },

  updateDependent(dependentCode: string, dependentData: object, finishedCallback?: FinishedCallback): void {
    post(`WebServices/EligibilityService.svc/UpdateClaimant/${encodeURIComponent(dependentCode)}`, dependentData, finishedCallback);
  },

  updateEFT(eftData: object, finishedCallback?: FinishedCallback): void {
    post(
      'WebServices/EligibilityService.svc/UpdateEFT',
      pick(eftData, ['AccountNumber', 'BankCode', 'BranchTransitNumber', 'EffectiveDate']),
      finishedCallback,
    );
  },

  updatePreferences(preferences: object, finishedCallback?: FinishedCallback): void {
    post(
      'WebServices/EligibilityService.svc/UpdatePreferences',
      pick(preferences, ['CurrencyFormat', 'DateFormat', 'Language', 'NumberFormat', 'TimeFormat']),
      finishedCallback,
    );
  },

  // The wire of the sign-in requests. None carries the Authorization value.

  /** The user-name sign-in; the answer is the text prompt "~" store address "~" token. */
  requestNativeLogin(username: string, password: string, successCallback?: SuccessCallback, failCallback?: FailCallback): void {
    const version = ApplicationManager.isNativeApp ? ApplicationManager.appVersion : 'web';
    ServerManager.getResponse(
      `${authentication}/NativeLogin?broker_id={brokerID}&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&version=${encodeURIComponent(version)}`,
      null,
      successCallback,
      failCallback,
      HttpMethod.Get,
      false,
      null,
    );
  },

  /** A fresh, unconfirmed request token; success gets it only when it is a plain URL-safe token. */
  requestOAuthToken(callbackUrl: string, successCallback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `${authentication}/RequestTokens`,
      { BrokerID: ServerManager.session.brokerId(), CallbackUrl: callbackUrl },
      tokenAnswer(successCallback, failCallback),
      failCallback,
      HttpMethod.Post,
      false,
      'User/Login',
    );
  },

  /** Confirms the session token; success is what counts, the answer is not read. */
  requestTokenConfirmation(successCallback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `${authentication}/RequestTokens/{sessionID}?broker_id={brokerID}`,
      null,
      successCallback,
      failCallback,
      HttpMethod.Get,
      false,
      'User/Login',
    );
  },
};

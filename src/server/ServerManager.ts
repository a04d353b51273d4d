// The request gateway: every call to the administrator's web services goes through
// `getResponse`, which fills the member's identifiers into the address, adds the
// Authorization value, sends one JSON request and hands the answer to the callbacks.
import { AlertMsg } from '../controls/MessageBoxes';
import { encodeText } from '../platform/base64';
import { ApplicationManager } from '../shell/ApplicationManager';
import { DateManager } from '../shell/DateManager';
import { PageManager } from '../shell/PageManager';
import { RetrieveFiles } from '../shell/RetrieveFiles';
import { Strings } from '../i18n/Strings';
import { getSettings } from '../platform/settings';
import { JsonDateCodec } from './JsonDateCodec';
import { xhrTransport, type HttpTransport, type ServerRequest } from './http';

export type { ServerRequest } from './http';

export const HttpMethod = {
  Get: 1,
  Put: 2,
  Delete: 3,
  Post: 4,
  Simulation: 5,
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

const verbs: Readonly<Record<number, string>> = { 1: 'GET', 2: 'PUT', 3: 'DELETE', 4: 'POST' };

export type SuccessCallback = (answer: unknown, statusText: string, request: ServerRequest | null) => void;
/**
 * request is null when nothing reached the server (offline, a canned answer, a verb
 * that cannot be sent); statusText is "error", "parsererror" or, for a canned file
 * that could not be read, the status text of that read.
 */
export type FailCallback = (request: ServerRequest | null, statusText?: string, error?: string) => void;

/**
 * The signed-in member as the gateway reads it. The member record and the session
 * operations live above this module, so sign-in binds them here at start-up.
 */
export interface SessionSource {
  token(): string | null;
  brokerId(): number;
  groupNumber(): string | number;
  certificateNumber(): string | number;
  /** The id of the current language (1 English, 2 French). */
  languageId(): number;
  /** Ends the session after the server refused it: the member's local sign-out, lowering the loading screen. */
  onAuthorizationFailure(): void;
  /** The server refused a request while Login shows: the session stays, a sign-in under way is over. */
  onRefusalOnLogin(): void;
}

export const signedOutSession: SessionSource = {
  token: () => null,
  brokerId: () => 1,
  groupNumber: () => 0,
  certificateNumber: () => 0,
  languageId: () => 1,
  onAuthorizationFailure: () => undefined,
  onRefusalOnLogin: () => undefined,
};

export interface RequestOptions {
  /**
   * Failures never end the session and show nothing: every failure, a 400 or 500
   * answer too, goes to failCallback. The answer is delivered even after a session
   * reset, since it carries nothing of the member and its callbacks free the
   * sender's place. Error reports are sent this way.
   */
  quiet?: boolean;
}

/** The member's certificate in a service address; the gateway fills the placeholders. */
export const certificatePath = 'Brokers/{brokerID}/Groups/{groupNumber}/Certificates/{certificateNumber}';

/** The message of an operation that handles its own failure. */
export function showNetworkError(): void {
  AlertMsg(Strings.GenericError.tryAgainLater);
}

/** failCallback preceded by the network message. */
export function withNetworkError(failCallback: FailCallback | undefined): FailCallback {
  return (request, statusText, error) => {
    showNetworkError();
    failCallback?.(request, statusText, error);
  };
}

const warningPrefix = 'Error getting response from server. Message: ';
const placeholders = ['{brokerID}', '{groupNumber}', '{certificateNumber}', '{sessionID}'] as const;
const urlSafeToken = /^[A-Za-z0-9._~-]+$/;

/** True for a text that can stand in an address as it is: letters, digits and "-._~". */
export function isUrlSafeToken(value: unknown): value is string {
  return typeof value === 'string' && urlSafeToken.test(value);
}

/** True when the failure came with an answer of the server (not offline, not a dropped connection). */
export function reachedServer(request: ServerRequest | null | undefined): boolean {
  return request !== null && request !== undefined && request.status !== 0;
}

/** The query text "?key=value&..." with every value percent-encoded. */
export function queryText(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`).join('&')}`;
}

/**
 * Hands out tickets for the requests of one list: only the answer to the latest
 * ticket is current, so a late answer to an older request can be told apart.
 */
export function createRequestSequence(): { next(): () => boolean } {
  let latest = 0;
  return {
    next() {
      const ticket = ++latest;
      return () => ticket === latest;
    },
  };
}

function isLoginShown(): boolean {
  const page = PageManager.currentPage;
  return page !== null && page.name === 'Login' && !page.parentPage;
}

function showLogin(): void {
  PageManager.pages.get('Login')?.show();
}

function parseAnswer(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Hands a failure to failCallback, or warns on the console when there is none. */
export function fail(failCallback: FailCallback | undefined, request: ServerRequest | null, statusText: string, error: string): void {
  if (typeof failCallback === 'function') failCallback(request, statusText, error);
  else console.warn(warningPrefix + error);
}

export const ServerManager = {
  /** Bound by sign-in; until then the gateway sees nobody signed in. */
  session: signedOutSession as SessionSource,
  /** How requests are sent; tests put a fake in its place. */
  transport: xhrTransport as HttpTransport,
  /** Raised whenever a session ends; answers to requests of an earlier session are dropped. */
  sessionGeneration: 0,
  /** How long an asynchronous request waits for its answer; null takes the deployment's setting. */
  requestTimeoutMs: null as number | null,

  /** Starts a new session generation; the local sign-out calls it. */
  startNewSessionGeneration(): void {
    ServerManager.sessionGeneration += 1;
  },

  /** The Authorization value; it depends on the session, never on the address or verb. */
  createHeader(_url?: string, _httpMethod?: HttpMethod): string {
    const session = ServerManager.session;
    const text = `${session.token() ?? 'null'}&${session.brokerId()}&${ApplicationManager.isNativeApp ? '1' : '0'}:${ApplicationManager.appVersion}`;
    return `OAuth: ${encodeText(text)}`;
  },

  /** The address after the server root with each placeholder's first occurrence filled in, encoded. */
  fillPlaceholders(url: string): string {
    const session = ServerManager.session;
    const values = [session.brokerId(), session.groupNumber(), session.certificateNumber(), session.token() ?? 'null'];
    let filled = url;
    placeholders.forEach((placeholder, i) => {
      const at = filled.indexOf(placeholder);
      if (at >= 0) filled = filled.slice(0, at) + encodeURIComponent(String(values[i])) + filled.slice(at + placeholder.length);
    });
    return filled;
  },

  getResponse(
    url: string,
    data?: unknown,
    successCallback?: SuccessCallback | null,
    failCallback?: FailCallback | null,
    httpMethod?: HttpMethod | null,
    requiresLogin?: boolean | null,
    simulationUrl?: string | null,
    async?: boolean | null,
    options: RequestOptions = {},
  ): void {
    const address = ServerManager.fillPlaceholders(url);
    const method = httpMethod === undefined ? HttpMethod.Simulation : httpMethod;
    const needsLogin = requiresLogin === undefined ? true : Boolean(requiresLogin);
    const isAsync = async === undefined ? true : Boolean(async);
    const onSuccess = typeof successCallback === 'function' ? successCallback : undefined;
    const onFail = typeof failCallback === 'function' ? failCallback : undefined;
    const generation = ServerManager.sessionGeneration;
    const isCurrent = (): boolean => options.quiet === true || generation === ServerManager.sessionGeneration;

    if (method === HttpMethod.Simulation || ApplicationManager.isSimulationMode) {
      ServerManager._simulate(simulationUrl, needsLogin, isCurrent, onSuccess, onFail);
      return;
    }

    if (!ApplicationManager.isOnline) {
      if (onFail) onFail(null);
      else if (!options.quiet) AlertMsg(Strings.GenericError.internetUnreachable);
      return;
    }

    const stamp = DateManager.newDate().getTime();
    const fullAddress = `${ApplicationManager.serverRootUrl}${address}${address.includes('?') ? '&' : '?'}t=${stamp}`;
    const body = data === null || data === undefined ? null : JsonDateCodec.toJSON(data);
    const verb = method === null ? undefined : verbs[method];
    if (!verb) {
      onFail?.(null);
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (needsLogin) headers.Authorization = ServerManager.createHeader(url, method ?? undefined);

    const timeoutMs = ServerManager.requestTimeoutMs ?? getSettings().requestTimeoutMs;
    ServerManager.transport({ method: verb, url: fullAddress, body, headers, async: isAsync, timeoutMs }, (request) => {
      if (!isCurrent()) return;
      ServerManager._answer(request, onSuccess, onFail, options);
    });
  },

  _answer(request: ServerRequest, onSuccess: SuccessCallback | undefined, onFail: FailCallback | undefined, options: RequestOptions): void {
    const status = request.status;
    if (status >= 200 && status < 300) {
      const parsed = parseAnswer(request.responseText);
      if (parsed.ok) onSuccess?.(parsed.value, request.statusText, request);
      else fail(onFail, request, 'parsererror', parsed.error);
      return;
    }
    if ((status === 400 || status === 500) && !ApplicationManager.isLoadingSubmitClaimPageOnly && !options.quiet) {
      ServerManager._endRefusedSession();
      return;
    }
    fail(onFail, request, 'error', status === 0 ? 'no answer from the server' : request.statusText || String(status));
  },

  /** A 400 or 500 answer: the message, the local sign-out unless Login shows, and Login. */
  _endRefusedSession(): void {
    AlertMsg(Strings.GenericError.tryAgainLater);
    if (!isLoginShown()) {
      ServerManager.startNewSessionGeneration();
      ServerManager.session.onAuthorizationFailure();
    } else {
      ServerManager.session.onRefusalOnLogin();
    }
    showLogin();
    ApplicationManager.hideLoading();
  },

  _simulate(
    simulationUrl: string | null | undefined,
    needsLogin: boolean,
    isCurrent: () => boolean,
    onSuccess: SuccessCallback | undefined,
    onFail: FailCallback | undefined,
  ): void {
    RetrieveFiles.getFileText(
      `Simulation/${String(simulationUrl)}.json`,
      (text) => {
        if (!isCurrent()) return;
        let answer: unknown;
        try {
          answer = JsonDateCodec.parseJSON(text);
        } catch (error) {
          fail(onFail, null, 'parsererror', error instanceof Error ? error.message : String(error));
          return;
        }
        const marked = answer !== null && typeof answer === 'object' && (answer as { notLoggedIn?: unknown }).notLoggedIn === true;
        if (marked && needsLogin) showLogin();
        else onSuccess?.(answer, 'success', null);
      },
      (statusText) => {
        if (isCurrent()) fail(onFail, null, statusText, `canned answer ${String(simulationUrl)} not found`);
      },
    );
  },
};

/**
 * Wraps callback so that it runs only while the session it was wrapped in lasts: an answer that
 * arrives after a sign-out belongs to a session that has ended and changes nothing.
 */
export function whileSessionLasts<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const generation = ServerManager.sessionGeneration;
  return (...args) => {
    if (generation === ServerManager.sessionGeneration) callback(...args);
  };
}

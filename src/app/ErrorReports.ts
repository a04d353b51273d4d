// Reports every uncaught script error to the log service. At most three reports are in
// flight, so that an error on the reporting path cannot start an endless chain of
// reports; the handler installed before keeps seeing every error and decides the result.
import type { LogManager } from '../server/managers/LogManager';
import { ApplicationManager } from '../shell/ApplicationManager';

export const maxReportsInFlight = 3;

type LogService = Pick<typeof LogManager, 'logError'>;

/** The log service; the server layer comes with the member code, so a report before it fetches it. */
let logService: LogService | null = null;

function withLogService(use: (service: LogService) => void, failed: () => void): void {
  if (logService) {
    use(logService);
    return;
  }
  import('../server/managers/LogManager').then(({ LogManager: service }) => {
    logService ??= service;
    use(logService);
  }, failed);
}

/**
 * The address without its query and hash: the start-up address carries the session
 * token in its hash, and a query may carry other values the log must not keep.
 */
export function reportableAddress(address: unknown): string {
  const text = typeof address === 'string' ? address : '';
  const end = text.search(/[?#]/);
  return end < 0 ? text : text.slice(0, end);
}

function messageOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof ErrorEvent) return message.message;
  return String(message);
}

export const ErrorReports = {
  /** Reports sent and not yet answered. */
  inFlight: 0,
  _previousHandler: null as OnErrorEventHandler,
  _installed: null as OnErrorEventHandler,

  /** Installs the reporter in place of the web view's error handler, keeping the one found there. */
  install(): void {
    if (ErrorReports._installed !== null && window.onerror === ErrorReports._installed) return;
    ErrorReports._previousHandler = window.onerror;
    ErrorReports.inFlight = 0;
    const hook: OnErrorEventHandlerNonNull = function (this: unknown, message, source, lineno, colno, error) {
      ErrorReports.report(message, source, lineno);
      const previous = ErrorReports._previousHandler;
      if (typeof previous === 'function') return previous.call(this as never, message, source, lineno, colno, error);
      // The web view's own handling goes on: the error still reaches the console.
      return false;
    };
    ErrorReports._installed = hook;
    window.onerror = hook;
  },

  /** Sends one report unless three are in flight; each answer, of any kind, frees its place. */
  report(message: unknown, source: unknown, lineNumber: unknown): void {
    if (ErrorReports.inFlight >= maxReportsInFlight) return;
    ErrorReports.inFlight += 1;
    let freed = false;
    const free = (): void => {
      if (freed) return;
      freed = true;
      ErrorReports.inFlight = Math.max(0, ErrorReports.inFlight - 1);
    };
    const send = (service: LogService): void => {
      try {
        service.logError(
          messageOf(message),
          reportableAddress(source),
          typeof lineNumber === 'number' ? lineNumber : Number(lineNumber) || 0,
          ApplicationManager.appVersion,
          navigator.userAgent,
          free,
          free,
        );
      } catch {
        // A report that could not even be sent must not hold its place.
        free();
      }
    };
    withLogService(send, free);
  },
};

/** Reports go to this log service from now on, at once. */
export function useLogService(service: LogService): void {
  logService = service;
}

/** Start-up: the reporter of uncaught errors. */
export function initializeErrorReports(): void {
  ErrorReports.install();
}

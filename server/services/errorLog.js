// The log service: the app's error reports, kept as text, cut to size, the oldest dropped.
// Reports need no sign-in.
import { errorReportBody } from './bodyShapes.js';
import { sendEmpty } from './serviceRequests.js';

/** Error reports kept, and the characters kept of each. */
const maxErrorReports = 500;
const maxErrorReportChars = 8192;

export function createErrorLog() {
  /** @type {string[]} */
  const reports = [];
  const routes = [
    {
      method: 'POST',
      path: '/webservices/LogService.svc/LogError',
      body: errorReportBody,
      handle(context) {
        if (reports.length >= maxErrorReports) reports.shift();
        reports.push(JSON.stringify(context.json).slice(0, maxErrorReportChars));
        sendEmpty(context);
      },
    },
  ];
  return { routes, reports };
}

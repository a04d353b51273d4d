// Claim and predetermination search: one page of results, and the totals.
import { DateManager } from '../../shell/DateManager';
import {
  HttpMethod,
  ServerManager,
  certificatePath,
  createRequestSequence,
  queryText,
  type FailCallback,
  type SuccessCallback,
} from '../ServerManager';

const servicePrefix = `WebServices/HealthClaimService.svc/${certificatePath}`;
const simulationUrl = 'Claims/AdvancedSearch/Search';

/** The status text a superseded request's failure callback gets: a newer search was asked for. */
export const supersededStatus = 'superseded';

/** A calendar date (UTC midnight) as its ISO text, or "" when none was chosen. */
export function searchDateText(date: Date | string | null | undefined): string {
  if (typeof date === 'string') return date;
  if (!(date instanceof Date) || isNaN(date.getTime())) return '';
  return date.toISOString();
}

function filterPairs(
  claimType: number | null | undefined,
  claimantCode: string | null | undefined,
  dateType: number,
  startDate: Date | string | null | undefined,
  endDate: Date | string | null | undefined,
): Array<readonly [string, unknown]> {
  return [
    ['claim_type', claimType ?? 0],
    ['date_type', dateType],
    ['start_date', searchDateText(startDate)],
    ['end_date', searchDateText(endDate)],
    ['claimant_code', claimantCode ?? ''],
    ['timezone_offset', DateManager.newDate().getTimezoneOffset()],
  ];
}

// The answer to an older request of the same list goes to the failure callback
// (so that whoever raised the loading screen still lowers it), never to success.
function latestOnly(
  sequence: ReturnType<typeof createRequestSequence>,
  successCallback: SuccessCallback | undefined,
  failCallback: FailCallback | undefined,
): [SuccessCallback, FailCallback] {
  const isLatest = sequence.next();
  return [
    (answer, statusText, request) => {
      if (isLatest()) successCallback?.(answer, statusText, request);
      else failCallback?.(request, supersededStatus);
    },
    (request, statusText, error) => {
      if (isLatest()) failCallback?.(request, statusText, error);
      else failCallback?.(request, supersededStatus);
    },
  ];
}

const searches = createRequestSequence();
const summaries = createRequestSequence();

export const AdvancedSearchManager = {
  search(
    searchPredeterminations: boolean,
    previousMinItemID: number,
    claimType: number | null | undefined,
    claimantCode: string | null | undefined,
    dateType: number,
    startDate: Date | string | null | undefined,
    endDate: Date | string | null | undefined,
    successCallback?: SuccessCallback,
    failCallback?: FailCallback,
  ): void {
    const list = searchPredeterminations ? 'HealthPredeterminationItems' : 'HealthClaimItems';
    const query = queryText([['previous_min_item_id', previousMinItemID], ...filterPairs(claimType, claimantCode, dateType, startDate, endDate)]);
    const [onSuccess, onFail] = latestOnly(searches, successCallback, failCallback);
    ServerManager.getResponse(`${servicePrefix}/${list}${query}`, null, onSuccess, onFail, HttpMethod.Get, true, simulationUrl);
  },

  getSummary(
    searchPredeterminations: boolean,
    claimType: number | null | undefined,
    claimantCode: string | null | undefined,
    dateType: number,
    startDate: Date | string | null | undefined,
    endDate: Date | string | null | undefined,
    successCallback?: SuccessCallback,
    failCallback?: FailCallback,
  ): void {
    const summary = searchPredeterminations ? 'HealthPredeterminationSummary' : 'HealthClaimSummary';
    const query = queryText(filterPairs(claimType, claimantCode, dateType, startDate, endDate));
    const [onSuccess, onFail] = latestOnly(summaries, successCallback, failCallback);
    ServerManager.getResponse(`${servicePrefix}/${summary}${query}`, null, onSuccess, onFail, HttpMethod.Get, true, simulationUrl);
  },
};

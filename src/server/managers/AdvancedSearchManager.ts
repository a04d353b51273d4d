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

/** The values of a search, as the search and its summary both send them. */
export type SearchFilters = [
  claimType: number | null | undefined,
  claimantCode: string | null | undefined,
  dateType: number,
  startDate: Date | string | null | undefined,
  endDate: Date | string | null | undefined,
];

type SearchCall = [...SearchFilters, successCallback?: SuccessCallback, failCallback?: FailCallback];

// Asks for resource with the leading pairs, then the search values; only the latest request of
// the sequence reaches successCallback.
function sendSearch(
  sequence: ReturnType<typeof createRequestSequence>,
  resource: string,
  leadingPairs: Array<readonly [string, unknown]>,
  [claimType, claimantCode, dateType, startDate, endDate, successCallback, failCallback]: SearchCall,
): void {
  const query = queryText([
    ...leadingPairs,
    ['claim_type', claimType ?? 0],
    ['date_type', dateType],
    ['start_date', searchDateText(startDate)],
    ['end_date', searchDateText(endDate)],
    ['claimant_code', claimantCode ?? ''],
    ['timezone_offset', DateManager.newDate().getTimezoneOffset()],
  ]);
  const [onSuccess, onFail] = latestOnly(sequence, successCallback, failCallback);
  ServerManager.getResponse(`${servicePrefix}/${resource}${query}`, null, onSuccess, onFail, HttpMethod.Get, true, simulationUrl);
}

const searches = createRequestSequence();
const summaries = createRequestSequence();

export const AdvancedSearchManager = {
  search(searchPredeterminations: boolean, previousMinItemID: number, ...search: SearchCall): void {
    const list = searchPredeterminations ? 'HealthPredeterminationItems' : 'HealthClaimItems';
    sendSearch(searches, list, [['previous_min_item_id', previousMinItemID]], search);
  },

  getSummary(searchPredeterminations: boolean, ...search: SearchCall): void {
    const summary = searchPredeterminations ? 'HealthPredeterminationSummary' : 'HealthClaimSummary';
    sendSearch(summaries, summary, [], search);
  },
};

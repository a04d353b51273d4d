// The results of a claim or predetermination search, page by page, with the search's totals.

import ko from 'knockout';
import { isPlainRecord, storageObservable } from '../shell/ObservableHelpers';
import { AdvancedSearchManager, type SearchFilters } from '../server/managers/AdvancedSearchManager';
import { PagedListStore, readNumber, type PageFinishedCallback } from './PagedList';
import { claimItemDates, type HealthClaimItem } from './RecentClaimsData';
import { clearOnSessionEnd } from './SessionEnd';

/** The search values, passed unchanged to the search and the summary requests. */
export type SearchClaimType = SearchFilters[0];
export type SearchClaimantCode = SearchFilters[1];
export type SearchDate = SearchFilters[3];

/** What every search operation takes: the search values, then its callbacks. */
type SearchCall = [...SearchFilters, successCallback?: PageFinishedCallback, failCallback?: PageFinishedCallback];

function splitSearch([claimType, claimantCode, dateType, startDate, endDate, successCallback, failCallback]: SearchCall): [
  SearchFilters,
  PageFinishedCallback | undefined,
  PageFinishedCallback | undefined,
] {
  return [[claimType, claimantCode, dateType, startDate, endDate], successCallback, failCallback];
}

type Total = ko.Observable<number | null>;

// Members of the summary answer, by the total field that takes each.
const summaryMembers = {
  totalAccepted: 'AcceptedItemCount',
  totalCostPlus: 'TotalPaidByCostPlus',
  totalHcsa: 'TotalPaidByHcsa',
  totalItems: 'ItemCount',
  totalPayable: 'TotalPayable',
  totalPending: 'PendingItemCount',
  totalRejected: 'RejectedItemCount',
  totalSubmitted: 'TotalSubmittedAmount',
} as const;

export class AdvancedSearchStore extends PagedListStore<HealthClaimItem> {
  claims = ko.observableArray<HealthClaimItem>();
  buttonLoadVisible = storageObservable(true);
  /** The results are predeterminations, not claims. */
  searchPredeterminations = storageObservable(false);
  totalAccepted: Total = ko.observable(null);
  totalCostPlus: Total = ko.observable(null);
  totalHcsa: Total = ko.observable(null);
  totalItems: Total = ko.observable(null);
  totalPayable: Total = ko.observable(null);
  totalPending: Total = ko.observable(null);
  totalRejected: Total = ko.observable(null);
  totalSubmitted: Total = ko.observable(null);
  /** The paging cursor: the `ItemID` of the last new item; 0 while nothing is loaded. */
  previousMinItemID = storageObservable<number>(0);

  /**
   * Starts a claim search: the list and the totals empty at once, then the first page and the
   * totals are fetched, each request calling back on its own.
   */
  loadNewClaims(...search: SearchCall): void {
    this._startSearch(false, search);
  }

  /** Starts a predetermination search, as `loadNewClaims` does for claims. */
  loadNewPredeterminations(...search: SearchCall): void {
    this._startSearch(true, search);
  }

  // The values of the search started last, which Load More repeats; none after a clear.
  #lastSearch: SearchFilters | null = null;

  /** Whether a search has been started since the last clear. */
  hasSearch(): boolean {
    return this.#lastSearch !== null;
  }

  /**
   * Loads the next page of the search started last, with that search's values, whatever the
   * form holds now. Without a search nothing is sent and successCallback runs at once.
   */
  loadMore(successCallback?: PageFinishedCallback, failCallback?: PageFinishedCallback): void {
    const search = this.#lastSearch;
    if (search === null) {
      successCallback?.();
      return;
    }
    this.loadNext(...search, successCallback, failCallback);
  }

  /** Loads the next page of the current search with the given values. */
  loadNext(...search: SearchCall): void {
    const [filters, successCallback, failCallback] = splitSearch(search);
    AdvancedSearchManager.search(
      this.searchPredeterminations.peek(),
      this.previousMinItemID.peek(),
      ...filters,
      this._whileCurrent((answer) => this._takePage(answer), successCallback, failCallback),
      failCallback,
    );
  }

  /** Fetches the totals of the current kind of search; a failure leaves them as they were. */
  updateSummary(...search: SearchCall): void {
    const [filters, successCallback, failCallback] = splitSearch(search);
    AdvancedSearchManager.getSummary(
      this.searchPredeterminations.peek(),
      ...filters,
      this._whileCurrent(
        (answer) => {
          if (!isPlainRecord(answer)) return;
          for (const [field, member] of Object.entries(summaryMembers)) {
            this[field as keyof typeof summaryMembers](readNumber(answer[member]));
          }
        },
        successCallback,
        failCallback,
      ),
      failCallback,
    );
  }

  // Every new search starts a new generation: answers of older requests stay out.
  _startSearch(predeterminations: boolean, search: SearchCall): void {
    this._newGeneration();
    this.#lastSearch = splitSearch(search)[0];
    this.searchPredeterminations(predeterminations);
    this.previousMinItemID(0);
    this.claims([]);
    // The totals of the search before are not this one's, also when its totals fail to come.
    for (const field of Object.keys(summaryMembers)) this[field as keyof typeof summaryMembers](null);
    this.loadNext(...search);
    this.updateSummary(...search);
  }

  // Clearing (also at sign-out) forgets the search with its results.
  protected override _newGeneration(): void {
    super._newGeneration();
    this.#lastSearch = null;
  }

  _takePage(answer: unknown): void {
    const page = isPlainRecord(answer) ? answer : {};
    this._appendPage(page.HealthClaimItemResults, 'ItemID', claimItemDates, readNumber(page.TotalClaimCount), this.buttonLoadVisible);
  }

  protected override _pageList(): ko.ObservableArray<HealthClaimItem> {
    return this.claims;
  }
}

export const AdvancedSearchData = new AdvancedSearchStore();

/** Set-up at start-up: change tracking, the list's layout refresh and its emptying at a session end. */
export function initializeAdvancedSearchData(): void {
  AdvancedSearchData.initialize();
  clearOnSessionEnd('AdvancedSearchData', () => AdvancedSearchData.softClear());
}

// The results of a claim or predetermination search, page by page, with the search's totals.

import ko from 'knockout';
import { DateManager } from '../shell/DateManager';
import { isPlainRecord, storageObservable } from '../shell/ObservableHelpers';
import { AdvancedSearchManager } from '../server/managers/AdvancedSearchManager';
import { BaseStorage } from './BaseStorage';
import {
  ListGeneration,
  appendNewItems,
  claimItemDates,
  readNumber,
  reportSuperseded,
  type HealthClaimItem,
  type PageFinishedCallback,
} from './RecentClaimsData';

/** The search values, passed unchanged to the search and the summary requests. */
export type SearchClaimType = number | null | undefined;
export type SearchClaimantCode = string | null | undefined;
export type SearchDate = Date | string | null | undefined;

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

export class AdvancedSearchStore extends BaseStorage {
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

  // Advanced by every clear and every new search: answers of older requests stay out.
  readonly #generation = new ListGeneration();
  #layoutRefreshed = false;

  override clear(): void {
    this.#generation.advance();
    super.clear();
  }

  override initialize(owner?: Parameters<BaseStorage['initialize']>[0], members?: object): void {
    super.initialize(owner, members);
    if (this.#layoutRefreshed) return;
    this.#layoutRefreshed = true;
    this.claims.refreshLayoutOnChange();
  }

  override softClear(): void {
    this.#generation.advance();
    super.softClear();
  }

  /** Starts a claim search: the list empties at once, then the first page and the totals are fetched. */
  loadNewClaims(
    claimType: SearchClaimType,
    claimantCode: SearchClaimantCode,
    dateType: number,
    startDate: SearchDate,
    endDate: SearchDate,
    successCallback?: PageFinishedCallback,
    failCallback?: PageFinishedCallback,
  ): void {
    this._startSearch(false, claimType, claimantCode, dateType, startDate, endDate, successCallback, failCallback);
  }

  /** Starts a predetermination search, as `loadNewClaims` does for claims. */
  loadNewPredeterminations(
    claimType: SearchClaimType,
    claimantCode: SearchClaimantCode,
    dateType: number,
    startDate: SearchDate,
    endDate: SearchDate,
    successCallback?: PageFinishedCallback,
    failCallback?: PageFinishedCallback,
  ): void {
    this._startSearch(true, claimType, claimantCode, dateType, startDate, endDate, successCallback, failCallback);
  }

  /** Loads the next page of the current search with the given values. */
  loadNext(
    claimType: SearchClaimType,
    claimantCode: SearchClaimantCode,
    dateType: number,
    startDate: SearchDate,
    endDate: SearchDate,
    successCallback?: PageFinishedCallback,
    failCallback?: PageFinishedCallback,
  ): void {
    const isCurrent = this.#generation.ticket();
    AdvancedSearchManager.search(
      this.searchPredeterminations.peek(),
      this.previousMinItemID.peek(),
      claimType,
      claimantCode,
      dateType,
      startDate,
      endDate,
      (answer, _statusText, request) => {
        if (!isCurrent()) {
          reportSuperseded(failCallback, request);
          return;
        }
        this._takePage(answer);
        successCallback?.();
      },
      failCallback,
    );
  }

  /** Fetches the totals of the current kind of search; a failure leaves them as they were. */
  updateSummary(
    claimType: SearchClaimType,
    claimantCode: SearchClaimantCode,
    dateType: number,
    startDate: SearchDate,
    endDate: SearchDate,
    successCallback?: PageFinishedCallback,
    failCallback?: PageFinishedCallback,
  ): void {
    const isCurrent = this.#generation.ticket();
    AdvancedSearchManager.getSummary(
      this.searchPredeterminations.peek(),
      claimType,
      claimantCode,
      dateType,
      startDate,
      endDate,
      (answer, _statusText, request) => {
        if (!isCurrent()) {
          reportSuperseded(failCallback, request);
          return;
        }
        if (isPlainRecord(answer)) {
          for (const [field, member] of Object.entries(summaryMembers)) {
            this[field as keyof typeof summaryMembers](readNumber(answer[member]));
          }
        }
        successCallback?.();
      },
      failCallback,
    );
  }

  _startSearch(
    predeterminations: boolean,
    claimType: SearchClaimType,
    claimantCode: SearchClaimantCode,
    dateType: number,
    startDate: SearchDate,
    endDate: SearchDate,
    successCallback?: PageFinishedCallback,
    failCallback?: PageFinishedCallback,
  ): void {
    this.#generation.advance();
    this.searchPredeterminations(predeterminations);
    this.previousMinItemID(0);
    this.claims([]);
    this.loadNext(claimType, claimantCode, dateType, startDate, endDate, successCallback, failCallback);
    this.updateSummary(claimType, claimantCode, dateType, startDate, endDate);
  }

  _takePage(answer: unknown): void {
    const page = isPlainRecord(answer) ? answer : {};
    const total = readNumber(page.TotalClaimCount);
    const cursor = appendNewItems(this.claims, page.HealthClaimItemResults, 'ItemID', claimItemDates);
    if (cursor !== undefined) this.previousMinItemID(cursor);
    this.buttonLoadVisible(total !== null && this.claims.peek().length < total);
    this.lastUpdate = DateManager.newDate();
    this.hasChanged = false;
  }
}

export const AdvancedSearchData = new AdvancedSearchStore();

/** Set-up at start-up: change tracking and the list's layout refresh. */
export function initializeAdvancedSearchData(): void {
  AdvancedSearchData.initialize();
}

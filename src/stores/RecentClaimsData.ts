// The member's recent claim items, loaded page by page. Also holds what the claim lists (recent
// claims, search results) share: the item and its date members.

import ko from 'knockout';
import { isPlainRecord, storageObservable } from '../shell/ObservableHelpers';
import { RecentClaimsManager } from '../server/managers/RecentClaimsManager';
import { PagedListStore, readNumber, type PageFinishedCallback } from './PagedList';
import { clearOnSessionEnd } from './SessionEnd';

/** A claim or predetermination item as the server lists it; dates are converted on loading. */
export interface HealthClaimItem {
  ItemID: number;
  ServiceDate?: Date | null;
  ProcessDate?: Date | null;
  [member: string]: unknown;
}

/** The answer of a page of claim items. */
interface ClaimPage {
  TotalClaimCount?: unknown;
  HealthClaimItemResults?: unknown;
}

export const claimItemDates = ['ProcessDate', 'ServiceDate'] as const;

export class RecentClaimsStore extends PagedListStore<HealthClaimItem> {
  claims = ko.observableArray<HealthClaimItem>();
  /** `TotalClaimCount` of the latest page; null before the first page and after clearing. */
  totalClaimCount: number | null = null;
  loadButtonVisible = storageObservable(false);
  /** The paging cursor: the `ItemID` of the last new item; 0 while nothing is loaded. */
  previousMinItemID = storageObservable<number>(0);

  /** Loads the next page; finishedCallback runs after it, or with the failure's arguments. */
  loadNext(finishedCallback?: PageFinishedCallback): void {
    RecentClaimsManager.get(
      this.previousMinItemID.peek(),
      this._whileCurrent((answer) => this._takePage(answer), finishedCallback, finishedCallback),
      finishedCallback,
    );
  }

  /** Whether more claims exist than are held; false before the first page. */
  canShowLoadButton(): boolean {
    return this._hasMore(this.totalClaimCount);
  }

  _takePage(answer: unknown): void {
    const page: ClaimPage = isPlainRecord(answer) ? answer : {};
    this.totalClaimCount = readNumber(page.TotalClaimCount);
    this._appendPage(page.HealthClaimItemResults, 'ItemID', claimItemDates, this.totalClaimCount, this.loadButtonVisible);
  }

  protected override _pageList(): ko.ObservableArray<HealthClaimItem> {
    return this.claims;
  }
}

export const RecentClaimsData = new RecentClaimsStore();

/** Set-up at start-up: change tracking, the list's layout refresh and its emptying at a session end. */
export function initializeRecentClaimsData(): void {
  RecentClaimsData.initialize();
  clearOnSessionEnd('RecentClaimsData', () => RecentClaimsData.softClear());
}

// The member's recent claim items, loaded page by page. Also holds the page merging that
// the other paged lists (search results, tasks) share.

import ko from 'knockout';
import { DateManager } from '../shell/DateManager';
import { isPlainRecord, storageObservable } from '../shell/ObservableHelpers';
import { supersededStatus } from '../server/managers/AdvancedSearchManager';
import { RecentClaimsManager } from '../server/managers/RecentClaimsManager';
import type { ServerRequest } from '../server/ServerManager';
import { BaseStorage } from './BaseStorage';

/** A claim or predetermination item as the server lists it; dates are converted on loading. */
export interface HealthClaimItem {
  ItemID: number;
  ServiceDate?: Date | null;
  ProcessDate?: Date | null;
  [member: string]: unknown;
}

/** Runs when a page request is over: with no arguments after a page, with the gateway's failure arguments otherwise. */
export type PageFinishedCallback = (request?: ServerRequest | null, statusText?: string, error?: string) => void;

/** The answer of a page of claim items. */
interface ClaimPage {
  TotalClaimCount?: unknown;
  HealthClaimItemResults?: unknown;
}

export const claimItemDates = ['ProcessDate', 'ServiceDate'] as const;

/** A number (count or amount) from an answer, or null when the answer has none. */
export function readNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function toDate(value: unknown, member: string): Date | null {
  try {
    return DateManager.stringToDate(value);
  } catch {
    // A date in no known form counts as a missing date rather than losing the whole page.
    console.warn(`Unreadable ${member}: ${String(value)}`);
    return DateManager.newDate(Number.NaN);
  }
}

/**
 * Appends, in the page's order, the page's items whose key member the list does not hold
 * yet (nor an earlier item of the same page), each with its date members converted to dates.
 * Returns the `ItemID` of the last item added, or undefined when nothing was added.
 */
export function appendNewItems<T extends { ItemID: unknown }>(
  list: ko.ObservableArray<T>,
  pageItems: unknown,
  keyMember: string,
  dateMembers: readonly string[],
): T['ItemID'] | undefined {
  if (!Array.isArray(pageItems)) return undefined;
  const held = new Set(list.peek().map((item) => (item as Record<string, unknown>)[keyMember]));
  const added: T[] = [];
  for (const entry of pageItems) {
    if (!isPlainRecord(entry)) continue;
    const key = entry[keyMember];
    if (held.has(key)) continue;
    held.add(key);
    const item: Record<string, unknown> = { ...entry };
    for (const member of dateMembers) {
      if (Object.prototype.hasOwnProperty.call(item, member)) item[member] = toDate(item[member], member);
    }
    added.push(item as T);
  }
  if (added.length === 0) return undefined;
  // One change notification for the whole page.
  list.push(...added);
  return added[added.length - 1].ItemID;
}

/**
 * Counts the clears of a paged store, so that the answer to a request sent before the latest
 * clear (or, for the search, the latest new search) can be told apart and kept out.
 */
export class ListGeneration {
  #current = 0;

  /** Starts a new generation; answers to earlier requests become stale. */
  advance(): void {
    this.#current += 1;
  }

  /** A test that stays true while no newer generation has started. */
  ticket(): () => boolean {
    const ticket = this.#current;
    return () => ticket === this.#current;
  }
}

/** Hands a stale page's request to the finished or failure callback, as a superseded one. */
export function reportSuperseded(callback: PageFinishedCallback | undefined, request: ServerRequest | null): void {
  callback?.(request, supersededStatus);
}

export class RecentClaimsStore extends BaseStorage {
  claims = ko.observableArray<HealthClaimItem>();
  /** `TotalClaimCount` of the latest page; null before the first page and after clearing. */
  totalClaimCount: number | null = null;
  loadButtonVisible = storageObservable(false);
  /** The paging cursor: the `ItemID` of the last new item; 0 while nothing is loaded. */
  previousMinItemID = storageObservable<number>(0);

  readonly #generation = new ListGeneration();
  #layoutRefreshed = false;

  override clear(): void {
    this.#generation.advance();
    super.clear();
  }

  /** Loads the next page; finishedCallback runs after it, or with the failure's arguments. */
  loadNext(finishedCallback?: PageFinishedCallback): void {
    const isCurrent = this.#generation.ticket();
    RecentClaimsManager.get(
      this.previousMinItemID.peek(),
      (answer, _statusText, request) => {
        if (!isCurrent()) {
          reportSuperseded(finishedCallback, request);
          return;
        }
        this._takePage(answer);
        finishedCallback?.();
      },
      finishedCallback,
    );
  }

  /** Whether more claims exist than are held; false before the first page. */
  canShowLoadButton(): boolean {
    return this.totalClaimCount !== null && this.claims.peek().length < this.totalClaimCount;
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

  _takePage(answer: unknown): void {
    const page: ClaimPage = isPlainRecord(answer) ? answer : {};
    this.totalClaimCount = readNumber(page.TotalClaimCount);
    const cursor = appendNewItems(this.claims, page.HealthClaimItemResults, 'ItemID', claimItemDates);
    if (cursor !== undefined) this.previousMinItemID(cursor);
    this.loadButtonVisible(this.canShowLoadButton());
    this.lastUpdate = DateManager.newDate();
    this.hasChanged = false;
  }
}

export const RecentClaimsData = new RecentClaimsStore();

/** Set-up at start-up: change tracking and the list's layout refresh. */
export function initializeRecentClaimsData(): void {
  RecentClaimsData.initialize();
}

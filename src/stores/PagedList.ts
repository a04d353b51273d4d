// The base of the stores that load a list page by page: merging a page into the list, the
// paging cursor, the load-more flag, and keeping out the answer of a request sent before the
// latest clear.

import type ko from 'knockout';
import { DateManager } from '../shell/DateManager';
import { isPlainRecord, type StorageObservable } from '../shell/ObservableHelpers';
import { supersededStatus } from '../server/managers/AdvancedSearchManager';
import type { ServerRequest, SuccessCallback } from '../server/ServerManager';
import { BaseStorage } from './BaseStorage';

/** Runs when a page request is over: with no arguments after a page, with the gateway's failure arguments otherwise. */
export type PageFinishedCallback = (request?: ServerRequest | null, statusText?: string, error?: string) => void;

/**
 * Whether a page's finished callback tells of a failed request: it is called with no arguments
 * after a page came in, and with the request of a newer one when that took over.
 */
export function isFailedPage(request: ServerRequest | null | undefined, statusText?: string): boolean {
  return request !== undefined && statusText !== supersededStatus;
}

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
function appendNewItems<T extends { ItemID: unknown }>(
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
 * A store whose list fills page by page. It declares no members of its own (only private
 * state), so the store's members, their order and what clearing and saving walk over are
 * those its subclass declares.
 */
export abstract class PagedListStore<T extends { ItemID: number }> extends BaseStorage {
  /** The paging cursor: the `ItemID` of the last new item; 0 while nothing is loaded. */
  abstract previousMinItemID: StorageObservable<number>;

  // Counts the clears (and, for the search, the new searches) so that the answer to a request
  // sent before the latest one can be told apart and kept out.
  #generation = 0;
  #layoutRefreshed = false;

  /** The list the pages go into. */
  protected abstract _pageList(): ko.ObservableArray<T>;

  override clear(): void {
    this._newGeneration();
    super.clear();
  }

  override initialize(owner?: Parameters<BaseStorage['initialize']>[0], members?: object): void {
    super.initialize(owner, members);
    if (this.#layoutRefreshed) return;
    this.#layoutRefreshed = true;
    this._pageList().refreshLayoutOnChange();
  }

  override softClear(): void {
    this._newGeneration();
    super.softClear();
  }

  /** Answers to requests sent before this call are kept out from now on. */
  protected _newGeneration(): void {
    this.#generation += 1;
  }

  /**
   * The success callback of a request sent now. While no newer generation has started, it hands
   * the answer to take and then calls finished; otherwise it hands the request to superseded,
   * as a superseded one, and leaves the store alone.
   */
  protected _whileCurrent(
    take: (answer: unknown) => void,
    finished: PageFinishedCallback | undefined,
    superseded: PageFinishedCallback | undefined,
  ): SuccessCallback {
    const generation = this.#generation;
    return (answer, _statusText, request) => {
      if (generation !== this.#generation) {
        superseded?.(request, supersededStatus);
        return;
      }
      take(answer);
      finished?.();
    };
  }

  /** Whether the total of the latest page is more than the list holds; false without a total. */
  protected _hasMore(total: number | null): boolean {
    return total !== null && this._pageList().peek().length < total;
  }

  /**
   * Takes a page's new items (keyed by keyMember, with dateMembers converted), moves the cursor
   * to the last of them, sets the load-more flag from the page's total and counts the store as
   * freshly filled.
   */
  protected _appendPage(
    pageItems: unknown,
    keyMember: string,
    dateMembers: readonly string[],
    total: number | null,
    loadMoreFlag: ko.Observable<boolean>,
  ): void {
    const cursor = appendNewItems(this._pageList(), pageItems, keyMember, dateMembers);
    if (cursor !== undefined) this.previousMinItemID(cursor);
    loadMoreFlag(this._hasMore(total));
    this.lastUpdate = DateManager.newDate();
    this.hasChanged = false;
  }
}

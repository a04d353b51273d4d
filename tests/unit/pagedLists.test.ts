/*
 * Tests the three stores that load long lists page by page: recent claims, advanced search and
 * tasks. The manager calls are replaced by fakes that park each request in a shared pending array,
 * and a test answers or fails them in whatever order it needs. This makes late answers, repeated
 * items and cleared lists reproducible without a server. Rules common to the stores run once per
 * store through a small adapter; searches with their summaries, date conversion and task
 * submission have tests of their own. The array, the clock and the session are shared, so hooks
 * reset them around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSearchManager, supersededStatus } from '../../src/server/managers/AdvancedSearchManager';
import { RecentClaimsManager } from '../../src/server/managers/RecentClaimsManager';
import { TasksManager, type FinishedCallback } from '../../src/server/managers/TasksManager';
import { ServerManager, signedOutSession, type FailCallback, type SuccessCallback } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { LayoutManager } from '../../src/shell/LayoutManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { AdvancedSearchStore } from '../../src/stores/AdvancedSearchData';
import { RecentClaimsStore } from '../../src/stores/RecentClaimsData';
import { TasksStore } from '../../src/stores/TasksData';

// A request the fake manager holds until the test answers it.
interface Pending {
  /**
   * Only the data arguments of the call, without its callbacks, so tests can compare them
   * directly.
   */
  args: unknown[];
  answer(data: unknown): void;
  fail(status?: number): void;
}

let pending: Pending[];

/**
 * Parks a request instead of answering it. Nothing reaches the store until the test calls answer
 * or fail, which is how two requests can be open at once and finish in reverse order.
 */
function hold(args: unknown[], ok: SuccessCallback | undefined, fail: FailCallback | undefined): void {
  const request = (status: number) => ({ status, statusText: String(status), responseText: '', getResponseHeader: () => null });
  pending.push({
    args,
    // The store's success callback runs synchronously inside answer, so a test can check the store
    // on the very next line.
    answer: (data) => ok?.(data, 'success', request(200)),
    fail: (status = 404) => fail?.(request(status), 'error', 'Not Found'),
  });
}

/**
 * The newest request. A new search sends a page request and a summary request together, so those
 * tests pick by argument count instead.
 */
const last = (): Pending => pending[pending.length - 1];

// Runs once before the tests, as the stores are built on observables that use these extensions.
beforeAll(() => installObservableExtensions());

beforeEach(() => {
  pending = [];
  // Only Date is frozen, at 1 May 2026 09:00 UTC, as months count from zero. Real timers stay in
  // use.
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 9), toFake: ['Date'] });
  vi.spyOn(LayoutManager, 'refreshLayout').mockImplementation(() => undefined);
  vi.spyOn(RecentClaimsManager, 'get').mockImplementation((cursor, ok, fail) => hold([cursor], ok, fail));
  // The first seven arguments are data: the predetermination flag, the cursor and five search
  // values. The two callbacks follow.
  vi.spyOn(AdvancedSearchManager, 'search').mockImplementation((...args) => hold(args.slice(0, 7), args[7], args[8]));
  // A summary has no cursor, so it carries six data arguments and its callbacks sit one place
  // earlier than those of a search.
  vi.spyOn(AdvancedSearchManager, 'getSummary').mockImplementation((...args) => hold(args.slice(0, 6), args[6], args[7]));
  vi.spyOn(TasksManager, 'list').mockImplementation((cursor, language, ok, fail) => hold([cursor, language], ok, fail));
});
afterEach(() => {
  vi.useRealTimers();
  // The session is a static field that outlives a test; without this the language set in the
  // TasksData test would reach later ones.
  ServerManager.session = signedOutSession;
});

/**
 * Both dates are null unless a test passes its own through extra, which is spread last and so
 * wins.
 */
const claim = (ItemID: number, extra: object = {}) => ({ ItemID, ServiceDate: null, ProcessDate: null, ...extra });
const task = (CaseTaskAssignmentID: number, ItemID: number) => ({ CaseTaskAssignmentID, ItemID, CreationDate: '2026-04-30' });

// The three stores seen through one shape: how to ask for a page, what an answer looks like,
// which list, cursor and load-more flag they keep.
interface PagedCase {
  name: string;
  /** Where the manager's arguments carry the cursor. */
  cursorArg: number;
  /**
   * Each make call creates a fresh store, so no list or cursor passes from one test to the next.
   * The functions read the store when called and don't keep a snapshot.
   */
  make(): { load(done: FailCallback & (() => void)): void; ids(): number[]; cursor(): number; more(): boolean; clear(): void };
  /**
   * Builds an answer in the form this store's server call returns; total is the count over all
   * pages, not the length of ids.
   */
  page(ids: number[], total: number): unknown;
}

const cases: PagedCase[] = [
  {
    name: 'RecentClaimsData',
    cursorArg: 0,
    make() {
      const store = new RecentClaimsStore();
      return {
        load: (done) => store.loadNext(done),
        ids: () => store.claims().map((c) => c.ItemID),
        cursor: () => store.previousMinItemID(),
        more: () => store.loadButtonVisible(),
        clear: () => store.clear(),
      };
    },
    page: (ids, total) => ({ TotalClaimCount: total, HealthClaimItemResults: ids.map((id) => claim(id)) }),
  },
  {
    name: 'AdvancedSearchData',
    cursorArg: 1,
    make() {
      const store = new AdvancedSearchStore();
      return {
        // This store takes separate success and failure callbacks. Passing done for both gives it
        // the same single-callback shape as the other two.
        load: (done) => store.loadNext(0, '', 1, '', '', done, done),
        ids: () => store.claims().map((c) => c.ItemID),
        cursor: () => store.previousMinItemID(),
        more: () => store.buttonLoadVisible(),
        clear: () => store.clear(),
      };
    },
    page: (ids, total) => ({ TotalClaimCount: total, HealthClaimItemResults: ids.map((id) => claim(id)) }),
  },
  {
    name: 'TasksData',
    cursorArg: 0,
    make() {
      const store = new TasksStore();
      return {
        load: (done) => store.loadNext(done),
        ids: () => store.tasks().map((t) => t.ItemID),
        cursor: () => store.previousMinItemID(),
        more: () => store.loadButtonVisible(),
        clear: () => store.clear(),
      };
    },
    // The same number serves as assignment ID and ItemID, so repeats are recognised whichever of
    // the two a store compares.
    page: (ids, total) => ({ TotalTaskCount: total, TotalPendingTaskCount: 1, Tasks: ids.map((id) => task(id, id)) }),
  },
];

describe.each(cases)('$name pages', ({ make, page, cursorArg }) => {
  it('appends each item once, moves the cursor to the last new item and sends it with the next request', () => {
    const list = make();
    const done = vi.fn();
    list.load(done);
    last().answer(page([90, 80, 70], 5));
    expect(done).toHaveBeenLastCalledWith();
    list.load(done);
    // Item 70 comes a second time, as the overlap of two pages. It must be dropped, leaving four
    // items, and the cursor moves on to 60.
    last().answer(page([70, 60], 5));

    expect(list.ids()).toEqual([90, 80, 70, 60]);
    expect(list.cursor()).toBe(60);
    // The first request starts from cursor 0 and the second from 70, the last item of the first
    // page.
    expect(pending.map((request) => request.args[cursorArg])).toEqual([0, 70]);
  });

  it('leaves the cursor where it was when a page brings nothing new', () => {
    const list = make();
    list.load(vi.fn());
    last().answer(page([90, 80], 3));
    list.load(vi.fn());
    // The page holds only the known item 80. With no new item to take a cursor from, the old value
    // has to stay.
    last().answer(page([80], 3));
    expect(list.ids()).toEqual([90, 80]);
    expect(list.cursor()).toBe(80);
  });

  // More items exist only while the total is greater than the number held: 3 of 3 hides the
  // button, 3 of 4 shows it.
  it.each([
    [3, false],
    [4, true],
  ])('with 3 items held and a total of %i, more items exist: %s', (total, more) => {
    const list = make();
    list.load(vi.fn());
    last().answer(page([3, 2, 1], total));
    expect(list.more()).toBe(more);
  });

  it('hands a failure to the callback and changes nothing', () => {
    const list = make();
    list.load(vi.fn());
    last().answer(page([9], 4));
    const done = vi.fn();
    list.load(done);
    // The first page held item 9 with cursor 9. Both must survive the failure, so that the same
    // page can be asked for again.
    last().fail(404);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: 404 }), 'error', 'Not Found');
    expect(list.ids()).toEqual([9]);
    expect(list.cursor()).toBe(9);
  });

  it('keeps a page asked for before a clear out of the cleared list, and still calls back', () => {
    const list = make();
    const done = vi.fn();
    list.load(done);
    list.clear();
    // The answer arrives after the clear and belongs to the old list. Its items must not be added
    // and its cursor must not be taken over, or the next load would start in the middle.
    last().answer(page([90, 80], 2));

    expect(list.ids()).toEqual([]);
    expect(list.cursor()).toBe(0);
    // The request itself succeeded, hence status 200; supersededStatus tells the caller that its
    // result was dropped. Calling back matters to a caller that waits for the end of the load.
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }), supersededStatus);

    // The list loads normally again afterwards.
    list.load(vi.fn());
    last().answer(page([50], 1));
    expect(list.ids()).toEqual([50]);
  });
});

describe('claim items', () => {
  it('converts the dates of an item and keeps an unreadable one as a missing date', () => {
    // Keeps a warning about the unreadable date out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new RecentClaimsStore();
    const done = vi.fn();
    store.loadNext(done);
    last().answer({
      TotalClaimCount: 2,
      HealthClaimItemResults: [
        claim(2, { ServiceDate: '/Date(1224043200000)/', ProcessDate: '2008-10-20' }),
        claim(1, { ServiceDate: 'yesterday' }),
      ],
    });

    const [first, second] = store.claims();
    // The number in the /Date(...)/ form is milliseconds since 1970 and must arrive unchanged.
    expect(first.ServiceDate).toEqual(new Date(1224043200000));
    // A date without a time is read as midnight UTC, so the result doesn't depend on the time zone
    // of the machine. Month 9 is October.
    expect(first.ProcessDate).toEqual(new Date(Date.UTC(2008, 9, 20)));
    expect(second.ProcessDate).toBeNull();
    // An unreadable text becomes an invalid Date object, while null stays null. Code that uses
    // these dates has to expect both.
    expect(Number.isNaN((second.ServiceDate as Date).getTime())).toBe(true);
    expect(done).toHaveBeenCalledWith();
  });

  it('cannot show the load button before the first page', () => {
    const store = new RecentClaimsStore();
    // Until an answer has set totalClaimCount it is null, and there is nothing to compare the list
    // with.
    expect(store.canShowLoadButton()).toBe(false);
    store.loadNext();
    last().answer({ TotalClaimCount: 2, HealthClaimItemResults: [claim(5)] });
    expect(store.canShowLoadButton()).toBe(true);
    store.clear();
    // Clearing returns to the state before the first page: the total is null again, not 0.
    expect([store.totalClaimCount, store.canShowLoadButton(), store.previousMinItemID()]).toEqual([null, false, 0]);
  });

  it('refreshes the layout when the list changes, once per change however often it is set up', () => {
    const store = new RecentClaimsStore();
    store.initialize();
    // The second call must not subscribe again, or the single change below would refresh the
    // layout twice.
    store.initialize();
    store.loadNext();
    last().answer({ TotalClaimCount: 2, HealthClaimItemResults: [claim(2), claim(1)] });
    // Two claims arrive in one answer but count as one change of the list.
    expect(LayoutManager.refreshLayout).toHaveBeenCalledTimes(1);
    expect(store.hasChanged).toBe(false);
  });
});

describe('AdvancedSearchData searches', () => {
  // The five search values in the order the store methods take them. As a constant tuple they can
  // be spread into those calls and into the expected arguments alike.
  const values = [3, 'C01', 2, '2026-01-01T00:00:00.000Z', ''] as const;
  const summary = {
    ItemCount: 8,
    AcceptedItemCount: 5,
    RejectedItemCount: 1,
    PendingItemCount: 2,
    TotalPayable: 410.5,
    TotalPaidByCostPlus: 12,
    TotalPaidByHcsa: 30.25,
    TotalSubmittedAmount: 500,
  };
  // Reads the totals in the order of the fields in summary, so one array comparison covers all
  // eight.
  const totals = (store: AdvancedSearchStore) => [
    store.totalItems(),
    store.totalAccepted(),
    store.totalRejected(),
    store.totalPending(),
    store.totalPayable(),
    store.totalCostPlus(),
    store.totalHcsa(),
    store.totalSubmitted(),
  ];
  // Seven arguments mark a page request and six a summary request; this depends on the slices
  // taken in the first beforeEach.
  const searchRequests = () => pending.filter((request) => request.args.length === 7);
  const summaryRequests = () => pending.filter((request) => request.args.length === 6);

  it('starts a predetermination search after a claim search with an empty list, before any answer', () => {
    const store = new AdvancedSearchStore();
    store.loadNewClaims(...values);
    searchRequests()[0].answer({ TotalClaimCount: 9, HealthClaimItemResults: [claim(40), claim(30)] });

    // Starting the second search must empty the list and reset the cursor from 30 to 0 at once.
    // Nothing has been answered yet when the checks below run.
    store.loadNewPredeterminations(...values);
    expect(store.searchPredeterminations()).toBe(true);
    expect(store.claims()).toEqual([]);
    expect(store.previousMinItemID()).toBe(0);
    expect(searchRequests()[1].args).toEqual([true, 0, ...values]);
    expect(summaryRequests()[1].args).toEqual([true, ...values]);
  });

  it('copies the eight totals of the summary, and keeps them after a failed summary', () => {
    const store = new AdvancedSearchStore();
    store.loadNewClaims(...values);
    summaryRequests()[0].answer(summary);
    expect(totals(store)).toEqual([8, 5, 1, 2, 410.5, 12, 30.25, 500]);

    const failed = vi.fn();
    // Undefined fills the place of the success callback, so failed lands in the failure place.
    store.updateSummary(...values, undefined, failed);
    last().fail(404);
    expect(failed).toHaveBeenCalled();
    expect(totals(store)).toEqual([8, 5, 1, 2, 410.5, 12, 30.25, 500]);
  });

  it('never lets a late page or summary of an older search into the newer results', () => {
    const store = new AdvancedSearchStore();
    const oldFail = vi.fn();
    const newSuccess = vi.fn();
    store.loadNewClaims(...values, vi.fn(), oldFail);
    store.loadNewPredeterminations(...values, newSuccess, vi.fn());
    // Both filters keep the order of sending, so the older search comes first in each pair.
    const [oldPage, newPage] = searchRequests();
    const [oldSummary, newSummary] = summaryRequests();

    // The newer search is answered first and the older one after it, the order in which a late
    // answer could overwrite newer results.
    newPage.answer({ TotalClaimCount: 1, HealthClaimItemResults: [claim(7)] });
    newSummary.answer({ ...summary, ItemCount: 1 });
    oldPage.answer({ TotalClaimCount: 50, HealthClaimItemResults: [claim(99), claim(98)] });
    oldSummary.answer({ ...summary, ItemCount: 50 });

    expect(store.claims().map((c) => c.ItemID)).toEqual([7]);
    expect(store.previousMinItemID()).toBe(7);
    // One item held of a total of 1. Had the late page with its total of 50 been counted, the
    // button would show.
    expect(store.buttonLoadVisible()).toBe(false);
    expect(store.totalItems()).toBe(1);
    expect(newSuccess).toHaveBeenCalledWith();
    // The caller of the older search still hears that it is over.
    expect(oldFail).toHaveBeenCalledWith(expect.anything(), supersededStatus);
  });

  it('loads more of the search started last with its own values and cursor, and of none after a clear', () => {
    const store = new AdvancedSearchStore();
    store.loadNewPredeterminations(...values);
    searchRequests()[0].answer({ TotalClaimCount: 9, HealthClaimItemResults: [claim(40), claim(30)] });

    // The form now holds other values: they do not count until a new search is started.
    const done = vi.fn();
    store.loadMore(done);
    // The request repeats the flag and the five values of the started search, with 30, the last
    // item held, as the cursor.
    expect(searchRequests()[1].args).toEqual([true, 30, ...values]);
    searchRequests()[1].answer({ TotalClaimCount: 9, HealthClaimItemResults: [claim(20)] });
    expect(store.claims().map((c) => c.ItemID)).toEqual([40, 30, 20]);
    expect(done).toHaveBeenCalledWith();

    store.clear();
    expect(store.hasSearch()).toBe(false);
    const afterClear = vi.fn();
    store.loadMore(afterClear);
    // After a clear there is no search to continue, so no request goes out and the count stays at
    // two. The callback still runs, without arguments, so the caller isn't left waiting.
    expect(searchRequests()).toHaveLength(2);
    expect(afterClear).toHaveBeenCalledWith();
  });

  it('clears to an empty claims search with the load button shown and no totals', () => {
    const store = new AdvancedSearchStore();
    store.loadNewPredeterminations(...values);
    searchRequests()[0].answer({ TotalClaimCount: 1, HealthClaimItemResults: [claim(7)] });
    summaryRequests()[0].answer(summary);

    store.clear();
    // The one page held 1 of 1 items, which hides the button; the clear has to bring it back as
    // well as switch to claims.
    expect([store.claims().length, store.previousMinItemID(), store.searchPredeterminations(), store.buttonLoadVisible()]).toEqual([
      0,
      0,
      false,
      true,
    ]);
    // Null means that no summary has arrived, which differs from a total of 0.
    expect(totals(store)).toEqual(Array(8).fill(null));
  });
});

describe('TasksData', () => {
  it('keeps the first of two entries of one assignment, follows the ItemID of the last new one and asks in the app language', () => {
    // The language is read through a function of the session, so the session is replaced before
    // loadNext builds its request.
    ServerManager.session = { ...signedOutSession, languageId: () => 2 };
    const store = new TasksStore();
    store.loadNext();
    expect(last().args).toEqual([0, 2]);
    last().answer({
      TotalTaskCount: 6,
      TotalPendingTaskCount: 4,
      Tasks: [task(11, 500), task(12, 400), task(11, 300)],
    });

    // The third task repeats assignment 11 and is dropped although its ItemID differs: tasks are
    // matched by assignment.
    expect(store.tasks().map((t) => [t.CaseTaskAssignmentID, t.ItemID])).toEqual([
      [11, 500],
      [12, 400],
    ]);
    // The cursor follows the ItemID of the last task that was kept, 400, and not the 300 of the
    // dropped one.
    expect(store.previousMinItemID()).toBe(400);
    expect([store.totalTaskCount(), store.totalPendingTaskCount(), store.loadButtonVisible()]).toEqual([6, 4, true]);
    expect(store.tasks()[0].CreationDate).toEqual(new Date(Date.UTC(2026, 3, 30)));
  });

  it('cannot show the load button before the first page', () => {
    expect(new TasksStore().canShowLoadButton()).toBe(false);
  });

  describe('submitTask', () => {
    // Holds the callback the store passes to the manager, so a test decides when the submission
    // ends.
    let finish: FinishedCallback | undefined;
    beforeEach(() => {
      finish = undefined;
      vi.spyOn(TasksManager, 'submitTask').mockImplementation((_data, finished) => {
        finish = finished;
      });
      vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
      vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
    });

    // An answer that lists errors still counts as sent. The store passes answer and flag on
    // unchanged and leaves the errors to the caller.
    it.each([
      ['an answer', { Errors: ['Missing date'] }, true],
      ['a failure', undefined, false],
    ])('tells the caller after %s whether the task was sent, then lowers the loading screen', (_, answer, succeeded) => {
      const seen: unknown[] = [];
      // The third value is the number of hideLoading calls at the moment the caller is told. The
      // expected 0 proves that the loading screen is still up then.
      new TasksStore().submitTask({ TaskID: 3 }, (...args) => seen.push([args[0], args[1], vi.mocked(ApplicationManager.hideLoading).mock.calls.length]));
      expect(ApplicationManager.showLoading).toHaveBeenCalledTimes(1);
      finish?.(answer, succeeded);
      expect(seen).toEqual([[answer, succeeded, 0]]);
      expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
    });

    it('lowers the loading screen even when the caller fails', () => {
      new TasksStore().submitTask({}, () => {
        throw new Error('screen gone');
      });
      // The caller's exception passes through the store, yet the loading screen is lowered first;
      // otherwise it would stay over the application.
      expect(() => finish?.(null, true)).toThrow('screen gone');
      expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
    });
  });
});

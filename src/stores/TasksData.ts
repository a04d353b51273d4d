// The member's workflow tasks, page by page, with the count of pending ones; also sends a
// finished task.

import ko from 'knockout';
import { ApplicationManager } from '../shell/ApplicationManager';
import { isPlainRecord, storageObservable } from '../shell/ObservableHelpers';
import { ServerManager } from '../server/ServerManager';
import { TasksManager, type FinishedCallback } from '../server/managers/TasksManager';
import { PagedListStore, readNumber, type PageFinishedCallback } from './PagedList';
import { clearOnSessionEnd } from './SessionEnd';

/** A task assignment as the server lists it; `CreationDate` is converted on loading. */
export interface TaskItem {
  CaseTaskAssignmentID: number;
  ItemID: number;
  CreationDate?: Date | null;
  [member: string]: unknown;
}

/** The task list's answer of one page. */
interface TaskPage {
  TotalTaskCount?: unknown;
  TotalPendingTaskCount?: unknown;
  Tasks?: unknown;
}

/** Told once a task submission is over: the answer, and whether the request succeeded. */
export type TaskSubmittedCallback = FinishedCallback;

const taskDates = ['CreationDate'] as const;

export class TasksStore extends PagedListStore<TaskItem> {
  tasks = ko.observableArray<TaskItem>();
  totalTaskCount = storageObservable<number | null>(null);
  /** Pending tasks, shown on Home as a badge. */
  totalPendingTaskCount = storageObservable<number | null>(null);
  loadButtonVisible = storageObservable(false);
  /** The paging cursor: the `ItemID` of the last new task; 0 while nothing is loaded. */
  previousMinItemID = storageObservable<number>(0);

  /** Loads the next page in the app's language; finishedCallback runs after it, or with the failure's arguments. */
  loadNext(finishedCallback?: PageFinishedCallback): void {
    TasksManager.list(
      this.previousMinItemID.peek(),
      ServerManager.session.languageId(),
      this._whileCurrent((answer) => this._takePage(answer), finishedCallback, finishedCallback),
      finishedCallback,
    );
  }

  /** Whether more tasks exist than are held; false before the first page. */
  canShowLoadButton(): boolean {
    return this._hasMore(this.totalTaskCount.peek());
  }

  /**
   * Sends a finished task behind the loading screen. finishedCallback gets the answer and
   * whether it was sent; after a failure the network message has been shown and there is no answer.
   */
  submitTask(taskData: object, finishedCallback?: TaskSubmittedCallback): void {
    ApplicationManager.showLoading();
    TasksManager.submitTask(taskData, (answer, succeeded, failure) => {
      try {
        finishedCallback?.(answer, succeeded, failure);
      } finally {
        ApplicationManager.hideLoading();
      }
    });
  }

  _takePage(answer: unknown): void {
    const page: TaskPage = isPlainRecord(answer) ? answer : {};
    this.totalTaskCount(readNumber(page.TotalTaskCount));
    this.totalPendingTaskCount(readNumber(page.TotalPendingTaskCount));
    this._appendPage(page.Tasks, 'CaseTaskAssignmentID', taskDates, this.totalTaskCount.peek(), this.loadButtonVisible);
  }

  protected override _pageList(): ko.ObservableArray<TaskItem> {
    return this.tasks;
  }
}

export const TasksData = new TasksStore();

/** Set-up at start-up: change tracking, the list's layout refresh and its emptying at a session end. */
export function initializeTasksData(): void {
  TasksData.initialize();
  clearOnSessionEnd('TasksData', () => TasksData.softClear());
}

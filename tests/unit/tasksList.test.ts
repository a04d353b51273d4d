/*
 * Drives the task list's view model through a real page while the store's loader, the loading
 * screen and the message boxes are replaced by mocks. A mocked load parks its callback in pending,
 * so a test decides when the answer arrives and can look at the state before and after it.
 * TasksData is one shared object, which is why it is emptied, together with the queue, before a
 * test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
  plainText: (value: unknown) => ({ plainText: String(value) }),
}));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { Page } from '../../src/shell/Page';
import { TasksData, type TaskItem } from '../../src/stores/TasksData';
import { load, type TasksViewModel } from '../../src/View/Tasks';
import { loadPage } from '../support/unit';

let pending: Array<() => void>;

beforeEach(() => {
  TasksData.clear();
  pending = [];
  // The caller may pass no callback, so the queued wrapper calls it optionally and can be run
  // either way.
  vi.spyOn(TasksData, 'loadNext').mockImplementation((finished) => pending.push(() => finished?.()));
  vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
  vi.mocked(AlertMsg).mockClear();
});

afterEach(() => vi.restoreAllMocks());

function loadedTasks() {
  const page = new Page('Tasks', 'tasksPage');
  const detail = new Page('TaskDetail', 'tasksTaskDetailPage', page);
  detail.show = vi.fn();
  page.childPages.set('TaskDetail', detail);
  return { page, detail, viewModel: loadPage<TasksViewModel>(page, load) };
}

const task = (fields: unknown[]): TaskItem =>
  ({ CaseTaskAssignmentID: 1, ItemID: 10, CreationDate: new Date(Date.UTC(2026, 0, 2)), WorkflowTaskNode: { Fields: fields } }) as TaskItem;

describe('the task list', () => {
  it('loads the first page on its first show only, and is loaded once that page answered', () => {
    const { page, viewModel } = loadedTasks();
    page.onShowing(null);
    expect(TasksData.loadNext).toHaveBeenCalledTimes(1);
    expect(viewModel.isPageLoaded()).toBe(false);
    // The mocked loader changes nothing in the store, so the test sets this value itself before it
    // delivers the answer.
    TasksData.previousMinItemID(10);
    pending.shift()!();
    expect(viewModel.isPageLoaded()).toBe(true);
    page.onShowing(null);
    expect(TasksData.loadNext).toHaveBeenCalledTimes(1);
  });

  it('refreshes by clearing and loading again; showing while that is out sends no second request', () => {
    const { page, viewModel } = loadedTasks();
    TasksData.previousMinItemID(10);
    // The spy still runs the real clear, so the store is emptied as well as the call counted.
    const clear = vi.spyOn(TasksData, 'clear');
    viewModel.refresh();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(viewModel.isPageLoaded()).toBe(false);
    page.onShowing(null);
    expect(TasksData.loadNext).toHaveBeenCalledTimes(1);
    pending.shift()!();
    expect(viewModel.isPageLoaded()).toBe(true);
  });

  it('opens a task with a plain copy and a save callback that refreshes the list', () => {
    const { detail, viewModel } = loadedTasks();
    const item = task([{ Type: 2, Properties: 1 }]);
    viewModel.taskClick(item);
    const [copy, saved] = vi.mocked(detail.show).mock.calls[0]! as [TaskItem, () => void];
    expect(copy).toEqual(item);
    // Equal content in a different object: edits made on the detail page cannot reach the list's
    // item itself.
    expect(copy).not.toBe(item);
    saved();
    expect(TasksData.loadNext).toHaveBeenCalledTimes(1);
  });

  it.each([18, 19, 16, 17])('refuses a task with a required field of type %i in the browser build', (type) => {
    const { detail, viewModel } = loadedTasks();
    // The refused type sits second, behind an ordinary field, so looking at the first field alone
    // would not be enough.
    viewModel.taskClick(task([{ Type: 2, Properties: 0 }, { Type: type, Properties: 1 }]));
    expect(AlertMsg).toHaveBeenCalledWith(expect.stringContaining('This task contains features that are not supported'));
    expect(detail.show).not.toHaveBeenCalled();
  });
});

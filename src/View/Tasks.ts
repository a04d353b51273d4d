// Tasks: the workflow tasks assigned to the member, page by page; a row opens the task's form.
import ko from 'knockout';
import { AlertMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import type { Page } from '../shell/Page';
import { TasksData, type TaskItem } from '../stores/TasksData';
import { plainCopy } from './_shared/editScreen';
import { loadingList } from './_shared/listLoads';
import { changePage, headerLogoUrl } from './_shared/screenFrame';
import { hasUnsupportedRequiredField } from './Tasks/taskForm/taskRules';
import '../Styles/screens/tasks.css';

export interface TasksViewModel {
  title: string;
  headerLogoUrl: ko.PureComputed<string>;
  backText: string;
  refreshText: string;
  texts: { createdColumn: string; caseTitleColumn: string; taskTitleColumn: string; loadMoreTasks: string; noRecentTasks: string };
  Data: typeof TasksData;
  /** False until a first-page request of this screen has answered (or failed). */
  isPageLoaded: ko.Observable<boolean>;
  taskClick: (task: TaskItem) => void;
  refresh: () => void;
  loadMoreTasksClick: () => void;
  closeClick: () => void;
}

// The first-page request this screen has under way, with whoever waits for it, so that showing
// the list while a refresh is out (as after a task is sent) sends no second request. It lives
// with the view model: a page destroyed meanwhile (a sign-out) leaves nothing behind.
interface FirstPageRequest {
  waiters: Array<() => void>;
}
const firstPageRequests = new WeakMap<TasksViewModel, FirstPageRequest>();

function loadFirstPage(viewModel: TasksViewModel): void {
  const done = () => viewModel.isPageLoaded(true);
  const pending = firstPageRequests.get(viewModel);
  if (pending) {
    pending.waiters.push(done);
    return;
  }
  const request: FirstPageRequest = { waiters: [done] };
  firstPageRequests.set(viewModel, request);
  TasksData.loadNext(
    loadingList(() => {
      // A refresh sent a newer request meanwhile: this one's answer is kept out, so its waiters wait for that one.
    const current = firstPageRequests.get(viewModel);
    if (current && current !== request) {
        current.waiters.push(...request.waiters);
        return;
      }
      firstPageRequests.delete(viewModel);
      for (const waiter of request.waiters) waiter();
    }),
  );
}

function refresh(viewModel: TasksViewModel): void {
  TasksData.clear();
  firstPageRequests.delete(viewModel);
  viewModel.isPageLoaded(false);
  loadFirstPage(viewModel);
}

/** Opens the task's form with a plain copy, unless it has a required field that cannot be answered here. */
function openTask(page: Page, viewModel: TasksViewModel, task: TaskItem): void {
  const copy = plainCopy(task) as TaskItem & { WorkflowTaskNode?: { Fields?: unknown } };
  if (hasUnsupportedRequiredField(copy.WorkflowTaskNode?.Fields)) {
    AlertMsg(Strings.Tasks.noMobileSupport);
    return;
  }
  const detail = page.childPages.get('TaskDetail');
  if (detail) detail.show(copy, () => viewModel.refresh());
  else console.warn('No task detail page');
}

function buildViewModel(page: Page): TasksViewModel {
  const texts = Strings.Tasks;
  const viewModel: TasksViewModel = {
    title: texts.title,
    headerLogoUrl: headerLogoUrl(),
    backText: Strings.Home.title,
    refreshText: Strings.refresh,
    texts: {
      createdColumn: texts.createdColumn,
      caseTitleColumn: texts.caseTitleColumn,
      taskTitleColumn: texts.taskTitleColumn,
      loadMoreTasks: texts.loadMoreTasks,
      noRecentTasks: texts.noRecentTasks,
    },
    Data: TasksData,
    isPageLoaded: ko.observable(false),
    taskClick: (task) => openTask(page, viewModel, task),
    refresh: () => refresh(viewModel),
    loadMoreTasksClick: () => TasksData.loadNext(loadingList()),
    closeClick: () => changePage({ pageLink: 'Home' }),
  };
  return viewModel;
}

/** Before each show: the load-more button from the store, and the first page while none is held. */
function showing(page: Page): void {
  const viewModel = page.viewModel as TasksViewModel | null;
  TasksData.loadButtonVisible(TasksData.canShowLoadButton());
  if (!viewModel) return;
  if (TasksData.previousMinItemID.peek() === 0) loadFirstPage(viewModel);
  else viewModel.isPageLoaded(true);
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    page.onShowing = () => showing(page);
  };
}

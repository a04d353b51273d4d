// TaskDetail: the form of one task, built from its field records; Submit sends the answers.
import type ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import type { Page } from '../../shell/Page';
import { TaskForm, type TaskFormPage, type TaskRecord } from './taskForm/TaskForm';
import type { TaskField } from './taskForm/TaskField';
import '../../Styles/screens/tasks.css';
import { childHeader, type ChildHeader } from '../_shared/screenFrame';

/**
 * The title, the header and `current` share the form's observables, so the view model can be built
 * before a task is known and fills in when the form opens.
 */
export interface TaskDetailViewModel {
  /** The header's title: the task's title, an outside text. */
  title: ko.Observable<string>;
  /** The header's back button, title and right-hand button. */
  header: ChildHeader;
  form: TaskForm;
  current: TaskForm['current'];
  /**
   * The two upload flags are opposites, read once when the form is built; as plain booleans they
   * do not update a bound view later.
   */
  showClientSideUpload: boolean;
  showServerUpload: boolean;
  texts: {
    back: string;
    caseTitle: string;
    taskTitle: string;
    submit: string;
    cancel: string;
    camera: string;
    fromAlbum: string;
    notSupportedBrowser: string;
    excelNotSupported: string;
    wordNotSupported: string;
  };
  submitClick: () => void;
  cancelClick: () => void;
  /** The id of a field's input, for its label. */
  inputId: (field: TaskField, index: number) => string;
}

type TaskDetailPage = Page & Partial<TaskFormPage>;

function buildViewModel(page: TaskDetailPage): TaskDetailViewModel {
  const form: TaskForm = new TaskForm({
    page,
    close: () => page.close(),
    // Compares identity, because a send can be answered after the page was unloaded or given a new
    // view model; the old form then must not close the page.
    isCurrent: (): boolean => page.isLoaded && (page.viewModel as TaskDetailViewModel | null)?.form === form,
  });
  const texts = Strings.Tasks.TaskDetail;
  return {
    title: form.current.taskTitle,
    header: childHeader({
      title: form.current.taskTitle,
      plainTitle: true,
      backText: texts.back,
      // Back takes the same path as Cancel, so changed answers bring up the question before the
      // page closes.
      back: () => form.cancelClick(),
      backHover: true,
    }),
    form,
    current: form.current,
    showClientSideUpload: form.showClientSideUpload,
    showServerUpload: form.showServerUpload,
    texts: {
      back: texts.back,
      caseTitle: texts.caseTitle,
      taskTitle: texts.taskTitle,
      submit: Strings.submit,
      cancel: Strings.cancel,
      camera: texts.camera,
      fromAlbum: texts.fromAlbum,
      notSupportedBrowser: texts.notSupportedBrowser,
      excelNotSupported: texts.excelNotSupported,
      wordNotSupported: texts.wordNotSupported,
    },
    submitClick: () => form.submitClick(),
    cancelClick: () => form.cancelClick(),
    inputId: (field, index) => {
      const id = field.workflowTaskFieldID.peek();
      // A record without a usable number falls back to its position: ID 42 gives "taskField42",
      // NaN at index 3 gives "taskFieldAt3". The "At" keeps a position from matching another
      // field's ID.
      return `taskField${Number.isSafeInteger(id) ? id : `At${index}`}`;
    },
  };
}

function formOf(page: Page): TaskForm | null {
  return page.isLoaded ? ((page.viewModel as TaskDetailViewModel | null)?.form ?? null) : null;
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    // The form is looked up on each call, not captured, so a rebuilt view model is the one opened.
    // Without a task it opens empty, with no fields.
    page.fn.show = (task?: unknown, saveCallback?: unknown) => {
      page.validationTitle = Strings.Tasks.title;
      formOf(page)?.open((task ?? {}) as TaskRecord, saveCallback);
    };
    page.tryClose = (success: () => void) => {
      const form = formOf(page);
      if (form) form.tryClose(success);
      else success();
    };
  };
}

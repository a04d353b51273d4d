// The task form: one task's fields, the snapshot that tells whether the member changed
// anything, the checks before a send, the submission body, and what follows the service's
// answer. A send that fails, or that the service answers with errors, keeps the form open
// with the member's answers.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg, plainText } from '../../../controls/MessageBoxes';
import { ValidationFunctions } from '../../../controls/Validation';
import { Strings } from '../../../i18n/Strings';
import { JsonDateCodec } from '../../../server/JsonDateCodec';
import { DateManager } from '../../../shell/DateManager';
import { getValue, isPlainRecord } from '../../../shell/ObservableHelpers';
import { escapeHtml } from '../../../shell/StringHelpers';
import { TasksData } from '../../../stores/TasksData';
import { TaskField, type TaskFieldAnswer, type WorkflowTaskField } from './TaskField';
import { canAttachPictures } from './taskRules';

/** A task as the list holds it (a plain copy is handed to the form). */
export interface TaskRecord {
  CaseID?: unknown;
  CaseTaskID?: unknown;
  CaseTaskAssignmentID?: unknown;
  CaseTitle?: unknown;
  TaskID?: unknown;
  TaskTitle?: unknown;
  State?: unknown;
  WorkflowTaskID?: unknown;
  WorkflowTaskNode?: { Fields?: unknown } | null;
}

/** The body that sends a finished task, members in this order. */
export interface TaskSubmission {
  CaseID: unknown;
  CaseTaskAssignmentID: unknown;
  CaseTaskID: unknown;
  DurationInSeconds: number;
  WorkflowTaskID: unknown;
  Values: TaskFieldAnswer[];
}

/** Runs after a send that the service took without errors. */
export type TaskSavedCallback = () => void;

/** What the form keeps on its page object. */
export interface TaskFormPage {
  /** JSON text of `current` when the form was opened. */
  _originalData: string;
  _saveCallback: TaskSavedCallback | null;
  /** Sends the form's answers. */
  _save: () => void;
}

export interface TaskFormHost {
  page: Partial<TaskFormPage>;
  /** Back to the task list. */
  close: () => void;
  /** Whether this form is still the one its page shows (not destroyed or rebuilt). */
  isCurrent: () => boolean;
}

export interface TaskFormCurrent {
  caseID: ko.Observable<unknown>;
  caseTaskID: ko.Observable<unknown>;
  caseTaskAssignmentID: ko.Observable<unknown>;
  caseTitle: ko.Observable<string>;
  /** When the form was opened. */
  startTime: ko.Observable<Date>;
  fields: ko.ObservableArray<TaskField>;
  state: ko.Observable<unknown>;
  taskID: ko.Observable<unknown>;
  taskTitle: ko.Observable<string>;
  workflowTaskID: ko.Observable<unknown>;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The seconds from opening to sending, rounded up to a whole number. */
export function durationInSeconds(startTime: Date, sendTime: Date): number {
  const elapsed = (sendTime.getTime() - startTime.getTime()) / 1000;
  return Number.isFinite(elapsed) ? Math.max(0, Math.ceil(elapsed)) : 0;
}

/** Outside text as message markup: shown literally, its line breaks kept. */
export function textWithLineBreaks(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br />');
}

/** The texts of the answer's `Errors`, each as it came; none when it has none. */
export function errorsOf(answer: unknown): string[] {
  if (!isPlainRecord(answer) || !Array.isArray(answer.Errors)) return [];
  return answer.Errors.map(textOf);
}

export class TaskForm {
  readonly current: TaskFormCurrent = {
    caseID: ko.observable<unknown>(null),
    caseTaskID: ko.observable<unknown>(null),
    caseTaskAssignmentID: ko.observable<unknown>(null),
    caseTitle: ko.observable(''),
    startTime: ko.observable(DateManager.newDate(Number.NaN)),
    fields: ko.observableArray<TaskField>(),
    state: ko.observable<unknown>(null),
    taskID: ko.observable<unknown>(null),
    taskTitle: ko.observable(''),
    workflowTaskID: ko.observable<unknown>(null),
  };
  /** Pictures can be taken or chosen and read here. */
  readonly showClientSideUpload = canAttachPictures();
  /** Pictures cannot be attached here: picture fields say so. */
  readonly showServerUpload = !this.showClientSideUpload;
  /** True from a send until its answer. */
  readonly isSending = ko.observable(false);

  constructor(private readonly host: TaskFormHost) {}

  /** Show handler: the task's texts and fields, the start time, clear marks, the snapshot. */
  open(task: TaskRecord, saveCallback?: unknown): void {
    const c = this.current;
    c.caseID(task.CaseID ?? null);
    c.caseTaskID(task.CaseTaskID ?? null);
    c.caseTaskAssignmentID(task.CaseTaskAssignmentID ?? null);
    c.caseTitle(textOf(task.CaseTitle));
    c.taskID(task.TaskID ?? null);
    c.taskTitle(textOf(task.TaskTitle));
    c.state(task.State ?? null);
    c.workflowTaskID(task.WorkflowTaskID ?? null);
    c.startTime(DateManager.newDate());
    const records = task.WorkflowTaskNode?.Fields;
    c.fields((Array.isArray(records) ? records : []).filter(isPlainRecord).map((record) => new TaskField(record as unknown as WorkflowTaskField)));
    ValidationFunctions.resetObservables(c);
    this.host.page._originalData = this.snapshot();
    this.host.page._saveCallback = typeof saveCallback === 'function' ? (saveCallback as TaskSavedCallback) : null;
    this.host.page._save = () => this.save();
  }

  /** JSON text of `current`: the task's members and every field's answer and picture. */
  snapshot(): string {
    const c = this.current;
    return JsonDateCodec.toJSON({
      caseID: c.caseID.peek(),
      caseTaskID: c.caseTaskID.peek(),
      caseTaskAssignmentID: c.caseTaskAssignmentID.peek(),
      caseTitle: c.caseTitle.peek(),
      startTime: c.startTime.peek(),
      fields: c.fields.peek().map((field) => ({ value: field.value.peek(), fileContents: field.fileContents?.peek() ?? null })),
      state: c.state.peek(),
      taskID: c.taskID.peek(),
      taskTitle: c.taskTitle.peek(),
      workflowTaskID: c.workflowTaskID.peek(),
    });
  }

  isChanged(): boolean {
    return this.snapshot() !== this.host.page._originalData;
  }

  /** The first message of the fields' latest checks, in field order; null when every field passes. */
  firstErrorMessage(): string | null {
    const message = getValue(ValidationFunctions.getFirstErrorMessageFromObservables(this.current.fields.peek().map((field) => field.value)));
    return message === null || message === undefined || message === '' ? null : String(message);
  }

  /** The body that sends the form, timed at sendTime. */
  submission(sendTime: Date = DateManager.newDate()): TaskSubmission {
    const c = this.current;
    return {
      CaseID: c.caseID.peek(),
      CaseTaskAssignmentID: c.caseTaskAssignmentID.peek(),
      CaseTaskID: c.caseTaskID.peek(),
      DurationInSeconds: durationInSeconds(c.startTime.peek(), sendTime),
      WorkflowTaskID: c.workflowTaskID.peek(),
      Values: c.fields.peek().map((field) => field.answer()),
    };
  }

  /** Submit: a failing check shows its message; otherwise, once the member confirms, the send. */
  submitClick(): void {
    if (this.isSending.peek()) return;
    const message = this.firstErrorMessage();
    if (message !== null) {
      AlertMsg(Strings.Tasks.title, plainText(message));
      return;
    }
    ConfirmMsg(Strings.Tasks.title, Strings.Tasks.TaskDetail.submitConfirm, () => this.host.page._save?.());
  }

  /**
   * Sends the answers. Taken without errors: the save callback, and back to the list.
   * Errors: each is shown, as the service wrote it; the form stays. A failed send (its
   * message is shown on the way) also keeps the form and the answers, to send again.
   */
  save(): void {
    if (this.isSending.peek()) return;
    this.isSending(true);
    TasksData.submitTask(this.submission(), (answer, succeeded) => {
      this.isSending(false);
      if (!succeeded) return;
      const errors = errorsOf(answer);
      if (errors.length > 0) {
        for (const error of errors) AlertMsg(Strings.Tasks.title, textWithLineBreaks(error));
        return;
      }
      this.host.page._saveCallback?.();
      if (this.host.isCurrent()) this.host.close();
    });
  }

  /** Asked before leaving: unchanged leaves at once, changed asks first; No stays. */
  tryClose(success: () => void): void {
    if (this.isSending.peek()) return;
    if (!this.isChanged()) {
      success();
      return;
    }
    ConfirmMsg(Strings.Tasks.title, Strings.Tasks.TaskDetail.closeConfirm, success);
  }

  cancelClick(): void {
    this.tryClose(() => this.host.close());
  }
}

// The pattern the editors share: the record given to the show handler is poured into
// `current` and a snapshot taken; Save, Cancel and the back button compare `current`
// with the snapshot and ask their questions only when something changed.
//
// Saving goes through the save callback of the screen that opened the editor. The callback
// is told the values and a `finished` function, which it calls once the server has answered:
// the editor leaves only after `finished(true)`. After `finished(false)` the editor stays,
// with the member's values and the snapshot as they were, so the values still count as unsaved.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg, plainText } from '../../controls/MessageBoxes';
import { ValidationFunctions } from '../../controls/Validation';
import { Strings } from '../../i18n/Strings';
import { JsonDateCodec } from '../../server/JsonDateCodec';
import { Mapper } from '../../shell/Mapper';
import { getValue, isDate, isPlainRecord, isSharedValueCell, isUnsafeKey, resetObservables } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';

export type PlainRecord = Record<string, unknown>;

/** Whether the server took the values. */
export type SaveFinished = (succeeded: boolean) => void;

/**
 * Owned by the screen that opens an editor: sends the values and calls finished once the
 * answer is in. It writes the member record only in a way that a failure undoes (`saveIntoRecord`).
 */
export type EditSaveCallback<T = PlainRecord> = (values: T, finished: SaveFinished) => void;

/** Each text is read when it is shown. */
export interface EditScreenTexts {
  /** Title of the save, cancel and close questions; shown as text. */
  questionTitle: () => string;
  /** The three questions: texts of `Strings`. */
  saveConfirm: () => string;
  cancelConfirm: () => string;
  closeConfirm: () => string;
  /** Title of validation alerts, of the page's inputs too; shown as text. */
  validationTitle: () => string;
}

/** The question and alert texts of the four editors, each read from `Strings` when it is shown. */
export const editorTexts = {
  Address: (): EditScreenTexts => ({
    questionTitle: () => Strings.Profile.title,
    saveConfirm: () => Strings.Profile.Address.saveConfirm,
    cancelConfirm: () => Strings.Profile.Address.cancelConfirm,
    closeConfirm: () => Strings.Profile.Address.closeConfirm,
    validationTitle: () => Strings.Profile.Address.title,
  }),
  /** Questions and alerts go under the dependant's first and last name. */
  EditDependent: (name: () => string): EditScreenTexts => ({
    questionTitle: name,
    saveConfirm: () => Strings.Profile.EditDependent.saveConfirm,
    cancelConfirm: () => Strings.Profile.EditDependent.cancelConfirm,
    closeConfirm: () => Strings.Profile.EditDependent.closeConfirm,
    validationTitle: name,
  }),
  EditDirectDeposit: (): EditScreenTexts => ({
    questionTitle: () => Strings.Profile.EditDirectDeposit.title,
    saveConfirm: () => Strings.Profile.EditDirectDeposit.saveConfirm,
    cancelConfirm: () => Strings.Profile.EditDirectDeposit.cancelConfirm,
    closeConfirm: () => Strings.Profile.EditDirectDeposit.closeConfirm,
    validationTitle: () => Strings.Profile.EditDirectDeposit.title,
  }),
  Preferences: (): EditScreenTexts => ({
    questionTitle: () => Strings.Settings.Preferences.title,
    saveConfirm: () => Strings.Settings.Preferences.saveConfirm,
    cancelConfirm: () => Strings.Settings.Preferences.cancelConfirm,
    closeConfirm: () => Strings.Settings.Preferences.closeConfirm,
    validationTitle: () => Strings.Settings.Preferences.title,
  }),
} as const;

export interface EditScreenOptions {
  /** Empty `current` before each record is poured in. */
  emptyFirst?: boolean;
  /** Whether No to the close question leaves without saving (the default) or stays. */
  leaveOnCloseNo?: boolean;
  /** The page's show handler; by default (record, save callback) → `showRecord`. */
  showHandler?: (...args: unknown[]) => void;
}

/** The members the pattern keeps on the page object. */
export interface EditScreenPage {
  /** The snapshot: JSON text of the plain values of `current`. */
  _originalData: string;
  _saveCallback: EditSaveCallback | null;
  /** Hands a plain copy of `current` to the save callback; finished tells how it went. */
  _save: (finished: SaveFinished) => void;
  /** The editor of the view model loaded now. */
  _editScreen: EditScreen | null;
}

type EditablePage = Page & Partial<EditScreenPage>;

function plainValue(value: unknown): unknown {
  if (ko.isComputed(value)) return undefined;
  if (ko.isObservable(value) || isSharedValueCell(value)) return plainValue(value());
  if (typeof value === 'function') return undefined;
  if (isDate(value)) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item) => plainValue(item) ?? null);
  if (isPlainRecord(value)) return plainCopy(value);
  return value;
}

/** The values of a record of observables, cells and plain members: no observables, computed values or functions. */
export function plainCopy(record: object): PlainRecord {
  const copy: PlainRecord = {};
  for (const key of Object.keys(record)) {
    if (isUnsafeKey(key)) continue;
    const value = plainValue((record as PlainRecord)[key]);
    if (value !== undefined) copy[key] = value;
  }
  return copy;
}

/** JSON text of the plain values; dates by their time, so equal dates give equal texts. */
export function snapshotOf(record: object): string {
  return JsonDateCodec.toJSON(plainCopy(record));
}

// The record's values of the members that `values` writes, nested records member by member.
function writtenPart(record: object, values: object): PlainRecord {
  const part: PlainRecord = {};
  for (const key of Object.keys(values)) {
    if (isUnsafeKey(key) || !Object.prototype.hasOwnProperty.call(record, key)) continue;
    const member = (record as PlainRecord)[key];
    const value = (values as PlainRecord)[key];
    const earlier = isPlainRecord(member) && isPlainRecord(value) ? writtenPart(member, value) : plainValue(member);
    if (earlier !== undefined) part[key] = earlier;
  }
  return part;
}

/**
 * For the openers' save callbacks: writes the values into the member record, sends them, and
 * when the send fails puts back what they overwrote, so the record stays as the server has it.
 * Members the values do not name are left alone: they may have been refreshed meanwhile.
 */
export function saveIntoRecord(
  record: object,
  values: object,
  send: (finished: SaveFinished) => void,
  finished?: SaveFinished,
): void {
  const before = writtenPart(record, values);
  Mapper.autoMapFromPlain(record, values);
  send((succeeded) => {
    if (!succeeded) Mapper.autoMapFromPlain(record, before);
    finished?.(succeeded);
  });
}

export class EditScreen<C extends object = object> {
  /** True while a save waits for the server; the editor takes no other action meanwhile. */
  readonly isSaving = ko.observable(false);
  /** Live: `current` differs from the snapshot (also after a failed save). */
  readonly hasUnsavedChanges: ko.PureComputed<boolean>;
  readonly #snapshots = ko.observable(0);
  readonly #page: EditablePage;

  constructor(
    page: Page,
    readonly current: C,
    readonly texts: EditScreenTexts,
    readonly options: EditScreenOptions = {},
  ) {
    this.#page = page;
    const members: EditScreenPage = {
      _originalData: this.#page._originalData ?? '',
      _saveCallback: this.#page._saveCallback ?? null,
      _save: (finished) => this.#handOver(finished),
      _editScreen: this as EditScreen,
    };
    Object.assign(page, members);
    this.hasUnsavedChanges = ko.pureComputed(() => {
      this.#snapshots();
      return snapshotOf(this.current) !== this.#page._originalData;
    });
  }

  get page(): Page {
    return this.#page;
  }

  /** Show handler step: (empty,) pour the record in, take the snapshot, keep the save callback. */
  showRecord(record: unknown, saveCallback: unknown): void {
    if (this.options.emptyFirst) resetObservables(this.current);
    Mapper.autoMapFromPlain(this.current, record);
    this.takeSnapshot();
    this.#page._saveCallback = typeof saveCallback === 'function' ? (saveCallback as EditSaveCallback) : null;
    this.#page.validationTitle = this.texts.validationTitle();
    this.isSaving(false);
  }

  takeSnapshot(): void {
    this.#page._originalData = snapshotOf(this.current);
    this.#snapshots(this.#snapshots.peek() + 1);
  }

  isChanged(): boolean {
    return snapshotOf(this.current) !== this.#page._originalData;
  }

  /** Shows the first error message of `current`, if any, and answers whether there was none. */
  isValid(): boolean {
    const message = getValue(ValidationFunctions.getFirstErrorMessageFromObservables(this.current));
    if (message === null || message === undefined || message === '') return true;
    AlertMsg(plainText(this.texts.validationTitle()), plainText(message));
    return false;
  }

  /** The page's close: the parent page, unless the screen replaced it. */
  close(): void {
    this.#page.close();
  }

  saveClick(): void {
    this.validateAndSave(this.texts.saveConfirm());
  }

  /** Unchanged: close. Changed and valid: ask, and on Yes save, closing once the server took it. */
  validateAndSave(question: string): void {
    if (this.isSaving.peek()) return;
    if (!this.isChanged()) {
      this.close();
      return;
    }
    if (!this.isValid()) return;
    ConfirmMsg(plainText(this.texts.questionTitle()), question, () => this.save(() => this.close()));
  }

  cancelClick(): void {
    this.cancelEdit(this.texts.cancelConfirm());
  }

  cancelEdit(question: string): void {
    if (this.isSaving.peek()) return;
    if (!this.isChanged()) {
      this.close();
      return;
    }
    ConfirmMsg(plainText(this.texts.questionTitle()), question, () => this.close());
  }

  closeClick(): void {
    this.tryClose(() => this.close());
  }

  /**
   * Asked before navigation leaves the page. Unchanged: success at once. Changed: the close
   * question; Yes saves valid values and then calls success (failure when the values are
   * invalid or the save failed); No calls noCallback when given, else leaves unless the screen stays.
   */
  tryClose(success: () => void, failure?: () => void, noCallback?: () => void): void {
    if (this.isSaving.peek()) return;
    if (!this.isChanged()) {
      success();
      return;
    }
    ConfirmMsg(
      plainText(this.texts.questionTitle()),
      this.texts.closeConfirm(),
      () => {
        if (this.isValid()) this.save(success, failure);
        else failure?.();
      },
      () => {
        if (noCallback) noCallback();
        else if (this.options.leaveOnCloseNo !== false) success();
      },
    );
  }

  /** `_save`, then saved once the server took the values; on failure the editor stays as it is. */
  save(saved: () => void, failed?: () => void): void {
    if (this.isSaving.peek()) return;
    this.isSaving(true);
    let answered = false;
    this.#page._save?.((succeeded) => {
      if (answered) return;
      answered = true;
      // Reloaded or destroyed meanwhile: this editor is gone.
      if (this.#page._editScreen !== this || !this.#page.isLoaded) return;
      this.isSaving(false);
      if (succeeded) {
        this.takeSnapshot();
        saved();
      } else {
        failed?.();
      }
    });
  }

  #handOver(finished: SaveFinished): void {
    const callback = this.#page._saveCallback;
    if (!callback) {
      console.warn(`The editor ${this.#page.name} was opened without a save callback.`);
      finished(false);
      return;
    }
    callback(plainCopy(this.current), finished);
  }

  /** The pattern's members of the view model. */
  viewModelMembers(): EditScreenViewModel<C> {
    return {
      current: this.current,
      isValid: () => this.isValid(),
      saveClick: () => this.saveClick(),
      cancelClick: () => this.cancelClick(),
      closeClick: () => this.closeClick(),
      hasUnsavedChanges: this.hasUnsavedChanges,
      isSaving: this.isSaving,
    };
  }
}

export interface EditScreenViewModel<C> {
  current: C;
  isValid: () => boolean;
  saveClick: () => void;
  cancelClick: () => void;
  closeClick: () => void;
  hasUnsavedChanges: ko.PureComputed<boolean>;
  isSaving: ko.Observable<boolean>;
}

function editorOf(page: EditablePage): EditScreen | null {
  return page._editScreen ?? null;
}

/**
 * Installs, once per page (from its `initialize`), the show handler and `tryClose` of an
 * edit screen. Both reach the editor of the view model loaded at the time of the call.
 */
export function installEditScreenHooks(page: Page): void {
  const editable = page as EditablePage;
  page.fn.show = (...args: unknown[]) => {
    const editor = editorOf(editable);
    if (!editor) return;
    if (editor.options.showHandler) editor.options.showHandler(...args);
    else editor.showRecord(args[0], args[1]);
  };
  page.tryClose = (success: () => void, ...more: unknown[]) => {
    const editor = editorOf(editable);
    if (!editor || !page.isLoaded) {
      success();
      return;
    }
    const [failure, noCallback] = more;
    editor.tryClose(
      success,
      typeof failure === 'function' ? (failure as () => void) : undefined,
      typeof noCallback === 'function' ? (noCallback as () => void) : undefined,
    );
  };
}

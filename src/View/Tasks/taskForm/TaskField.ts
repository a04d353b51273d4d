// The task form's model of one field record: its texts in the member's language, its answer
// by field type with the type's checks, its drop-down, and for picture fields the picture
// taken or chosen through the phone bridge.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg } from '../../../controls/MessageBoxes';
import { PhotoManager } from '../../../controls/PhotoManager';
import type { RuleOptions, ValidationMembers } from '../../../controls/Validation';
import { Collections } from '../../../domain/Collections';
import { Countries, type Country, type Province } from '../../../domain/Countries';
import { WorkflowTaskFieldProperties, WorkflowTaskFieldType as FieldType, hasFlag } from '../../../domain/Enumerations';
import { Strings } from '../../../i18n/Strings';
import { getFileSystem } from '../../../platform/bridge';
import { readFileAsDataUrl } from '../../../platform/deviceFiles';
import { ApplicationManager } from '../../../shell/ApplicationManager';
import { DateManager, isValidDate } from '../../../shell/DateManager';
import { format } from '../../../shell/StringHelpers';
import type { DropDownBase } from '../../../stores/DropDownBase';
import { CountryDropDown } from '../../../stores/dropDowns/CountryDropDown';
import { ProvinceDropDown } from '../../../stores/dropDowns/ProvinceDropDown';
import {
  TaskDetailFieldDropDown,
  textInLanguage,
  type TaskFieldListValue,
} from '../../../stores/dropDowns/TaskDetailFieldDropDown';

/** One text of a field: its name (and a description, which the form does not show) in one language. */
export interface WorkflowTaskFieldText {
  Language: number;
  Name?: string | null;
  Description?: string | null;
}

/** A field record as the server sends it with its task. */
export interface WorkflowTaskField {
  WorkflowTaskFieldID: number;
  WorkflowTaskID: number;
  Type: number;
  Properties: number;
  SequenceNumber?: number;
  MaxLength?: number;
  DefaultValue?: unknown;
  Strings?: WorkflowTaskFieldText[] | null;
  ListValues?: TaskFieldListValue[] | null;
}

/** One entry of the submission's `Values`. */
export interface TaskFieldAnswer {
  WorkflowTaskFieldID: number;
  Type: number;
  Value: unknown;
  FileContents: string | null;
}

/** The media type the camera's pictures are read as. */
export const pictureMediaType = 'image/jpeg';
/** Names longer than this get a row of their own, and the value takes the whole row. */
export const longNameLength = 15;
/** The camera hands over its file address this long before the file can be read. */
const pictureReadDelayMs = 300;

const headingLevels: Readonly<Partial<Record<number, number>>> = {
  [FieldType.section]: 2,
  [FieldType.h1]: 1,
  [FieldType.h2]: 2,
  [FieldType.h3]: 3,
};

/** Text inputs, by field type: the input binding and its type. */
const textInputs: Readonly<Partial<Record<number, { binding: 'inputBox' | 'currencyInput'; type: string }>>> = {
  [FieldType.textBox]: { binding: 'inputBox', type: 'text' },
  [FieldType.currency]: { binding: 'currencyInput', type: 'text' },
  [FieldType.number]: { binding: 'inputBox', type: 'integer' },
  [FieldType.phone]: { binding: 'inputBox', type: 'tel' },
  [FieldType.email]: { binding: 'inputBox', type: 'email' },
  [FieldType.postalCode]: { binding: 'inputBox', type: 'text' },
  [FieldType.multiline]: { binding: 'inputBox', type: 'textarea' },
};

/** The types whose answer stays the record's `DefaultValue`: headings, texts and the unsupported attachments. */
const fixedTypes: ReadonlySet<number> = new Set([
  FieldType.none,
  FieldType.section,
  FieldType.excelFileAttachment,
  FieldType.wordFileAttachment,
  FieldType.h1,
  FieldType.h2,
  FieldType.h3,
  FieldType.label,
]);

export function isPictureType(type: unknown): boolean {
  return type === FieldType.generalFileAttachment || type === FieldType.imageFileAttachment;
}

/** Whether the field must be answered. */
export function isRequiredField(field: Pick<WorkflowTaskField, 'Properties'>): boolean {
  return hasFlag(field.Properties, WorkflowTaskFieldProperties.Required);
}

/**
 * A check box's starting state. The texts "true" and "false" (as the server may send a
 * default) become the booleans, so the box shows what it will send; other values stay.
 */
export function checkBoxDefault(defaultValue: unknown): unknown {
  if (typeof defaultValue !== 'string') return defaultValue ?? null;
  const text = defaultValue.trim().toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return defaultValue;
}

/** A calendar date as "YYYY-MM-DD" from its UTC parts; null for no date. */
export function calendarDateText(value: unknown): string | null {
  if (!isValidDate(value)) return null;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(value.getUTCFullYear(), 4)}-${pad(value.getUTCMonth() + 1, 2)}-${pad(value.getUTCDate(), 2)}`;
}

/** The last part of a file address, after its last "/". */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

type AnswerCell = ko.Observable<unknown> | ko.PureComputed<unknown>;

export class TaskField {
  readonly workflowTaskFieldID: ko.Observable<number>;
  readonly workflowTaskID: ko.Observable<number>;
  readonly type: ko.Observable<number>;
  readonly properties: ko.Observable<number>;
  readonly sequenceNumber: ko.Observable<number | undefined>;
  readonly maxLength: ko.Observable<number | undefined>;
  /** Texts from the server, in the member's language: shown as text, never as markup. */
  readonly name: string;
  readonly description: string;
  /** The answer; for the drop-downs their selection, for the check-box list the ticked values. */
  readonly value: AnswerCell;
  readonly provinceDropDown: DropDownBase<Province> | null = null;
  readonly countryDropDown: DropDownBase<Country> | null = null;
  readonly fieldListDropDown: DropDownBase<TaskFieldListValue> | null = null;
  /** Picture fields: the picture as a data address; null while none is held. */
  readonly fileContents: ko.Observable<string | null> | null = null;

  readonly #defaultValue: unknown;

  constructor(record: WorkflowTaskField) {
    this.workflowTaskFieldID = ko.observable(numberOf(record.WorkflowTaskFieldID));
    this.workflowTaskID = ko.observable(numberOf(record.WorkflowTaskID));
    this.type = ko.observable(numberOf(record.Type));
    this.properties = ko.observable(numberOf(record.Properties));
    this.sequenceNumber = ko.observable(record.SequenceNumber);
    this.maxLength = ko.observable(record.MaxLength);
    this.name = textInLanguage(record.Strings, 'Name');
    this.description = textInLanguage(record.Strings, 'Description');
    this.#defaultValue = record.DefaultValue ?? null;

    const type = this.type.peek();
    switch (type) {
      case FieldType.date:
        // The service's answers carry dates as text, so its date fields start empty; only a
        // default already read as a date (a canned answer) is kept.
        this.value = ko.observable<unknown>(
          record.DefaultValue instanceof Date ? new Date(record.DefaultValue.getTime()) : DateManager.newDate(Number.NaN),
        );
        break;
      case FieldType.checkBox:
        this.value = ko.observable(checkBoxDefault(record.DefaultValue));
        break;
      case FieldType.provinceDropdownList: {
        const provinces = ProvinceDropDown();
        provinces.setItems(Countries.getCountryByCode('CA')?.provinces ?? []);
        this.provinceDropDown = provinces;
        this.value = provinces.selectedItem;
        break;
      }
      case FieldType.countryDropdownList: {
        const countries = CountryDropDown();
        this.countryDropDown = countries;
        this.value = countries.selectedItem;
        break;
      }
      case FieldType.dropdownList:
      case FieldType.radioButtonHorizontalList:
      case FieldType.checkBoxHorizontalList: {
        const multiple = type === FieldType.checkBoxHorizontalList;
        const dropDown = TaskDetailFieldDropDown(multiple);
        dropDown.setItems(Array.isArray(record.ListValues) ? record.ListValues.map((item) => ({ ...item })) : []);
        this.fieldListDropDown = dropDown;
        this.value = multiple ? this.#tickedValues(dropDown) : dropDown.selectedItem;
        break;
      }
      case FieldType.generalFileAttachment:
      case FieldType.imageFileAttachment:
        this.value = ko.observable<unknown>(null);
        this.fileContents = ko.observable<string | null>(null);
        break;
      default:
        this.value = ko.observable<unknown>(this.#defaultValue);
    }

    // The checks, in the order they run: the e-mail pattern before the required check.
    const checks: Record<string, RuleOptions> = {};
    if (type === FieldType.email) checks.regex = { val: Collections.RegEx.email, msg: Strings.Validation.emailRequired, allowEmpty: true };
    if (isRequiredField({ Properties: this.properties.peek() }) && !fixedTypes.has(type)) checks.required = { val: true, msg: format(Strings.Validation.fieldRequired, this.name) };
    if (Object.keys(checks).length > 0) (this.value.extend as (options: object) => unknown)(checks);
  }

  // ---- what the template reads

  get headingLevel(): number | null {
    return headingLevels[this.type.peek()] ?? null;
  }

  get isLabel(): boolean {
    return this.type.peek() === FieldType.label;
  }

  get hasLongName(): boolean {
    return this.name.length > longNameLength;
  }

  /** The text input of the field's type, if it has one. */
  get textInput(): { binding: 'inputBox' | 'currencyInput'; type: string } | null {
    return textInputs[this.type.peek()] ?? null;
  }

  get isDate(): boolean {
    return this.type.peek() === FieldType.date;
  }

  get isCheckBox(): boolean {
    return this.type.peek() === FieldType.checkBox;
  }

  get isExcelAttachment(): boolean {
    return this.type.peek() === FieldType.excelFileAttachment;
  }

  get isWordAttachment(): boolean {
    return this.type.peek() === FieldType.wordFileAttachment;
  }

  get isPicture(): boolean {
    return isPictureType(this.type.peek());
  }

  /** The held picture, when it is an inline image that may be shown. */
  readonly pictureSource = ko.pureComputed(() => {
    const contents = this.fileContents?.();
    return typeof contents === 'string' && /^data:image\//i.test(contents) ? contents : null;
  });

  /** The first message of the field's latest checks, or null. */
  errorMessage(): unknown {
    const messages = (this.value as unknown as Partial<ValidationMembers>).errorMessages;
    return messages && messages.length > 0 ? messages[0] : null;
  }

  /** The field's entry in the submission. */
  answer(): TaskFieldAnswer {
    const type = this.type.peek();
    let value = fixedTypes.has(type) ? this.#defaultValue : this.value.peek();
    if (type === FieldType.date) value = calendarDateText(value);
    return {
      WorkflowTaskFieldID: this.workflowTaskFieldID.peek(),
      Type: type,
      Value: value ?? null,
      FileContents: this.isPicture ? (this.fileContents?.peek() ?? null) : null,
    };
  }

  // ---- pictures

  // The taps are bound as handlers, so they keep their field.
  readonly takePhotoClick = (): void => this.#getPicture(PhotoManager.takePhoto);

  readonly choosePhotoClick = (): void => this.#getPicture(PhotoManager.choosePhoto);

  /**
   * 300 ms after the camera answers: the address is resolved and the file read as a data
   * address, which becomes the picture; its file name becomes the answer.
   */
  onPictureFileUri(address: unknown, mediaType: string): void {
    setTimeout(() => {
      const failed = (message: string): void => {
        AlertMsg(Strings.Tasks.title, message);
        ApplicationManager.hideLoading();
      };
      const fileSystem = getFileSystem();
      if (typeof address !== 'string' || typeof fileSystem?.resolveLocalFileSystemURL !== 'function') {
        failed(Strings.File.couldNotGetFileEntry);
        return;
      }
      fileSystem.resolveLocalFileSystemURL(
        address,
        (entry) =>
          readFileAsDataUrl(
            entry.toURL(),
            mediaType,
            (dataUrl) => {
              this.value(fileNameOf(address));
              this.fileContents?.(dataUrl);
              ApplicationManager.hideLoading();
            },
            () => failed('Could not get file'),
          ),
        () => failed(Strings.File.couldNotGetFileEntry),
      );
    }, pictureReadDelayMs);
  }

  onPictureFail(): void {
    AlertMsg(Strings.Tasks.title, Strings.File.couldNotGetPicture);
    ApplicationManager.hideLoading();
  }

  /** Asks whether to remove the picture; Yes empties the answer and the picture. */
  readonly pictureClick = (): void => {
    ConfirmMsg(Strings.Tasks.title, Strings.Tasks.TaskDetail.removeConfirm, () => {
      this.value(null);
      this.fileContents?.(null);
    });
  };

  #getPicture(ask: typeof PhotoManager.takePhoto): void {
    ApplicationManager.showLoading();
    const bound = ApplicationManager.imageMaxDimension;
    ask(
      bound,
      bound,
      (address) => this.onPictureFileUri(address, pictureMediaType),
      () => this.onPictureFail(),
      true,
    );
  }

  /** The `ValueUid` of every ticked value, in list order, joined with "~"; the closed list shows their texts. */
  #tickedValues(dropDown: DropDownBase<TaskFieldListValue>): ko.PureComputed<string> {
    const ticked = ko.pureComputed(() => {
      const items = (dropDown._items() ?? []) as TaskFieldListValue[];
      return items
        .filter((item) => item.isChecked?.() === true)
        .map((item) => String(item.ValueUid))
        .join('~');
    });
    ticked.subscribe(() => dropDown.refreshMultipleSelect());
    return ticked;
  }
}


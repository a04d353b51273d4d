// The list values of a task field, each shown in the current language; the selection holds
// the value's `ValueUid`. The multi-select form gives every item a check box.
import type ko from 'knockout';
import { getValue } from '../../shell/ObservableHelpers';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { getCurrentLanguageId } from './DropDownSources';

/** The id of en-US, the language a text falls back to. */
const englishLanguageId = 1;

export interface TaskFieldText {
  Language: number;
  Value: string;
}

export interface TaskFieldListValue {
  ValueUid: string;
  Strings: TaskFieldText[];
  value?: string;
  isChecked?: ko.Observable<boolean>;
}

/**
 * The `member` text (`Value` of a list value, `Name` of a field) of the entry in the current
 * language, else of the en-US entry, else of the first entry; no entries give the empty text.
 */
export function textInLanguage(texts: unknown, member: string): string {
  const entries = getValue(texts);
  if (!Array.isArray(entries) || entries.length === 0) return '';
  const list = entries as Array<Record<string, unknown> | null | undefined>;
  const languageId = getCurrentLanguageId();
  const entry =
    list.find((candidate) => candidate?.Language === languageId) ??
    list.find((candidate) => candidate?.Language === englishLanguageId) ??
    list[0];
  const text = entry?.[member];
  return text === null || text === undefined ? '' : String(text);
}

/** The text of a list value in the current language (else en-US, else the first). */
export function taskFieldText(texts: unknown): string {
  return textInLanguage(texts, 'Value');
}

export function TaskDetailFieldDropDown(isMultipleSelect = false): DropDownBase<TaskFieldListValue> {
  return new DropDownBase<TaskFieldListValue>(
    DropDownReturnType.index,
    undefined,
    'ValueUid',
    (item) => taskFieldText(item.Strings),
    isMultipleSelect,
  );
}

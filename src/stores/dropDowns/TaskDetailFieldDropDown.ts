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

/** The entry of the current language, else that of en-US, else the first; no entries shows nothing. */
export function taskFieldText(texts: unknown): string {
  const entries = getValue(texts);
  if (!Array.isArray(entries) || entries.length === 0) return '';
  const list = entries as TaskFieldText[];
  const languageId = getCurrentLanguageId();
  const entry =
    list.find((candidate) => candidate?.Language === languageId) ??
    list.find((candidate) => candidate?.Language === englishLanguageId) ??
    list[0];
  const text = entry?.Value;
  return text === null || text === undefined ? '' : String(text);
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

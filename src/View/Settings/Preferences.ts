// Preferences: the member's language and display formats, on the edit-screen pattern. Saving
// applies the language once the server took it, and the new formats show at once.
import ko from 'knockout';
import { Collections, type IdName } from '../../domain/Collections';
import { Strings } from '../../i18n/Strings';
import { isPlainRecord } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { DropDownBase, DropDownReturnType } from '../../stores/DropDownBase';
import { EditScreen, editorTexts, installEditScreenHooks, type EditScreenViewModel } from '../_shared/editScreen';
import { preferencesRecord, savePreferencesCallback } from '../_shared/memberSaves';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';
import '../../Styles/screens/editors.css';

type Choice = { id: number; name: string | (() => string) };

export interface PreferencesFields {
  CurrencyFormat: ko.Observable<unknown>;
  DateFormat: ko.Observable<unknown>;
  Language: ko.Observable<unknown>;
  NumberFormat: ko.Observable<unknown>;
  TimeFormat: ko.Observable<unknown>;
}

export interface PreferencesViewModel extends ChildFrame, EditScreenViewModel<PreferencesFields> {
  /** The form with its pickers renders once the page is bound. */
  texts: typeof Strings.Settings.Preferences & { save: string; cancel: string };
  languageDropDown: DropDownBase<Choice>;
  dateFormatDropDown: DropDownBase<Choice>;
  numberFormatDropDown: DropDownBase<Choice>;
  currencyFormatDropDown: DropDownBase<Choice>;
  timeFormatDropDown: DropDownBase<Choice>;
}

// The lists are copied now: their texts are those of the language the page was loaded in.
function choices(list: readonly (IdName<number> | Choice)[]): Choice[] {
  return list.map((item) => ({ ...item }));
}

function dropDown(list: readonly Choice[]): DropDownBase<Choice> {
  return new DropDownBase<Choice>(DropDownReturnType.index, choices(list), 'id', 'name');
}

export function load(page: Page): void {
  const languageDropDown = dropDown(Collections.languages);
  const dateFormatDropDown = dropDown(Collections.dateFormats);
  const numberFormatDropDown = dropDown(Collections.numberFormats);
  const currencyFormatDropDown = dropDown(Collections.currencyFormats);
  const timeFormatDropDown = dropDown(Collections.timeFormats);
  const current: PreferencesFields = {
    CurrencyFormat: currencyFormatDropDown.selectedItem,
    DateFormat: dateFormatDropDown.selectedItem,
    Language: languageDropDown.selectedItem,
    NumberFormat: numberFormatDropDown.selectedItem,
    TimeFormat: timeFormatDropDown.selectedItem,
  };
  const editor: EditScreen<PreferencesFields> = new EditScreen(page, current, editorTexts.Preferences(), {
    showHandler: (record, saveCallback) => {
      // Opened by address or from the history, without Settings' record: the member's own preferences.
      if (isPlainRecord(record) && typeof saveCallback === 'function') editor.showRecord(record, saveCallback);
      else editor.showRecord(preferencesRecord(), savePreferencesCallback);
    },
  });
  const texts = Strings.Settings.Preferences;
  const viewModel: PreferencesViewModel = {
    ...childFrame(page, texts.title, Strings.Settings.title, () => editor.closeClick(), {
      right: { text: Strings.save, action: () => viewModel.saveClick() },
    }),
    ...editor.viewModelMembers(),
    texts: { ...texts, save: Strings.save, cancel: Strings.cancel },
    languageDropDown,
    dateFormatDropDown,
    numberFormatDropDown,
    currencyFormatDropDown,
    timeFormatDropDown,
  };
  page.viewModel = viewModel;
  page.initialize = () => installEditScreenHooks(page);
}

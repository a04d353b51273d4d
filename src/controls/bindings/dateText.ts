// `dateText: { value, placeholder, useLocalTime }` shows a date (a date value, a date text, null,
// or a cell holding one) in the member's date format, or the placeholder when there is none.
import ko from 'knockout';
import { Formatter } from '../../shell/Formatter';
import { isPlainRecord } from '../../shell/ObservableHelpers';
import { registerBindings } from './registerBindings';

export interface DateTextOptions {
  value?: unknown;
  placeholder?: unknown;
  useLocalTime?: unknown;
}

function readOptions(given: unknown): DateTextOptions {
  return isPlainRecord(given) ? (given as DateTextOptions) : { value: given };
}

// The refresh step reads the value, the placeholder and the member's date format cell, so a
// change of any of them shows the text again; knockout drops that tracking with the element.
// A `dateFormat` option (the date input passes one) only orders the picker's columns.
export const dateTextBinding: ko.BindingHandler<unknown> = {
  update(element: HTMLElement, valueAccessor) {
    const options = readOptions(valueAccessor());
    element.textContent = Formatter.date(options.value, options.placeholder, undefined, options.useLocalTime);
  },
};

export function registerDateTextBinding(): void {
  registerBindings({ dateText: dateTextBinding });
}

// `filterInput: { value, filter, loadingVisible, showSearchIcon, debounceTime, name, class,
// placeholder }`: a search box that calls filter once typing pauses.
import ko from 'knockout';
import { debounce } from 'lodash-es';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import {
  BaseInput,
  asBindingHandler,
  textOption,
  writeValue,
  type InputField,
  type InputOptions,
} from '../BaseInput';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

/**
 * Text is stored on every input event, while the call to `filter` waits until typing has been
 * quiet for the debounce time. init builds the field through the base class, adds the spinner and
 * wires the listeners. Typing turns `loadingVisible` on where it can be set, and update shows or
 * hides the spinner from it. Nothing in this class turns it off again, so that falls to the owner
 * of the options.
 */
export const DEFAULT_DEBOUNCE_MS = 800;

function callFilter(options: InputOptions, text: string): void {
  const filter = options.filter;
  // An observable is a function too, and calling it with the text would overwrite its value
  // instead of filtering.
  if (typeof filter === 'function' && !ko.isObservable(filter)) filter(text);
}

class FilterInput extends BaseInput {
  init(element: HTMLElement, valueAccessor: () => InputOptions): void {
    const options = valueAccessor();
    const classes = `filterInput ${textOption(options.class)}`;
    const field = this.createControl(options, element, options.name, 'text', options.value, null, classes);

    const spinner = document.createElement('span');
    spinner.className = 'spinnerSmall';
    spinner.style.display = 'none';
    element.querySelector(':scope > .rightIconBox')?.prepend(spinner);
    if (ObservableHelpers.getValue(options.showSearchIcon) === true) {
      const icon = document.createElement('span');
      icon.className = 'maskIcon iconSearch color1 leftIcon';
      icon.setAttribute('aria-hidden', 'true');
      element.insertBefore(icon, field);
    }

    const scope = controlScope(element);
    const delay = ObservableHelpers.getValue(options.debounceTime);
    // Null is tested by itself because Number(null) is 0 and would pass as no delay. So null, -5
    // and 'abc' give 800, while 0 stays 0 and '300' gives 300.
    const wait = delay === null || delay === undefined || !(Number(delay) >= 0) ? DEFAULT_DEBOUNCE_MS : Number(delay);
    const runFilter = debounce(() => {
      writeValue(options, field.value);
      callFilter(options, field.value);
    }, wait);
    // A call still waiting is dropped with the scope, so `filter` does not run for a control that
    // is gone.
    scope.add(() => runFilter.cancel());

    scope.listen(element, 'click', () => field.focus());
    scope.listen(field, 'input', () => {
      writeValue(options, field.value);
      if (ObservableHelpers.canSetValue(options.loadingVisible)) {
        options.loadingVisible = ObservableHelpers.setValue(options.loadingVisible, true);
      }
      runFilter();
    });
  }

  /**
   * Runs the filter at once with an empty text, without the debounce that typing goes through.
   */
  override afterDelete(options: InputOptions, _field: InputField): void {
    callFilter(options, '');
  }

  override update(element: HTMLElement, valueAccessor: () => InputOptions): void {
    const spinner = element.querySelector<HTMLElement>(':scope > .rightIconBox > .spinnerSmall');
    if (spinner) spinner.style.display = ObservableHelpers.getValue(valueAccessor().loadingVisible) === true ? '' : 'none';
    super.update(element, valueAccessor);
  }
}

export const filterInput = new FilterInput();
export const filterInputBinding = asBindingHandler(filterInput);

export function registerFilterInputBinding(): void {
  registerBindings({ filterInput: filterInputBinding });
}


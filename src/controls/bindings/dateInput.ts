// `dateInput: { value, dateFormat, title, arrowToParent, placeholder, minDate, maxDate }`: the
// date field of a form. A button shows the date; a gated tap opens a popup with a month, a day
// and a year part, each with an up and a down arrow, Cancel and Done. The parts and the arrows
// edit the bound date live; Cancel puts back the date the cell held when the popup opened.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import { DateManager, isValidDate } from '../../shell/DateManager';
import { DateFormat, memberFormat } from '../../shell/FormatKinds';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import { IntervalEvent, fastClick, hoverButton } from '../TapGate';
import { BaseInput, onGatedTap, optionOr, type InputOptions } from '../BaseInput';
import { controlScope, type ControlScope } from '../ControlScope';
import { columnOrder, stepped, type DatePart } from '../DateParts';
import {
  addPopupArrow,
  blurFieldsIn,
  closeOnEscape,
  closeOnTapOutside,
  closePopup,
  createPopup,
  endTouchWithoutClick,
  isPopupOpen,
  makeElement,
  nextIdentifier,
  openPopup,
  type ControlPopup,
} from '../Popup';
import { dateFieldBinding } from './dateField';
import { dateTextBinding } from './dateText';
import { registerBindings } from './registerBindings';
import '../../Styles/controls/datePicker.css';

const { getValue, canSetValue, setValue } = ObservableHelpers;

/** The options with their defaults, as the contents of the control see them. */
interface DateInputSettings {
  value: unknown;
  dateFormat: unknown;
  title: unknown;
  arrowToParent: unknown;
  placeholder: unknown;
  minDate: unknown;
  maxDate: unknown;
}

function settingsOf(options: InputOptions): DateInputSettings {
  return {
    value: options.value,
    dateFormat: optionOr(options.dateFormat, memberFormat('DateFormat') ?? DateFormat.mmddyyyy),
    title: optionOr(options.title, ''),
    arrowToParent: optionOr(options.arrowToParent, true),
    placeholder: optionOr(options.placeholder, Strings.DateInput.defaultPlaceholder),
    minDate: optionOr(options.minDate, null),
    maxDate: optionOr(options.maxDate, null),
  };
}

function iosButton(className: string, text: string): HTMLButtonElement {
  const button = makeElement('button', `iosButton ${className}`);
  button.type = 'button';
  button.textContent = text;
  return button;
}

function popupButtonOf(identifier: string): HTMLButtonElement {
  const button = makeElement('button', 'popupButton');
  button.type = 'button';
  button.setAttribute('data-identifier', identifier);
  button.setAttribute('aria-haspopup', 'dialog');
  const icon = makeElement('span', 'iconCalendar');
  icon.setAttribute('aria-hidden', 'true');
  button.append(makeElement('span', 'dateText', 'dateText: { value: value, placeholder: placeholder, dateFormat: dateFormat }'), icon);
  return button;
}

const partLabels = (): Readonly<Record<DatePart, string>> => ({
  month: Strings.DateInput.month,
  day: Strings.DateInput.day,
  year: Strings.DateInput.year,
});

/** Each column's binding, written out whole so that the build can compile it. */
const dateFieldBindings: Readonly<Record<DatePart, string>> = {
  month: "dateField: { value: value, type: 'month', minDate: minDate, maxDate: maxDate }",
  day: "dateField: { value: value, type: 'day', minDate: minDate, maxDate: maxDate }",
  year: "dateField: { value: value, type: 'year', minDate: minDate, maxDate: maxDate }",
};

/** The box's title bar and its table of part labels, up arrows, typed parts and down arrows. */
function fillDateBox(box: HTMLElement, identifier: string, columns: readonly DatePart[]): void {
  const titleId = `${identifier}Title`;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-labelledby', titleId);
  const titleBar = makeElement('div', 'titleBar');
  const title = makeElement('div', 'title', 'text: title');
  title.id = titleId;
  titleBar.append(iosButton('left cancel', Strings.cancel), title, iosButton('right ok', Strings.done));

  const labels = partLabels();
  const rows = ['label', 'up', 'display', 'down'].map(() => makeElement('tr', ''));
  const [labelRow, upRow, displayRow, downRow] = rows as [HTMLTableRowElement, HTMLTableRowElement, HTMLTableRowElement, HTMLTableRowElement];
  for (const part of columns) {
    const fieldId = `${identifier}${part.charAt(0).toUpperCase()}${part.slice(1)}`;
    const label = makeElement('label', '');
    label.htmlFor = fieldId;
    label.textContent = labels[part];
    labelRow.appendChild(makeElement('td', part)).appendChild(label);
    upRow.appendChild(makeElement('td', `up ${part}`)).appendChild(makeElement('span', 'iconUpArrow')).setAttribute('aria-hidden', 'true');
    const display = makeElement('td', `display ${part}`, dateFieldBindings[part]);
    display.dataset.fieldId = fieldId;
    displayRow.appendChild(display);
    downRow.appendChild(makeElement('td', `down ${part}`)).appendChild(makeElement('span', 'iconDownArrow')).setAttribute('aria-hidden', 'true');
  }
  const table = makeElement('table', 'dateTable');
  table.appendChild(document.createElement('tbody')).append(...rows);
  const selection = makeElement('div', 'dateSelection');
  selection.appendChild(table);
  box.append(titleBar, selection);
}

class DateInput extends BaseInput {
  init(
    element: HTMLElement,
    valueAccessor: () => InputOptions,
    _allBindings: ko.AllBindings | undefined,
    _viewModel: unknown,
    bindingContext: ko.BindingContext,
  ): { controlsDescendantBindings: boolean } {
    const settings = settingsOf(valueAccessor());
    const identifier = nextIdentifier('date');
    const scope = controlScope(element);
    element.classList.add('dateInput');
    const button = popupButtonOf(identifier);
    element.prepend(button);

    const popup = createPopup(element, identifier, 'popupBox dateBox', scope);
    fillDateBox(popup.box, identifier, columnOrder(getValue(settings.dateFormat)));
    if (getValue(settings.arrowToParent) === true) addPopupArrow(popup);

    // The control's own markup reads its options first: a view model member of the same name
    // (a screen's `title`) must not stand in for them.
    const context = bindingContext.createChildContext({ ...settings });
    ko.applyBindingsToDescendants(context, element);
    ko.applyBindingsToDescendants(context, popup.container);
    for (const display of Array.from(popup.box.querySelectorAll<HTMLElement>('td.display'))) {
      const field = display.querySelector('input');
      if (field) field.id = display.dataset.fieldId ?? '';
    }

    // Without a title the box is named by the placeholder, which says which date it is.
    if (String(getValue(settings.title) ?? '') === '') {
      popup.box.removeAttribute('aria-labelledby');
      popup.box.setAttribute('aria-label', String(getValue(settings.placeholder) ?? ''));
    }

    this.wirePopup(settings, button, popup, scope);
    return { controlsDescendantBindings: true };
  }

  private wirePopup(settings: DateInputSettings, button: HTMLButtonElement, popup: ControlPopup, scope: ControlScope): void {
    const readDate = (): unknown => getValue(settings.value);
    const writeDate = (date: Date): void => {
      if (canSetValue(settings.value)) settings.value = setValue(settings.value, date);
    };
    let earlier = DateManager.newDate(Number.NaN);

    // Every way out first takes a part still being typed.
    const hide = (beforeHide?: () => void): void =>
      closePopup(popup, button, () => {
        blurFieldsIn(popup);
        beforeHide?.();
      });

    onGatedTap(scope, button, (byKeyboard) => {
      const current = readDate();
      earlier = isValidDate(current) ? DateManager.newDate(current) : DateManager.newDate(Number.NaN);
      if (!isValidDate(current)) writeDate(startingDate(settings));
      // A keyboard opening moves the focus into the popup; a tap leaves it, so that no phone
      // keyboard comes up before the member asks for one.
      openPopup(popup, scope, () => {
        if (byKeyboard) popup.box.querySelector<HTMLInputElement>('td.display input')?.focus();
      });
    });
    // The touch that opened the popup must not click its container, which would close it.
    endTouchWithoutClick(button, scope, () => isPopupOpen(popup));

    for (const cell of Array.from(popup.box.querySelectorAll<HTMLElement>('td.up, td.down'))) {
      const part = (['month', 'day', 'year'] as const).find((name) => cell.classList.contains(name));
      const direction = cell.classList.contains('up') ? 'up' : 'down';
      if (!part) continue;
      scope.add(hoverButton(cell));
      // 0 ms later, so that a part being typed, which loses the focus to this press, is taken first.
      const unbind = fastClick(cell, () =>
        scope.later(() => {
          const current = readDate();
          if (!isValidDate(current)) return;
          writeDate(DateManager.checkMinMaxDate(stepped(current, part, direction), settings.minDate, settings.maxDate));
        }, 0),
      );
      scope.add(unbind);
    }

    const cancel = popup.box.querySelector<HTMLElement>('.iosButton.cancel');
    const done = popup.box.querySelector<HTMLElement>('.iosButton.ok');
    for (const pressed of [cancel, done]) if (pressed) scope.add(hoverButton(pressed));
    const cancelChanges = (): void => hide(() => writeDate(earlier));
    if (cancel) onGatedTap(scope, cancel, cancelChanges);
    closeOnEscape(popup, scope, () => IntervalEvent.intervalEvent(cancelChanges));
    if (done) onGatedTap(scope, done, () => hide());
    closeOnTapOutside(popup, scope, () => hide());
  }
}

/** The date an empty input opens on: today, within the bounds, with no message. */
function startingDate(settings: DateInputSettings): Date {
  let date = DateManager.getCurrentDateNoTime();
  const max = getValue(settings.maxDate);
  const min = getValue(settings.minDate);
  if (isValidDate(max) && date.getTime() > max.getTime()) date = DateManager.newDate(max);
  if (isValidDate(min) && date.getTime() < min.getTime()) date = DateManager.newDate(min);
  return date;
}

export const dateInput = new DateInput();

export const dateInputBinding: ko.BindingHandler<InputOptions> = {
  init: (element: HTMLElement, valueAccessor, allBindings, viewModel, bindingContext) =>
    dateInput.init(element, valueAccessor, allBindings, viewModel, bindingContext),
  update: (element: HTMLElement, valueAccessor) => dateInput.update(element, valueAccessor),
};

/** Registers the date input together with the part and text bindings its contents use. */
export function registerDateInputBinding(): void {
  registerBindings({ dateText: dateTextBinding, dateField: dateFieldBinding, dateInput: dateInputBinding });
}

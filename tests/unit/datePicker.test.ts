/*
 * Drives the dateInput and dateText bindings through the DOM by tapping, typing and cancelling.
 * bindDateInput puts a control into a page root and returns its button, popup and part lookups;
 * press and type act on those, and the tests read the bound observable, the fields and the
 * collected messages. Taps pass a gate, and the popup and arrows act after a delay, so the fake
 * clock has to be advanced after a tap. That clock also fixes today as 20 May 2026.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerDateInputBinding } from '../../src/controls/bindings/dateInput';
import { fullYear } from '../../src/controls/DateParts';
import { DateManager, initializeDateManager } from '../../src/shell/DateManager';
import { setMemberFormatsSource } from '../../src/shell/FormatKinds';
import { Strings, mergeStringTable } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';

const messages: string[] = [];
const memberFormat = ko.observable<number>(1);

beforeAll(() => {
  // Installed once: the closures hold on to messages and memberFormat, so tests change those two
  // in place instead of installing new ones.
  initializeDateManager({ alertMsg: (text) => messages.push(text) });
  setMemberFormatsSource(() => ({ DateFormat: memberFormat }));
  registerDateInputBinding();
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-20T15:00:00Z') });
  // Emptied rather than replaced, because the alert function pushes into this very array.
  messages.length = 0;
  memberFormat(1);
});

afterEach(() => {
  vi.advanceTimersByTime(1000); // lets the tap gate open again
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const utc = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day));
/**
 * toISOString throws on an invalid date, so that case, like a value that is no date at all, is
 * turned into 'none' first.
 */
const iso = (date: unknown) => (date instanceof Date && !isNaN(date.getTime()) ? date.toISOString().slice(0, 10) : 'none');

/** Binds a date input inside a page root; returns its parts. */
function bindDateInput(options: string, viewModel: object) {
  const page = document.createElement('div');
  page.setAttribute('data-role', 'page');
  page.innerHTML = `<div data-bind="dateInput: { ${options} }"></div>`;
  document.body.append(page);
  ko.applyBindings(viewModel, page);
  const element = page.firstElementChild as HTMLElement;
  const button = element.querySelector('.popupButton') as HTMLButtonElement;
  // The popup lies outside the bound element, at the end of the page, so it is found through the
  // identifier it shares with the button.
  const container = page.querySelector(`.popupContainer[data-identifier="${button.dataset.identifier}"]`) as HTMLElement;
  // A cell carries two classes, its row and its date part. The up and down cells are the arrows;
  // the display cell holds the input.
  const part = (name: string, row: 'up' | 'down' | 'display') => container.querySelector(`td.${row}.${name}`) as HTMLElement;
  const field = (name: string) => part(name, 'display').querySelector('input') as HTMLInputElement;
  return { page, element, button, container, part, field };
}

/**
 * A tap is sent as a mousedown of the main button. No click follows, and a dispatched event does
 * not move the focus by itself.
 */
const press = (target: HTMLElement) => target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));

/** A gated tap, then the time for the popup (or the arrow) to act and the gate to open again. */
function pressThenRunOutGate(target: HTMLElement): void {
  press(target);
  vi.advanceTimersByTime(400);
}

function type(field: HTMLInputElement, text: string): void {
  // These events leave the real focus where it is. The text is taken on blur, so the value has to
  // be set between the two.
  field.dispatchEvent(new FocusEvent('focus'));
  field.value = text;
  field.dispatchEvent(new FocusEvent('blur'));
}

describe('what the date input builds', () => {
  it('pairs its button with a popup at the end of the page root by a running identifier, with the arrow unless asked not to', () => {
    const first = bindDateInput('value: a', { a: ko.observable(utc(2013, 3, 5)) });
    const second = bindDateInput('value: a, arrowToParent: false', { a: ko.observable(utc(2013, 3, 5)) });
    // The numbers are compared with each other, because their absolute value depends on how many
    // inputs were bound before.
    const [n1, n2] = [first.button, second.button].map((b) => Number(b.dataset.identifier?.replace(/^date/, '')));
    expect(n2).toBe((n1 as number) + 1);
    expect(first.element.classList.contains('dateInput')).toBe(true);
    expect(first.container.parentElement).toBe(first.page);
    expect(first.page.lastElementChild).toBe(first.container);
    expect(first.container.className).toBe('popupContainer onInputTable');
    expect(first.container.querySelector(':scope > .popupBox.dateBox')).not.toBeNull();
    expect(first.container.querySelector(':scope > .popupArrow')).not.toBeNull();
    expect(second.container.querySelector('.popupArrow')).toBeNull();
    expect(first.button.querySelector('.iconCalendar')).not.toBeNull();
    expect(first.button.textContent).toBe('03/05/2013');
    const titleBar = first.container.querySelector('.titleBar') as HTMLElement;
    expect([...titleBar.children].map((child) => [child.className, child.textContent])).toEqual([
      ['iosButton left cancel', 'Cancel'],
      ['title', ''],
      ['iosButton right ok', 'Done'],
    ]);
  });

  it.each([
    [1, ['month', 'day', 'year']],
    [5, ['month', 'day', 'year']],
    [2, ['day', 'month', 'year']],
    [3, ['year', 'month', 'day']],
    [4, ['year', 'month', 'day']],
  ])('orders its columns for date format %i', (format, columns) => {
    const { container } = bindDateInput('value: a, dateFormat: f', { a: ko.observable(utc(2013, 3, 5)), f: format });
    for (const row of Array.from(container.querySelectorAll('.dateTable tr'))) {
      // Translates each cell into the date part whose class it carries, so the arrow rows and the
      // display row must share one order.
      expect([...row.children].map((cell) => columns.find((part) => cell.classList.contains(part)))).toEqual(columns);
    }
  });

  it('takes the member date format for its columns when none is given, and labels its parts in French', () => {
    memberFormat(2);
    mergeStringTable(frCA as never);
    try {
      const { container, field } = bindDateInput('value: a', { a: ko.observable(utc(2013, 3, 5)) });
      const labels = [...container.querySelectorAll('.dateTable label')];
      expect(labels.map((label) => label.textContent)).toEqual(['JJ', 'MM', 'AAAA']);
      expect((labels[0] as HTMLLabelElement).htmlFor).toBe(field('day').id);
      expect(container.querySelector('.cancel')?.textContent).toBe('Annuler');
    } finally {
      mergeStringTable(enUS as never);
    }
  });

  it('shows its own title and placeholder, not the screen members of the same names', () => {
    // The view model has title and placeholder members of its own. Popup and button must show the
    // options from the binding, so these names must not resolve to the screen's members.
    const { container, button } = bindDateInput("value: a, title: 'Start Date', placeholder: 'Choose'", {
      a: ko.observable(new Date(NaN)),
      title: 'Advanced Search',
      placeholder: 'screen text',
    });
    expect(container.querySelector('.titleBar .title')?.textContent).toBe('Start Date');
    expect(button.textContent).toContain('Choose');
  });

  it('names its box by the title, or by the placeholder when it has none', () => {
    const titled = bindDateInput("value: a, title: 'Start Date'", { a: ko.observable(new Date(NaN)) }).container.querySelector('.dateBox')!;
    expect(document.getElementById(titled.getAttribute('aria-labelledby')!)?.textContent).toBe('Start Date');
    const untitled = bindDateInput("value: a, placeholder: 'From'", { a: ko.observable(new Date(NaN)) }).container.querySelector('.dateBox')!;
    // The two ways exclude each other: without a title there is no element to refer to, and the
    // placeholder itself becomes the name.
    expect([untitled.getAttribute('aria-labelledby'), untitled.getAttribute('aria-label')]).toEqual([null, 'From']);
  });

  it('binds inside a page whose root goes on after the control, its popup bound once', () => {
    const page = document.createElement('div');
    page.setAttribute('data-role', 'page');
    // The control is nested and a paragraph follows it, so Knockout goes on through the page's
    // children after the popup has been appended. Binding the popup again on that walk would make
    // Knockout throw.
    page.innerHTML = '<div><div data-bind="dateInput: { value: date }"></div></div><p data-bind="text: note"></p>';
    document.body.append(page);
    expect(() => ko.applyBindings({ date: ko.observable(utc(2026, 1, 31)), note: 'after' }, page)).not.toThrow();
    expect(page.querySelectorAll('.popupContainer')).toHaveLength(1);
    expect(page.querySelector('p')?.textContent).toBe('after');
  });

  it('shows its own options where the page\'s view model has members of the same names', () => {
    // The page's own value member holds null; the input must follow effective, the cell named in
    // the binding.
    const page = { title: 'Direct Deposit', value: ko.observable(null), placeholder: 'page', effective: ko.observable(utc(2013, 3, 5)) };
    const { button, container } = bindDateInput("value: effective, title: 'Effective date'", page);
    expect(container.querySelector('.titleBar .title')?.textContent).toBe('Effective date');
    expect(button.textContent).toBe('03/05/2013');
    expect((container.querySelector('td.display.year input') as HTMLInputElement).value).toBe('2013');
  });

  it('goes with its element: the popup is removed and its listeners released', () => {
    const { page, element, container } = bindDateInput('value: a', { a: ko.observable(utc(2013, 3, 5)) });
    // Knockout runs the disposal callbacks of a removed node, and the popup has to go with them
    // because it is not inside the element.
    ko.removeNode(element);
    expect(page.contains(container)).toBe(false);
  });
});

describe('opening and closing', () => {
  it('opens an empty input on today and shows it; Cancel empties it again and the placeholder returns', () => {
    const date = ko.observable(DateManager.newDate(NaN));
    const { button, container, field } = bindDateInput('value: d', { d: date });
    expect(button.textContent).toBe('Select date...');
    pressThenRunOutGate(button);
    expect(iso(date())).toBe('2026-05-20');
    // The clock stands at 15:00, but the day is stored at UTC midnight.
    expect(date().getUTCHours()).toBe(0);
    expect(container.style.display).toBe('block');
    expect(container.style.visibility).toBe('visible');
    expect([field('month').value, field('day').value, field('year').value]).toEqual(['05', '20', '2026']);
    expect(button.textContent).toBe('05/20/2026');

    pressThenRunOutGate(container.querySelector('.cancel') as HTMLElement);
    // Opening wrote today into the cell, so Cancel has to write the earlier invalid date back, not
    // merely close the popup.
    expect(iso(date())).toBe('none');
    expect(container.style.display).toBe('none');
    expect(button.textContent).toBe('Select date...');
    expect(messages).toEqual([]);
  });

  it.each([
    ['a minimum later than today', 'minDate: bound', utc(2026, 7, 1), '2026-07-01'],
    ['a maximum earlier than today', 'maxDate: bound', utc(2026, 1, 2), '2026-01-02'],
  ])('opens an empty input with %s on that bound, with no message', (_case, option, bound, expected) => {
    const date = ko.observable(DateManager.newDate(NaN));
    const { button } = bindDateInput(`value: d, ${option}`, { d: date, bound: ko.observable(bound) });
    pressThenRunOutGate(button);
    expect(iso(date())).toBe(expected);
    // Today, 20 May, is out of bounds in both rows, so opening takes the bound instead. It arrives
    // as a copy, so stepping the value cannot move the bound, and without the message that a
    // corrected typed date brings.
    expect(date()).not.toBe(bound);
    expect(messages).toEqual([]);
  });

  it('Done and a tap outside the box keep the date shown, taking a part still being typed', () => {
    const date = ko.observable(utc(2013, 3, 5));
    const { button, container, field } = bindDateInput('value: d', { d: date });
    pressThenRunOutGate(button);
    // This moves the real focus, unlike type, and the test sends no blur, so closing with Done
    // must itself take the 9 still in the field.
    field('day').focus();
    field('day').value = '9';
    pressThenRunOutGate(container.querySelector('.ok') as HTMLElement);
    expect(iso(date())).toBe('2013-03-09');
    expect(container.style.display).toBe('none');

    pressThenRunOutGate(button);
    field('month').focus();
    field('month').value = '7';
    const seenBelow = vi.fn();
    document.body.addEventListener('click', seenBelow);
    const outside = new MouseEvent('click', { bubbles: true, cancelable: true });
    // A click on the container itself counts as outside the box. The listener on the body shows
    // whether the screen below would receive it.
    container.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(true);
    expect(seenBelow).not.toHaveBeenCalled();
    expect(container.style.display).toBe('none');
    // July comes from the month just typed; the 9th was kept by Done earlier.
    expect(iso(date())).toBe('2013-07-09');

    pressThenRunOutGate(button);
    (container.querySelector('.dateTable') as HTMLElement).click();
    // A click inside the box is held back from the body too, but leaves the popup open.
    expect(seenBelow).not.toHaveBeenCalled();
    expect(container.style.display).toBe('block');
  });
});

describe('the arrows', () => {
  // The arrows step like DateManager's spinners: January down gives December of the same year, and
  // 29 February 2012 moved up a year is cut to 28 February 2013.
  it.each([
    ['day', 'up', utc(2013, 1, 31), '2013-01-01'],
    ['day', 'down', utc(2012, 3, 1), '2012-03-31'],
    ['month', 'up', utc(2013, 1, 31), '2013-02-28'],
    ['month', 'down', utc(2013, 1, 15), '2013-12-15'],
    ['year', 'up', utc(2012, 2, 29), '2013-02-28'],
    ['year', 'down', utc(2013, 3, 5), '2012-03-05'],
  ])('%s %s from %s gives %s', (partName, direction, start, expected) => {
    const date = ko.observable(start);
    const { button, part, field } = bindDateInput('value: d', { d: date });
    pressThenRunOutGate(button);
    pressThenRunOutGate(part(partName, direction as 'up' | 'down'));
    expect(iso(date())).toBe(expected);
    expect(field(partName).value).toBe(partName === 'year' ? expected.slice(0, 4) : partName === 'month' ? expected.slice(5, 7) : expected.slice(8));
  });

  it('step a copy: a date shared with a record is left alone, and Cancel puts the cell back', () => {
    const record = { ServiceDate: utc(2013, 1, 31) };
    // The cell holds the record's own Date object, so stepping it in place would change the record
    // as well.
    const date = ko.observable(record.ServiceDate);
    const { button, container, part } = bindDateInput('value: d', { d: date });
    pressThenRunOutGate(button);
    // 31 January goes up a month to 28 February, and the next tap takes it down a day to the 27th.
    pressThenRunOutGate(part('month', 'up'));
    pressThenRunOutGate(part('day', 'down'));
    expect(iso(date())).toBe('2013-02-27');
    expect(iso(record.ServiceDate)).toBe('2013-01-31');
    pressThenRunOutGate(container.querySelector('.cancel') as HTMLElement);
    // Cancel restores the day as a separate object, so cell and record no longer share one.
    expect(date()).not.toBe(record.ServiceDate);
    expect(iso(date())).toBe('2013-01-31');
  });

  it('up on the year against a maximum of today stays on today, with the message once', () => {
    const today = DateManager.getCurrentDateNoTime();
    const date = ko.observable(DateManager.newDate(today));
    const { button, part } = bindDateInput('value: d, maxDate: max', { d: date, max: today });
    pressThenRunOutGate(button);
    // One year up would be 20 May 2027, past the maximum, so the date returns to 20 May 2026.
    // Comparing the whole message list also rules out a repeated alert.
    pressThenRunOutGate(part('year', 'up'));
    expect(iso(date())).toBe('2026-05-20');
    expect(messages).toEqual(['The selected date cannot be greater than 05/20/2026.']);
  });
});

describe('typing a part', () => {
  // Out-of-range numbers are fitted to the calendar: month 13 becomes 12, day 31 in February 2012
  // the 29th, and day 0 the last of April. Trailing letters are dropped, as in 7x, and text
  // without a number leaves the date alone. Two-digit years go through the window tested below,
  // while 950 is taken as written.
  it.each([
    ['month', '13', utc(2013, 3, 5), '2013-12-05'],
    ['month', '2', utc(2013, 3, 31), '2013-02-28'],
    ['day', '0', utc(2013, 4, 5), '2013-04-30'],
    ['day', '31', utc(2012, 2, 5), '2012-02-29'],
    ['day', '7x', utc(2013, 4, 5), '2013-04-07'],
    ['year', '30', utc(2013, 3, 5), '2030-03-05'],
    ['year', '31', utc(2013, 3, 5), '1931-03-05'],
    ['year', '0', utc(2013, 3, 5), '2000-03-05'],
    ['year', '950', utc(2013, 3, 5), '0950-03-05'],
    ['year', '2027', utc(2028, 2, 29), '2027-02-28'],
    ['year', 'ab', utc(2013, 3, 5), '2013-03-05'],
  ])('%s %s into %s gives %s', (partName, text, start, expected) => {
    const date = ko.observable(start);
    const before = iso(start);
    const { button, field } = bindDateInput('value: d', { d: date });
    pressThenRunOutGate(button);
    type(field(partName), text);
    expect(iso(date())).toBe(expected);
    expect(iso(start)).toBe(before);
    // The year field shows no leading zeros, so 0950 is expected as 950, while month and day keep
    // two digits.
    const shown = { month: expected.slice(5, 7), day: expected.slice(8), year: String(Number(expected.slice(0, 4))) };
    expect([field('month').value, field('day').value, field('year').value]).toEqual([shown.month, shown.day, shown.year]);
  });

  it('reads years below 100 in a window around the current year', () => {
    // Seen from 2026, 30 is four years ahead and becomes 2030, while 31 would be five ahead and
    // falls back to 1931. 101 is no short year and passes unchanged.
    expect([fullYear(30, 2026), fullYear(31, 2026), fullYear(0, 2026), fullYear(99, 2096), fullYear(101, 2026)]).toEqual([
      2030, 1931, 2000, 2099, 101,
    ]);
  });

  it('keeps a typed date within the bounds, with the message', () => {
    const date = ko.observable(utc(2013, 3, 5));
    const { button, field } = bindDateInput('value: d, minDate: min', { d: date, min: utc(2013, 1, 1) });
    pressThenRunOutGate(button);
    type(field('year'), '2012');
    // 5 March 2012 lies below the minimum, and the whole date moves to the bound, so month and day
    // change along with the year.
    expect(iso(date())).toBe('2013-01-01');
    expect(messages).toEqual(['The selected date cannot be less than 01/01/2013.']);
  });
});

describe('the date text', () => {
  function bindDateText(binding: string, viewModel: object): HTMLElement {
    const host = document.createElement('div');
    host.innerHTML = `<span data-bind="${binding}"></span>`;
    document.body.append(host);
    ko.applyBindings(viewModel, host);
    return host.firstElementChild as HTMLElement;
  }

  it('shows the placeholder for the invalid date and for null, and every date again when the member format changes', () => {
    const value = ko.observable<unknown>(DateManager.newDate(NaN));
    const shown = bindDateText("dateText: { value: v, placeholder: 'None' }", { v: value });
    // Format 2 would give 05/03/2013 here, but the expected text below follows the member's format
    // instead.
    const text = bindDateText("dateText: { value: '2013-03-05T10:00:00Z', dateFormat: 2 }", {});
    expect(shown.textContent).toBe('None');
    value(null);
    expect(shown.textContent).toBe('None');
    value(utc(2013, 3, 5));
    expect([shown.textContent, text.textContent]).toEqual(['03/05/2013', '03/05/2013']);
    // Neither value changes at this point. Both texts are redrawn because they depend on the
    // member's format, even the one bound to a constant.
    memberFormat(4);
    expect([shown.textContent, text.textContent]).toEqual(['2013-03-05', '2013-03-05']);
    expect(Strings.DateText.defaultPlaceholder).toBe('');
  });
});

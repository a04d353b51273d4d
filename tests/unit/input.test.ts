/*
 * Drives the input bindings in a DOM on a fake clock, from building the control through typing,
 * focus, blur, validation and key limits to the currency, number and filter variants. `bind`
 * renders one control, small event helpers then play the user, and the tests read the field, the
 * observable and the icons. The tap gate is shared by the controls and outlives a test, so the
 * cleanup moves the clock on before real timers return. Message boxes are replaced by a fake that
 * collects its calls in `shown`.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const shown: { title: unknown; text: unknown }[] = [];
// Vitest lifts this call above the imports, so the controls load the fake. `shown` is touched only
// when AlertMsg runs, by which time it is initialised. The wrapper object made by plainText lets a
// test tell plain text from a bare string.
vi.mock('../../src/controls/MessageBoxes', () => ({
  plainText: (value: unknown) => ({ plainText: String(value) }),
  AlertMsg: (title: unknown, text: unknown) => shown.push({ title, text }),
}));

import { Validation, type ValidatedObservable } from '../../src/controls/Validation';
import { numericKeyAllowed } from '../../src/controls/BaseInput';
import { IntervalEvent } from '../../src/controls/TapGate';
import { PageManager } from '../../src/shell/PageManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { registerInputBoxBinding } from '../../src/controls/bindings/inputBox';
import { registerCurrencyInputBinding } from '../../src/controls/bindings/currencyInput';
import { registerNumberInputBinding } from '../../src/controls/bindings/numberInput';
import { registerFilterInputBinding } from '../../src/controls/bindings/filterInput';

// Knockout must know a binding before a data-bind names it. The registration is global, so once is
// enough for all tests.
beforeAll(() => {
  Validation.initialize();
  registerInputBoxBinding();
  registerCurrencyInputBinding();
  registerNumberInputBinding();
  registerFilterInputBinding();
});

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the fake message box keeps pushing to this same array.
  shown.length = 0;
});

afterEach(() => {
  // This has to run while the clock is still fake. It also runs out shorter timers a test left
  // behind, such as the 500 ms one after a blur.
  vi.advanceTimersByTime(1000); // let the tap gate open again
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Binds `<div data-bind="binding">` with the view model; returns the bound element and its field. */
function bind(binding: string, viewModel: object) {
  const host = document.createElement('div');
  // The i element stands for content the page already had, so that a test can check where the
  // control is inserted.
  host.innerHTML = `<div data-bind="${binding}"><i class="earlier"></i></div>`;
  document.body.append(host);
  ko.applyBindings(viewModel, host);
  vi.advanceTimersByTime(0); // the shared behaviour is wired 0 ms later
  const element = host.firstElementChild as HTMLElement;
  const field = element.querySelector('.noStyleInput') as HTMLInputElement;
  // Only direct children of the icon box match. The cast hides a null, so a missing icon shows up
  // first when a test uses it.
  const icon = (name: string) => element.querySelector(`.rightIconBox > .${name}`) as HTMLElement;
  return { host, element, field, deleteIcon: icon('iconDelete'), errorIcon: icon('iconValidationError') };
}

/** Rule options for `extend`, whose knockout typing knows only the built-in extenders. */
const rules = (options: object) => options as never;

/**
 * Looks at the inline display alone, so hiding by a class or by a parent goes unnoticed. A missing
 * element counts as hidden.
 */
const visible = (element: Element | null) => element !== null && (element as HTMLElement).style.display !== 'none';

/**
 * Replaces the whole text, then fires input and keyup. No keydown or beforeinput is sent, so the
 * key filter and the length limit are bypassed, and a script can change even a read-only field
 * this way.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/**
 * A dispatched event runs the handlers but does not move the document's real focus.
 */
const focus = (field: HTMLElement) => field.dispatchEvent(new FocusEvent('focus'));
const blur = (field: HTMLElement) => field.dispatchEvent(new FocusEvent('blur'));
const press = (element: HTMLElement) => element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, cancelable: true }));

describe('the built control', () => {
  it('puts the field, its icon box and the extra content before the earlier content', () => {
    const { element, field } = bind("inputBox: { value: v, name: 'postal', class: 'wide tall', placeholder: 'Code', autoCapitalize: false }", {
      v: ko.observable('<b>A&amp;B</b>'),
    });
    expect([...element.children].map((child) => child.className)).toEqual(['noStyleInput', 'rightIconBox', 'earlier']);
    expect(element.className).toBe('inputBox wide tall');
    // The markup has to arrive letter for letter, with '&amp;' not decoded to '&'.
    expect(field.value).toBe('<b>A&amp;B</b>');
    expect(field.querySelector('b')).toBeNull();
    expect([field.name, field.id, field.placeholder, field.type]).toEqual(['postal', 'postal', 'Code', 'text']);
    expect(['autocorrect', 'autocomplete', 'spellcheck', 'autocapitalize'].map((a) => field.getAttribute(a))).toEqual(['off', 'off', 'false', 'off']);
  });

  it('names unnamed fields by a running number, gives a text area no name, and makes integers number fields', () => {
    const first = bind('inputBox: { value: v }', { v: ko.observable('') }).field;
    const second = bind("inputBox: { value: v, type: 'integer' }", { v: ko.observable('') }).field;
    const area = bind("inputBox: { value: v, type: 'textarea' }", { v: ko.observable('') }).field;
    // Earlier tests have used up an unknown count of numbers, so the second name is worked out
    // from the first: after 'inputBox4' comes 'inputBox5'.
    const n = Number(first.name.replace('inputBox', ''));
    expect(second.name).toBe(`inputBox${n + 1}`);
    expect(second.type).toBe('number');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('name')).toBeNull();
    expect(area.id).toBe('');
    expect(first.getAttribute('autocapitalize')).toBe('on');
  });
});

describe('focus, blur and write-back', () => {
  it('holds the text as typed, then the trimmed text 500 ms after the blur, and validates', () => {
    const v = ko.observable('').extend(rules({ required: { val: true, msg: 'needed' } })) as unknown as ValidatedObservable;
    // An empty required value would otherwise start out in error, as the text area test further
    // down shows.
    v.isValid(true);
    const { field, deleteIcon, errorIcon } = bind('inputBox: { value: v }', { v });
    focus(field);
    type(field, '  ab  ');
    expect(v()).toBe('  ab  ');
    vi.advanceTimersByTime(300);
    expect(visible(deleteIcon)).toBe(true);
    blur(field);
    // 499 ms and then 1 ms pin the write-back to exactly 500 ms; until then the value keeps its
    // spaces.
    vi.advanceTimersByTime(499);
    expect(v()).toBe('  ab  ');
    vi.advanceTimersByTime(1);
    expect(v()).toBe('ab');
    expect(field.value).toBe('ab');
    expect(visible(deleteIcon)).toBe(false);
    expect(visible(errorIcon)).toBe(false);

    // Three spaces are written back as '', which breaks `required`, so the error icon and the
    // class appear together.
    type(field, '   ');
    blur(field);
    vi.advanceTimersByTime(500);
    expect(v()).toBe('');
    expect(v.isValid()).toBe(false);
    expect(visible(errorIcon)).toBe(true);
    expect(field.classList.contains('error')).toBe(true);
  });

  it('never trims a password', () => {
    const v = ko.observable('');
    const { field } = bind("inputBox: { value: v, type: 'password' }", { v });
    type(field, ' secret ');
    blur(field);
    vi.advanceTimersByTime(500);
    expect(v()).toBe(' secret ');
  });

  it('a refocus within 500 ms writes back but neither hides the delete icon nor validates', () => {
    const v = ko.observable('x').extend(rules({ maxLength: { val: 3, msg: 'long' } })) as unknown as ValidatedObservable;
    const { field, deleteIcon } = bind('inputBox: { value: v }', { v });
    focus(field);
    // The delete icon has to be showing before the blur, or the last check would not prove that it
    // was kept.
    vi.advanceTimersByTime(300);
    type(field, 'toolong ');
    blur(field);
    vi.advanceTimersByTime(200);
    focus(field);
    // 200 + 300 reaches the 500 ms of the blur timer. The text is still trimmed, but 'toolong' has
    // 7 characters against a maximum of 3 and isValid stays true, so validation was skipped.
    vi.advanceTimersByTime(300);
    expect(v()).toBe('toolong');
    expect(v.isValid()).toBe(true);
    expect(visible(deleteIcon)).toBe(true);
  });

  it('calls onLostFocus at once on blur', () => {
    const seen: unknown[] = [];
    const v = ko.observable('k1a') as ko.Observable<string> & { onLostFocus?: () => void };
    // The callback sits on the observable itself, not among the binding options. No clock step
    // follows the blur, so the call has to be synchronous.
    v.onLostFocus = () => seen.push(v());
    const { field } = bind('inputBox: { value: v }', { v });
    blur(field);
    expect(seen).toEqual(['k1a']);
  });

  it('a focus within 350 ms of a gated tap shows no delete icon; a granted focus closes the gate', () => {
    const { field, deleteIcon } = bind('inputBox: { value: v }', { v: ko.observable('text') });
    // This takes the gate at 0 ms. The focus at 100 ms falls within the 350 ms and gets no icon
    // even by 400 ms. The focus at 800 ms finds the gate open and takes it, so the next attempt is
    // refused.
    expect(IntervalEvent.tryIntervalEvent()).toBe(true);
    vi.advanceTimersByTime(100);
    focus(field);
    vi.advanceTimersByTime(300);
    expect(visible(deleteIcon)).toBe(false);
    vi.advanceTimersByTime(400);
    focus(field);
    expect(IntervalEvent.tryIntervalEvent()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(visible(deleteIcon)).toBe(true);
  });

  it('the delete icon empties the field and the value, keeping the focus', () => {
    const v = ko.observable('abc');
    const { field, deleteIcon } = bind('inputBox: { value: v }', { v });
    focus(field);
    // Longer than the 350 ms for which the focus closed the gate, so the gate is open again at the
    // press.
    vi.advanceTimersByTime(400);
    press(deleteIcon);
    expect([field.value, v(), visible(deleteIcon)]).toEqual(['', '', false]);
  });

  it('a read-only field gets no key handling and no delete icon', () => {
    const v = ko.observable('fixed');
    const { host, field, deleteIcon } = bind('inputBox: { value: v, readOnly: true }', { v });
    expect(field.readOnly).toBe(true);
    // The class goes on the parent of the bound element, not on the element itself.
    expect(host.classList.contains('noPadding')).toBe(true);
    focus(field);
    // The field's text does change here; the value stays 'fixed' because no handler carries it
    // over.
    type(field, 'changed');
    vi.advanceTimersByTime(900);
    expect(v()).toBe('fixed');
    expect(visible(deleteIcon)).toBe(false);
  });

  it('releases its handlers and timers when the element is disposed', () => {
    const v = ko.observable('');
    const { host, field } = bind('inputBox: { value: v }', { v });
    type(field, ' a ');
    blur(field);
    // The trim timer is still pending at this point. A value of 'a' afterwards would mean that the
    // timer survived, and 'b' that the input handlers did.
    ko.removeNode(host);
    vi.advanceTimersByTime(500);
    type(field, 'b');
    expect(v()).toBe(' a ');
  });
});

describe('refresh from the value', () => {
  it('replaces the text when the value changes, comparing numbers loosely, in a text area too', () => {
    const v = ko.observable<unknown>(1.5);
    const { field } = bind("inputBox: { value: v, type: 'textarea' }", { v });
    field.value = '1.50';
    v(1.5);
    // Writing an equal number does not notify in knockout, so the refresh is forced. '1.50'
    // loosely equals 1.5, and the text must stay as typed instead of turning into '1.5'.
    v.valueHasMutated();
    expect(field.value).toBe('1.50');
    v('line one');
    expect(field.value).toBe('line one');
    v(null);
    expect(field.value).toBe('');
  });

  it('shows the error state of a text area', () => {
    const v = ko.observable('').extend(rules({ required: { val: true, msg: 'm' } })) as unknown as ValidatedObservable;
    const { field } = bind("inputBox: { value: v, type: 'textarea' }", { v });
    // The error shows from binding on, without any focus or blur, and goes as soon as the value
    // satisfies the rule.
    expect(field.classList.contains('error')).toBe(true);
    v('ok');
    expect(field.classList.contains('error')).toBe(false);
  });
});

describe('the error icon', () => {
  it('shows each message in its own box, titled by the page validation title at the time of the tap', () => {
    // '7' breaks both rules, being one character long and not a letter, so two boxes are due in
    // the order of the rules. A message may be an observable or a plain string.
    const v = ko.observable('7').extend(rules({
      minLength: { val: 2, msg: ko.observable('Too short <b>') },
      regex: { val: '[a-z]+', msg: 'Letters only' },
    })) as unknown as ValidatedObservable;
    const page = { validationTitle: 'Address' };
    PageManager.currentPage = page as never;
    const { errorIcon } = bind('inputBox: { value: v }', { v });
    // Changed after binding, so a title read too early would still say 'Address'.
    page.validationTitle = 'Ann <i>Lee</i>';
    press(errorIcon);
    expect(shown).toEqual([
      { title: { plainText: 'Ann <i>Lee</i>' }, text: { plainText: 'Too short <b>' } },
      { title: { plainText: 'Ann <i>Lee</i>' }, text: { plainText: 'Letters only' } },
    ]);
    PageManager.currentPage = null;
  });
});

describe('keys and the length limit', () => {
  const key = (keyCode: number, extra: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { keyCode, ...extra } as KeyboardEventInit);
  // After the event come the text already in the field, whether decimals are allowed, and the
  // expected answer. A point passes only with decimals on and none in the text yet: '1' takes one,
  // '1.5' refuses another. With code 229 the real character isn't known at keydown, so refusing it
  // would block typing on such keyboards.
  it.each([
    ['digit', key(55), '', false, true],
    ['shifted digit', key(55, { shiftKey: true }), '', false, false],
    ['keypad digit', key(100), '', false, true],
    ['letter', key(65), '', false, false],
    ['ctrl A', key(65, { ctrlKey: true }), '', false, true],
    ['ctrl V', key(86, { ctrlKey: true }), '', false, false],
    ['backspace', key(8), '', false, true],
    ['arrow', key(37), '', false, true],
    ['point without decimals', key(190), '1', false, false],
    ['point with decimals', key(190), '1', true, true],
    ['keypad point, second one', key(110), '1.5', true, false],
    ['minus', key(189), '', true, false],
    ['phone keyboard (229)', key(229), '', false, true],
  ])('%s', (_name, event, text, decimals, allowed) => {
    expect(numericKeyAllowed(event, text, decimals)).toBe(allowed);
  });

  it('refuses typing beyond validationMaxLength, with a selection too, but lets pasting through', () => {
    const v = ko.observable('0123456789').extend(rules({ maxLength: { val: 10, msg: 'm' } }));
    const { field } = bind('inputBox: { value: v }', { v });
    // The text is exactly at its limit of 10. Replacing three selected characters by one would
    // leave 8, yet the key is still refused: the selection is not deducted.
    field.setSelectionRange(2, 5);
    const typed = new InputEvent('beforeinput', { inputType: 'insertText', data: 'x', cancelable: true });
    field.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(true);
    // The events must be cancelable, or defaultPrevented would stay false whatever the handler
    // did.
    const pasted = new InputEvent('beforeinput', { inputType: 'insertFromPaste', cancelable: true });
    field.dispatchEvent(pasted);
    expect(pasted.defaultPrevented).toBe(false);
  });

  it('an integer field becomes its leading whole number on blur', () => {
    const v = ko.observable('');
    const { field } = bind("inputBox: { value: v, type: 'integer' }", { v });
    // The fraction is cut, not rounded, leading zeros go, and an empty text stays empty instead of
    // becoming 0. The field changes on the blur itself, and the write-back 500 ms later must keep
    // that text.
    for (const [text, whole] of [['12.7', '12'], ['007', '7'], ['', '']]) {
      type(field, text);
      blur(field);
      expect(field.value).toBe(whole);
      vi.advanceTimersByTime(500);
      expect(v()).toBe(whole);
    }
  });
});

describe('currencyInput', () => {
  it('restores the last accepted text above the largest amount, typed or pasted', () => {
    const v = ko.observable('');
    const { element, field } = bind('currencyInput: { value: v }', { v });
    expect(element.firstElementChild?.textContent).toBe('$');
    expect(field.getAttribute('step')).toBe('0.01');
    type(field, '9'.repeat(15));
    // Fifteen nines pass and sixteen do not. The refused text is replaced in the field and never
    // stays in the value.
    type(field, '9'.repeat(16));
    expect(field.value).toBe('9'.repeat(15));
    expect(v()).toBe('9'.repeat(15));
    // Two digits over at once: the remembered text has to come back, since cutting off one
    // character would not be enough.
    type(field, '12345678901234567'); // pasted at once
    expect(v()).toBe('9'.repeat(15));
  });

  it('shows two decimals on blur and leaves an empty field empty', () => {
    const v = ko.observable<unknown>('');
    const { field } = bind('currencyInput: { value: v }', { v });
    // Field and value change on the blur itself, with no clock step. 0.125 lies exactly halfway
    // even in binary and rounds up to '0.13'.
    for (const [text, amount] of [['12.5', '12.50'], ['0.125', '0.13'], ['1234', '1234.00']]) {
      type(field, text);
      blur(field);
      expect([field.value, v()]).toEqual([amount, amount]);
    }
    // Blank text needs its own path, because Number('') is 0 and would show as '0.00'.
    type(field, ' ');
    blur(field);
    vi.advanceTimersByTime(500);
    expect(v()).toBe('');
  });

  it('takes a tel field on Android', () => {
    // The field type is chosen while binding, so the flag is set first. It is shared by the whole
    // application class, hence the reset in `finally`, which runs even if the check fails.
    ApplicationManager.isAndroid = true;
    try {
      expect(bind('currencyInput: { value: v }', { v: ko.observable('') }).field.type).toBe('tel');
    } finally {
      ApplicationManager.isAndroid = false;
    }
  });
});

describe('numberInput', () => {
  it('keeps decimals where the step allows them, and the value stays text', () => {
    // The value starts as the number 3 but holds the string '2.5' after typing. The step '0.5' has
    // decimals, so the blur must not cut the text to '2'.
    const v = ko.observable<unknown>(3);
    const { field } = bind("numberInput: { value: v, step: '0.5' }", { v });
    expect(field.getAttribute('step')).toBe('0.5');
    type(field, '2.5');
    blur(field);
    expect([field.value, v()]).toEqual(['2.5', '2.5']);
    vi.advanceTimersByTime(500);
    expect(v()).toBe('2.5');
  });

  it('checks the text on input: no point with the default step, at most 9 characters', () => {
    const v = ko.observable('');
    const { field } = bind('numberInput: { value: v }', { v });
    type(field, '12');
    // Each refused text brings back the last accepted one: '12.5' returns to '12', and ten
    // characters return to the nine before. As no keydown is sent, this checks the text itself and
    // not the keys.
    type(field, '12.5');
    expect([field.value, v()]).toEqual(['12', '12']);
    type(field, '123456789');
    type(field, '1234567890');
    expect(v()).toBe('123456789');
    type(field, '007');
    blur(field);
    expect(v()).toBe('7');
  });
});

describe('filterInput', () => {
  it('filters once, 800 ms after the last of quick keys, with the whole text', () => {
    const filter = vi.fn();
    const vm = { v: ko.observable(''), loading: ko.observable(false), filter };
    const { element, field } = bind('filterInput: { value: v, filter: filter, loadingVisible: loading }', vm);
    const spinner = element.querySelector('.rightIconBox > .spinnerSmall');
    // Keys fall at 0, 300 and 600 ms, and each restarts the wait of 800 ms, so the single call
    // comes at 1400 ms. The loading flag goes up with the first key, not with the call.
    type(field, 'a');
    expect(vm.loading()).toBe(true);
    expect(visible(spinner)).toBe(true);
    vi.advanceTimersByTime(300);
    type(field, 'ab');
    vi.advanceTimersByTime(300);
    type(field, 'abc');
    vi.advanceTimersByTime(799);
    expect(filter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(filter.mock.calls).toEqual([['abc']]);
    // The test plays the view model here, lowering the flag as it would when results have arrived.
    vm.loading(false);
    expect(visible(spinner)).toBe(false);
  });

  it('with a delay of 0 filters on every key; the delete icon filters with the empty text', () => {
    const filter = vi.fn();
    const { field, deleteIcon, element } = bind('filterInput: { value: v, filter: filter, debounceTime: 0, showSearchIcon: true }', {
      v: ko.observable(''),
      filter,
    });
    expect(element.querySelector('.iconSearch + .noStyleInput')).toBe(field);
    type(field, 'a');
    // A delay of 0 still goes through a timer, so the clock is stepped after each key.
    vi.advanceTimersByTime(0);
    type(field, 'ab');
    vi.advanceTimersByTime(0);
    // No clock step follows, so the call with the empty text has to be made during the press.
    press(deleteIcon);
    expect(filter.mock.calls).toEqual([['a'], ['ab'], ['']]);
  });
});

/*
 * Binds small HTML fragments to Knockout view models and checks what the custom bindings do to the
 * DOM and to the observables behind them. Every test runs on fake timers, with the bindings
 * registered and the message box view set beforehand; mouse events are then sent to the bound
 * elements. Gated taps share one gate, so a test must advance the clock by 350 ms between two taps
 * that should both count. Afterwards the nodes are removed through Knockout, which disposes their
 * bindings before the next test.
 */
import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { CurrencyFormat, NumberFormat, setMemberFormatsSource } from '../../src/shell/FormatKinds';
import { LayoutManager } from '../../src/shell/LayoutManager';
import { Strings } from '../../src/i18n/Strings';
import { IntervalEvent } from '../../src/controls/TapGate';
import { useMessageBoxView } from '../../src/controls/MessageBoxes';
import { showAlert } from '../../src/controls/MessageBoxView';
import { SLIDE_MS, registerAccordionBinding } from '../../src/controls/bindings/accordion';
import { registerCheckBoxBinding } from '../../src/controls/bindings/checkBox';
import { registerCurrencyTextBinding } from '../../src/controls/bindings/currencyText';
import { registerExternalLinkBinding, webAddress } from '../../src/controls/bindings/externalLink';
import { registerHelpBinding } from '../../src/controls/bindings/help';
import { registerIntervalClickBinding } from '../../src/controls/bindings/intervalClick';
import { registerNumberTextBinding } from '../../src/controls/bindings/numberText';
import { registerProgressBarBinding } from '../../src/controls/bindings/progressBar';
import { PAGE_CLICK_DELAY_MS, registerTooltipBinding } from '../../src/controls/bindings/tooltip';

/**
 * Has to match the interval of the tap gate: the tests expect a second tap after 300 or 340 ms to
 * be refused and one after 350 ms to be accepted.
 */
const GATE_MS = 350;

/**
 * The fragment joins the document before it is bound, because byId searches the document and the
 * tooltip test needs clicks that bubble up to the page element.
 */
function bind(html: string, viewModel: object): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  ko.applyBindings(viewModel, root);
  return root;
}

/**
 * Throws with the id instead of returning null, so a mistyped id fails at the lookup and not in a
 * later assertion.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

/**
 * Sends mousedown and mouseup but no click, which is enough for the gated bindings. The events
 * bubble, so a test can press a child, such as the text inside a header.
 */
const press = (element: Element): void => {
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
};
/**
 * dispatchEvent returns false when a handler prevented the default action; the externalLink test
 * reads that result.
 */
const click = (element: Element): boolean =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));

/** Taps, then lets the tap gate open again. */
const tapThenRunOutGate = (element: Element): void => {
  press(element);
  vi.advanceTimersByTime(GATE_MS);
};

beforeEach(() => {
  // The fake clock must be in place before anything is bound, so that timeouts set by the bindings
  // wait for the test to advance it.
  vi.useFakeTimers();
  registerAccordionBinding();
  registerCheckBoxBinding();
  registerCurrencyTextBinding();
  registerNumberTextBinding();
  registerExternalLinkBinding();
  registerHelpBinding();
  registerProgressBarBinding();
  registerTooltipBinding();
  registerIntervalClickBinding();
  // The help binding opens its text in a message box, so the real alert view is plugged in and the
  // test can inspect the box in the DOM.
  useMessageBoxView(showAlert);
});

afterEach(() => {
  // Runs what is still waiting while the fake clock exists; once the real timers are back, those
  // callbacks would never fire.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  // children is a live collection that shrinks with each removal, so iterating it directly would
  // skip nodes. The copy avoids that.
  for (const child of Array.from(document.body.children)) ko.removeNode(child);
  document.body.innerHTML = '';
  // Puts back a source without member formats, so the formats chosen in one test do not reach the
  // next.
  setMemberFormatsSource(() => undefined);
  ApplicationManager.isNativeApp = false;
  delete window.phoneBridge;
});

describe('currencyText and numberText', () => {
  it('show the value in the member format and again at once when the format or the value changes', () => {
    // The formats are observables, so a change of format alone has to redraw the text, with the
    // amount untouched.
    const formats = { CurrencyFormat: ko.observable<number>(CurrencyFormat.signCommaDecimal), NumberFormat: ko.observable<number>(NumberFormat.decimal) };
    setMemberFormatsSource(() => formats);
    const amount = ko.observable<unknown>(1234.5);
    const count = ko.observable<unknown>(12345.25);
    bind('<span id="money" data-bind="currencyText: amount"></span><span id="count" data-bind="numberText: count"></span>', { amount, count });
    const money = byId('money');
    const number = byId('count');
    expect([money.textContent, number.textContent]).toEqual(['$1,234.50', '12,345.25']);

    formats.CurrencyFormat(CurrencyFormat.spaceCommaSign);
    formats.NumberFormat(NumberFormat.comma);
    expect([money.textContent, number.textContent]).toEqual(['1 234,50 $', '12 345,25']);

    amount(-2);
    count(null);
    // A negative amount is put in parentheses together with its sign, and null shows as empty
    // text, not as zero.
    expect([money.textContent, number.textContent]).toEqual(['(2,00 $)', '']);
  });

  it('shows an outside text as text, never as markup', () => {
    bind('<span id="count" data-bind="numberText: value"></span><span id="money" data-bind="currencyText: value"></span>', {
      value: '<img src=x onerror=alert(1)>',
    });
    // Had the value been parsed as markup, the img would appear as a child element.
    expect(byId('count').children).toHaveLength(0);
    expect(byId('money').children).toHaveLength(0);
  });

  it('stop following the member format once the element is removed', () => {
    const formats = { CurrencyFormat: ko.observable<number>(CurrencyFormat.signCommaDecimal) };
    setMemberFormatsSource(() => formats);
    bind('<span id="money" data-bind="currencyText: 5"></span>', {});
    const money = byId('money');
    ko.removeNode(money);
    formats.CurrencyFormat(CurrencyFormat.commaDecimalSign);
    // The text stays as it was at removal, and the subscription count of 0 shows that the format
    // no longer holds on to the removed element.
    expect(money.textContent).toBe('$5.00');
    expect(formats.CurrencyFormat.getSubscriptionsCount()).toBe(0);
  });
});

describe('checkBox', () => {
  // Just the boolean true counts as checked. The string "true" and null show as unchecked, so a
  // tap on them writes true.
  it.each([
    { value: true, shown: true, written: false },
    { value: false, shown: false, written: true },
    { value: 'true', shown: false, written: true },
    { value: null, shown: false, written: true },
  ])('holding $value shows checked=$shown and a tap writes $written', ({ value, shown, written }) => {
    const checked = ko.observable<unknown>(value);
    bind('<span id="box" data-bind="checkBox: checked"></span>', { checked });
    const box = byId('box');
    // The parent of the box is the tap area; it carries the checked class as well, together with
    // the aria state.
    const container = box.parentElement as HTMLElement;
    expect(container.classList.contains('checkBoxContainer')).toBe(true);
    expect(box.classList.contains('checked')).toBe(shown);
    expect(container.classList.contains('checked')).toBe(shown);

    tapThenRunOutGate(container);
    expect(checked()).toBe(written);
    expect(box.classList.contains('checked')).toBe(written);
    expect(container.getAttribute('aria-checked')).toBe(String(written));
  });

  it('inside a label takes taps anywhere on the label, through the tap gate', () => {
    const checked = ko.observable(false);
    bind('<label id="label"><span id="box" data-bind="checkBox: checked"></span> <b id="text">Initial visit</b></label>', { checked });
    const label = byId('label');
    // Inside a label no extra container is added: the label itself takes that role.
    expect(byId('box').parentElement).toBe(label);
    expect(label.classList.contains('checkBoxContainer')).toBe(true);

    press(byId('text'));
    // The first tap checks the box. The second comes 300 ms later and is refused, so the value
    // stays true; after 50 ms more the gate is open and the third tap unchecks it.
    vi.advanceTimersByTime(GATE_MS - 50);
    press(byId('text'));
    expect(checked()).toBe(true);
    vi.advanceTimersByTime(50);
    press(label);
    expect(checked()).toBe(false);
  });

  it('follows the observable when the model changes it', () => {
    const checked = ko.observable(false);
    bind('<span id="box" data-bind="checkBox: checked"></span>', { checked });
    checked(true);
    expect(byId('box').classList.contains('checked')).toBe(true);
    expect(byId('box').parentElement?.classList.contains('checked')).toBe(true);
  });
});

describe('help', () => {
  it('shows the text current at the click under the app title, without the tap gate', () => {
    const text = ko.observable('First text');
    bind('<span id="help" data-bind="help: text"></span>', { text });
    const help = byId('help');
    expect(help.classList.contains('iconHelp')).toBe(true);
    // The text changes after binding, so the box has to read it at the click. Here markup is
    // rendered: the br arrives as an element.
    text('Copay<br />is your share');
    expect(IntervalEvent.tryIntervalEvent()).toBe(true); // the gate is closed: the click does not ask it
    click(help);
    // Advancing by 0 runs timers that are already due, without moving the clock.
    vi.advanceTimersByTime(0);
    const box = document.querySelector('.alertBox');
    expect(box?.querySelector('.title')?.textContent).toBe(Strings.title);
    expect(box?.querySelector('.text')?.innerHTML).toBe('Copay<br>is your share');
  });
});

describe('progressBar', () => {
  it('sizes its inner bar to the percentage and follows it', () => {
    const progress = ko.observable(25);
    bind('<div id="bar" data-bind="progressBar: progress"></div>', { progress });
    const bar = byId('bar');
    const inner = bar.querySelector(':scope > .inner') as HTMLElement;
    expect(bar.classList.contains('progressBar')).toBe(true);
    // Exactly one inner bar may exist; later changes resize it.
    expect(bar.querySelectorAll('.inner')).toHaveLength(1);
    expect(inner.style.width).toBe('25%');
    progress(60);
    expect(inner.style.width).toBe('60%');
  });
});

describe('externalLink', () => {
  // Accepted addresses come back normalised, with the space turned into %20. Capitals or a leading
  // space do not get a script address through, and empty or non-string values give null.
  it.each([
    ['https://plan.example/receipt.pdf', 'https://plan.example/receipt.pdf'],
    ['http://plan.example/a b.pdf', 'http://plan.example/a%20b.pdf'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
    [42, null],
  ])('accepts %j as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it('in a browser is a link to a new window, whose address follows the value and is never an unsafe one', () => {
    const address = ko.observable('https://plan.example/one.pdf');
    bind('<a id="link" href="#" data-bind="externalLink: address">PDF</a>', { address });
    const link = byId('link');
    expect(link.getAttribute('target')).toBe('_blank');
    // noopener keeps the opened window from reaching back to this one through window.opener.
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(link.getAttribute('href')).toBe('https://plan.example/one.pdf');
    address('javascript:alert(document.cookie)');
    // The attribute is removed, not emptied: an empty href would still be a link, to the current
    // page.
    expect(link.hasAttribute('href')).toBe(false);
    address('https://plan.example/two.pdf');
    expect(link.getAttribute('href')).toBe('https://plan.example/two.pdf');
  });

  it('inside the bridge opens the address of the moment in the system browser and keeps the app on its page', () => {
    const open = vi.fn();
    // The bridge and the native flag are set before binding, and afterEach takes both away again.
    window.phoneBridge = { systemBrowser: { open }, inAppBrowser: { open: vi.fn() } };
    ApplicationManager.isNativeApp = true;
    const address = ko.observable('https://plan.example/one.pdf');
    bind('<a id="link" data-bind="externalLink: address">PDF</a>', { address });
    const link = byId('link');
    address('https://plan.example/two.pdf');
    press(link);
    // The press has already opened the address. The click that follows must only be cancelled, so
    // the list below holds one call, with the address set after binding.
    expect(click(link)).toBe(false);
    expect(open.mock.calls).toEqual([['https://plan.example/two.pdf']]);

    // The gate has to be open again first; otherwise a refused tap would look the same as a
    // refused address.
    vi.advanceTimersByTime(GATE_MS);
    address('javascript:alert(1)');
    tapThenRunOutGate(link);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('tooltip', () => {
  // Builds a page element with text outside the tooltip and text inside it, so clicks on both can
  // be compared. The arrow is absent from the HTML because the binding adds it.
  function tooltipFixture(visible: ko.Observable<boolean>, align?: string): { tip: HTMLElement; arrow: HTMLElement; page: HTMLElement } {
    bind(
      '<div data-role="page" id="page"><p id="elsewhere">text</p>' +
        '<span id="owner" data-bind="tooltip: { visible: visible, align: align }">Summary<div class="tooltip" id="tip"><b id="inTip">Totals</b></div></span></div>',
      { visible, align },
    );
    return { tip: byId('tip'), arrow: byId('owner').querySelector('.tooltipArrow') as HTMLElement, page: byId('page') };
  }

  it('adds the arrow, shows and hides with visible, and a page click closes it only 400 ms after it showed', () => {
    const visible = ko.observable(false);
    const { tip, arrow } = tooltipFixture(visible);
    expect(arrow.classList.contains('iconTooltipArrowDown')).toBe(true);
    expect(byId('owner').style.position).toBe('relative');
    // Showing and hiding happen in a timer, so the styles are read only after the clock has run
    // what is due.
    vi.advanceTimersByTime(0);
    expect([tip.style.display, arrow.style.display]).toEqual(['none', 'none']);

    visible(true);
    vi.advanceTimersByTime(0);
    expect([tip.style.display, tip.style.visibility, arrow.style.display]).toEqual(['block', '', 'block']);
    click(byId('elsewhere'));
    // This click comes before the delay has passed, so it must not close the tooltip that has just
    // opened.
    expect(visible()).toBe(true);

    vi.advanceTimersByTime(PAGE_CLICK_DELAY_MS);
    // After the delay, clicks and presses inside the tooltip still leave it open. The click
    // outside closes it by writing false to the observable.
    click(byId('inTip'));
    press(byId('inTip'));
    expect(visible()).toBe(true);
    click(byId('elsewhere'));
    expect(visible()).toBe(false);
    vi.advanceTimersByTime(0);
    expect([tip.style.display, arrow.style.display]).toEqual(['none', 'none']);
  });

  it('closed again before 400 ms leaves no hide action on the page', () => {
    const visible = ko.observable(false);
    const { page } = tooltipFixture(visible);
    // The spy is set after binding, so it counts only listeners added from here on.
    const listen = vi.spyOn(page, 'addEventListener');
    visible(true);
    // Hidden at 100 ms, well before the 400 ms delay ends. The further 1000 ms pass the moment at
    // which the listener would have been added.
    vi.advanceTimersByTime(100);
    visible(false);
    vi.advanceTimersByTime(1000);
    expect(listen).not.toHaveBeenCalled();
  });

  it('does not write a visible that cannot be written', () => {
    bind('<div data-role="page"><p id="elsewhere"></p><span data-bind="tooltip: { visible: shown }"><div class="tooltip" id="tip"></div></span></div>', {
      shown: ko.pureComputed(() => true),
    });
    vi.advanceTimersByTime(PAGE_CLICK_DELAY_MS + 1);
    expect(() => click(byId('elsewhere'))).not.toThrow();
    expect(byId('tip').style.display).toBe('block');
  });
});

describe('accordion', () => {
  // Section one holds a nested element with the same class, to show that only the accordion's own
  // sections are opened and closed. The third header has no section and brings its own tap
  // handler.
  const html =
    '<div id="acc" data-bind="accordion: true">' +
    '<div class="header" id="h1"><span id="h1text">Coverage Status</span></div><div class="inner" id="s1" style="display:none"><div class="inner" id="nested">rows</div></div>' +
    '<div class="header" id="h2">Coordination</div><div class="inner" id="s2" style="display:none">cob</div>' +
    '<div class="header nonExpandable" id="h3" data-bind="intervalClick: balances">Benefit Balance</div>' +
    '</div>';
  const shown = (id: string): boolean => byId(id).style.display !== 'none';

  function open(): { balances: ReturnType<typeof vi.fn>; refresh: ReturnType<typeof vi.spyOn> } {
    // The layout refresh is replaced by a spy, so it is only counted.
    const refresh = vi.spyOn(LayoutManager, 'refreshLayout').mockImplementation(() => undefined);
    const balances = vi.fn();
    bind(html, { balances });
    return { balances, refresh };
  }

  it('opens a closed section and closes the open one, one section at a time, refreshing the layout after the slide', () => {
    const { refresh } = open();
    press(byId('h1text'));
    expect(byId('h1').classList.contains('showing')).toBe(true);
    // One millisecond before the slide ends nothing may be refreshed. The next step brings the
    // total to 350 ms, so the slide is over and the gate is open for the next tap.
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(GATE_MS - SLIDE_MS + 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect([shown('s1'), shown('s2'), shown('nested')]).toEqual([true, false, true]);

    tapThenRunOutGate(byId('h2'));
    expect([shown('s1'), shown('s2')]).toEqual([false, true]);
    // A header closed because another one opened goes back to its plain class, while one closed by
    // its own tap is marked hiding, as h2 is below.
    expect(byId('h1').className).toBe('header');
    expect(byId('h2').classList.contains('showing')).toBe(true);

    tapThenRunOutGate(byId('h2'));
    expect([shown('s1'), shown('s2')]).toEqual([false, false]);
    expect(byId('h2').classList.contains('hiding')).toBe(true);
    expect(byId('h2').classList.contains('showing')).toBe(false);
  });

  it('ignores taps inside sections and leaves non-expandable headers to their own tap', () => {
    const { balances } = open();
    tapThenRunOutGate(byId('h1'));
    // The press bubbles from the nested rows up to the accordion, which must not take it for a tap
    // on a header.
    tapThenRunOutGate(byId('nested'));
    expect(shown('s1')).toBe(true);
    tapThenRunOutGate(byId('h3'));
    expect(balances).toHaveBeenCalledTimes(1);
    expect(shown('s1')).toBe(true);
    expect(byId('h3').classList.contains('showing')).toBe(false);
  });

  it('acts once for two header taps within 350 ms', () => {
    open();
    press(byId('h1'));
    // Both headers share the gate: the press on h2 at 340 ms is dropped, not delayed, so section
    // two is still closed after the wait.
    vi.advanceTimersByTime(GATE_MS - 10);
    press(byId('h2'));
    vi.advanceTimersByTime(GATE_MS);
    expect([shown('s1'), shown('s2')]).toEqual([true, false]);
  });
});

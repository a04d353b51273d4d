/*
 * Binds the drop-down controls to a small page and follows taps through them. The popup is built
 * apart from its button, at the end of the page root, and the two are paired by an identifier. A
 * tap on the button opens the popup; a tap on an item goes through scrollClick to the model's
 * setSelected, and the chosen text appears on the button. Timers are faked in every test, so work
 * that waits for one happens only when the clock is advanced.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MISSING_MODEL_ERROR, registerDropDownFilterBinding } from '../../src/controls/bindings/dropDownFilter';
import { registerDropDownButtonBinding } from '../../src/controls/bindings/dropDownButton';
import { registerScrollClickBinding } from '../../src/controls/bindings/scrollClick';
import { Validation } from '../../src/controls/Validation';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { DropDownBase, DropDownReturnType } from '../../src/stores/DropDownBase';
import { pressAndRelease } from '../support/unit';

interface Bank {
  Code: string;
  BankName: string;
}

/**
 * The first name contains markup on purpose: wherever a text were written as HTML, a b element
 * would turn up in the page.
 */
const banks = (): Bank[] => [
  { Code: '001', BankName: 'Bank of <b>Montreal</b>' },
  { Code: '002', BankName: 'Nova Scotia' },
  { Code: '003', BankName: 'Royal' },
];

// Knockout passes over binding names it does not know without an error, so the handlers have to be
// registered before the first applyBindings. The item template needs scrollClick as well.
beforeAll(() => {
  installObservableExtensions();
  Validation.initialize();
  registerScrollClickBinding();
  registerDropDownFilterBinding();
  registerDropDownButtonBinding();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Lets timers due within the next second run while the clock is still faked and the page still
  // exists, so that they don't reach into the next test.
  vi.advanceTimersByTime(1000);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The model's setSelected and the item's BankName are both used without a prefix, so both must be
 * within reach in the binding context of an item.
 */
const ITEM = '<div class="item" data-bind="scrollClick: function (item, event) { setSelected(item, event) }, text: BankName"></div>';

/** Binds a drop-down inside a page root, with the wiring done 0 ms later. */
function bindDropDown(options: string, viewModel: object, template = ITEM) {
  const page = document.createElement('div');
  page.setAttribute('data-role', 'page');
  page.innerHTML = `<div class="field"><div data-bind="dropDownFilter: { ${options} }">${template}</div></div>`;
  document.body.append(page);
  ko.applyBindings(viewModel, page);
  vi.advanceTimersByTime(0);
  // The markup has no such class; the binding puts it on its own element.
  const element = page.querySelector('.dropDownFilter') as HTMLElement;
  const button = element.querySelector('.popupButton') as HTMLButtonElement;
  // The popup is not inside the element, so it has to be looked up from the page by the identifier
  // it shares with the button.
  const container = page.querySelector(`.popupContainer[data-identifier="${button.dataset.identifier}"]`) as HTMLElement;
  return { page, element, button, container };
}

/**
 * The display text joins code and name, while the item template prints the name alone. A choice
 * therefore reads '001 - Bank of...' on the button but 'Bank of...' in the list.
 */
const bankModel = () => new DropDownBase<Bank>(DropDownReturnType.index, banks(), 'Code', (bank) => `${bank.Code} - ${bank.BankName}`);

/** A tap, then a millisecond for the timers it starts. */
function tapThenTick(target: Element): void {
  pressAndRelease(target);
  vi.advanceTimersByTime(1);
}

/**
 * Looks only at the element's own inline style, which is where Knockout's visible binding writes;
 * a missing element counts as not shown.
 */
const shown = (element: Element | null) => element instanceof HTMLElement && element.style.display !== 'none';

describe('what the drop-down builds', () => {
  it.each([
    ['absent', "name: 'bank'"],
    ['null', 'dropDown: null'],
  ])('refuses a model that is %s with the exact message', (_case, options) => {
    expect(() => bindDropDown(options, {})).toThrow(MISSING_MODEL_ERROR);
  });

  it('shows its own placeholder and text, not the screen members of the same names, and its items still choose', () => {
    const model = bankModel();
    // The screen has members with the same names as parts of the control. The control's own values
    // must win inside it, while the item template must still reach setSelected.
    const { button, container } = bindDropDown("dropDown: model, placeholder: 'Choose a bank'", {
      model,
      placeholder: 'screen text',
      displayText: 'screen text',
    });
    expect(button.querySelector('.placeholder')?.textContent).toBe('Choose a bank');
    expect(button.textContent).not.toContain('screen text');
    tapThenTick(button);
    tapThenTick(container.querySelector('.dropDownItems > .item') as HTMLElement);
    expect(model.selectedItem()).toBe('001');
    expect(button.querySelector('.displayText')?.textContent).toBe('001 - Bank of <b>Montreal</b>');
  });

  it('pairs its button with a popup at the end of the page root and repeats the item template for each item', () => {
    const first = bindDropDown('dropDown: model', { model: bankModel() });
    const second = bindDropDown('dropDown: model', { model: bankModel() });
    // Takes the number out of identifiers of the form 'dropDown' plus a number. Only the step of
    // one between the two is checked, so the test does not depend on how many drop-downs were
    // built before.
    const [n1, n2] = [first.button, second.button].map((b) => Number(b.dataset.identifier?.replace(/^dropDown/, '')));
    expect(n2).toBe((n1 as number) + 1);
    expect(first.element.className).toBe('dropDownFilter');
    expect(first.container.className).toBe('popupContainer onInputTable');
    expect(first.page.contains(first.container)).toBe(true);
    // The popup is a direct child of the page root, although the markup it came from sits inside
    // the field.
    expect(first.container.parentElement).toBe(first.page);
    const box = first.container.querySelector('.dropDownBox.popupBox') as HTMLElement;
    expect([...box.children].map((child) => child.classList[0])).toEqual(['titleBar', 'filterContainer', 'scrollWrapper']);
    expect(box.querySelector('.scrollWrapper.isTouchScroller.noScrollbarX > .scroller > .dropDownItems')).not.toBeNull();
    // With neither a title nor a placeholder given, the title falls back to this text. A
    // placeholder alone also serves as the title, as the next test shows.
    expect(box.querySelector('.title')?.textContent).toBe('Select an item...');
    expect(box.querySelector('.filterInput.styleInput.roundTextbox .iconSearch')).not.toBeNull();
    expect(first.container.querySelector(':scope > .popupArrow')).not.toBeNull();
    const items = [...box.querySelectorAll('.dropDownItems > .item')].map((item) => item.textContent);
    expect(items).toEqual(['Bank of <b>Montreal</b>', 'Nova Scotia', 'Royal']);
    expect(box.querySelector('.dropDownItems b')).toBeNull();
    expect(shown(box.querySelector('.none'))).toBe(false);
  });

  it('shows the placeholder until a choice, then the chosen text, as text only', () => {
    const model = bankModel();
    const { button, container } = bindDropDown("dropDown: model, placeholder: 'Choose a bank'", { model });
    const placeholder = button.querySelector('.placeholder') as HTMLElement;
    expect(placeholder.textContent).toBe('Choose a bank');
    expect(shown(placeholder)).toBe(true);
    expect(container.querySelector('.title')?.textContent).toBe('Choose a bank');

    tapThenTick(button);
    expect(container.style.display).toBe('block');
    tapThenTick(container.querySelector('.dropDownItems > .item') as HTMLElement);
    // Choosing an item also closes the popup, since this model is single-select.
    expect(container.style.display).toBe('none');
    expect(model.selectedItem()).toBe('001');
    expect(button.querySelector('.displayText')?.textContent).toBe('001 - Bank of <b>Montreal</b>');
    expect(button.querySelector('b')).toBeNull();
    expect(shown(placeholder)).toBe(false);
  });

  it('shows the no-results line (its own text when given) while no item passes the filter', () => {
    const model = bankModel();
    const { container } = bindDropDown("dropDown: model, noResultsMsg: 'Nothing here', showHeader: false, title: 'Bank code'", { model });
    // Filters through the model instead of typing into the box; the bound list and the no-results
    // line follow at once.
    model.filter('zzz');
    expect(container.querySelector('.dropDownItems')?.children).toHaveLength(0);
    expect(container.querySelector('.none')?.textContent).toBe('Nothing here');
    expect(shown(container.querySelector('.none'))).toBe(true);
    expect(container.querySelector('.titleBar')).toBeNull();
    // The dialog without its title bar is still named.
    expect(container.querySelector('.dropDownBox')?.getAttribute('aria-label')).toBe('Bank code');
  });

  it('takes the options it is given: a Done button, the filter hint, no arrow, the alignment and the offsets', () => {
    // The title bar stays in this case, because showDoneButton puts its button there.
    const { container } = bindDropDown(
      "dropDown: model, title: 'Procedure', showDoneButton: true, showFilterMessage: true, arrowToParent: false, textAlign: 'center', offsetX: -5, offsetY: -5",
      { model: bankModel() },
    );
    const box = container.querySelector('.dropDownBox') as HTMLElement;
    expect(box.querySelector('.title')?.textContent).toBe('Procedure');
    expect(box.querySelector('.titleBar .iosButton.right.ok')?.textContent).toBe('Done');
    expect(box.querySelector('.filterContainer > i')?.textContent).toMatch(/^Results shown in the list below/);
    expect(container.querySelector('.popupArrow')).toBeNull();
    expect((box.querySelector('.dropDownItems') as HTMLElement).style.textAlign).toBe('center');
    // Data attributes hold texts, so the number -5 reads back as '-5'.
    expect([box.dataset.offsetX, box.dataset.offsetY]).toEqual(['-5', '-5']);

    tapThenTick(container.parentElement?.querySelector('.popupButton') as HTMLElement);
    // The Done button answers a plain click, whereas the button that opens the popup is driven by
    // a full press and release.
    (box.querySelector('.ok') as HTMLElement).click();
    expect(container.style.display).toBe('none');
  });

  it('a filter hint asked for with anything but true stays away', () => {
    // 'yes' is truthy, but the hint asks for the value true itself.
    const { container } = bindDropDown("dropDown: model, showFilterMessage: 'yes'", { model: bankModel() });
    expect(container.querySelector('.filterMessage')).toBeNull();
  });

  it('read-only: no down arrow, the parent loses its padding, and a tap opens nothing', () => {
    const { element, button, container } = bindDropDown('dropDown: model, readOnly: true', { model: bankModel() });
    expect(element.classList.contains('readOnly')).toBe(true);
    expect(element.parentElement?.classList.contains('noPadding')).toBe(true);
    expect(shown(button.querySelector('.iconArrowDown'))).toBe(false);
    tapThenTick(button);
    // The popup exists even when read-only; it just must not be opened. Both an empty display and
    // 'none' are accepted.
    expect(container.style.display).not.toBe('block');
  });

  it('goes with its element: the popup is removed and the model gets its refresh hook back', () => {
    const model = bankModel();
    // Has to be read before binding, because the control puts a hook of its own in this place.
    const hook = model.onRefresh;
    const { page, element, container } = bindDropDown('dropDown: model', { model });
    expect(model.onRefresh).not.toBe(hook);
    // removeNode runs Knockout's disposal for the element. The popup lives elsewhere in the page,
    // so it goes only if the control removes it itself, and the model gets back the same hook
    // function it had before.
    ko.removeNode(element);
    expect(page.contains(container)).toBe(false);
    expect(model.onRefresh).toBe(hook);
  });
});

describe('the drop-down button', () => {
  it('wraps its button, opens its list with a mask over the page, and closes on the mask or an item', () => {
    const page = document.createElement('div');
    page.setAttribute('data-role', 'page');
    // Covers the forms a measure can take: an observable, a number, an empty text and a numeric
    // text. 30 becomes '30px' and '4' becomes '4px', while the empty left sets no style.
    page.innerHTML =
      '<div data-bind="dropDownButton: { width: width, top: 30, left: \'\', right: \'4\' }"><div class="button">Sort</div>' +
      '<div class="dropDownList"><div class="item" id="byDate">Date</div></div></div>';
    document.body.append(page);
    const width = ko.observable(200);
    ko.applyBindings({ width }, page);
    const element = page.firstElementChild as HTMLElement;
    const list = element.querySelector('.dropDownList') as HTMLElement;
    // The wrapper is not in the markup; the binding puts it around the button, and clicks on it
    // open the list.
    expect(element.querySelector('.clickContainer > .button')).not.toBeNull();
    expect([list.style.width, list.style.top, list.style.left, list.style.right]).toEqual(['200px', '30px', '', '4px']);
    // Writing the observable has to resize the list without binding again.
    width(150);
    expect(list.style.width).toBe('150px');

    (element.querySelector('.clickContainer') as HTMLElement).click();
    expect(list.style.display).toBe('block');
    expect(page.lastElementChild?.className).toBe('dropDownListMask');
    (page.lastElementChild as HTMLElement).click();
    expect(list.style.display).toBe('none');
    expect(page.querySelector('.dropDownListMask')).toBeNull();

    // Opening again after the mask was removed, this time to close through an item, which must
    // take the mask away too.
    (element.querySelector('.clickContainer') as HTMLElement).click();
    (element.querySelector('#byDate') as HTMLElement).click();
    expect(list.style.display).toBe('none');
    expect(page.querySelector('.dropDownListMask')).toBeNull();
  });
});

/*
 * Drives the press helpers and the Knockout bindings built on them with synthetic DOM events,
 * under a fake clock that moves only when a test advances it. The helper suites bind a callback to
 * a button from a small fixture, dispatch presses, moves and releases, then count the calls. The
 * binding suites do the same through data-bind text. One gate is shared by every gated control and
 * outlives a test, so the setup and teardown hooks must run around each case. Tests also change
 * platform flags on ApplicationManager, which the same hooks put back.
 */
import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { ScrollType } from '../../src/shell/ScrollType';
import {
  IntervalEvent,
  fastClick,
  findFirst,
  hoverButton,
  intervalClick,
  pressButton,
  scrollClick,
} from '../../src/controls/TapGate';
import { registerIntervalClickBinding } from '../../src/controls/bindings/intervalClick';
import { registerMouseDownBinding } from '../../src/controls/bindings/mouseDown';
import { registerPressBinding } from '../../src/controls/bindings/press';
import { registerScrollIntervalClickBinding } from '../../src/controls/bindings/scrollIntervalClick';

/**
 * Snapshot taken at load, before a test has changed a flag. Events is copied because an assignment
 * would share the live object, and a change to it would then alter the snapshot too.
 */
const defaults = {
  Events: { ...ApplicationManager.Events },
  isAndroid: ApplicationManager.isAndroid,
  isBlackBerry: ApplicationManager.isBlackBerry,
  isBlackBerry10: ApplicationManager.isBlackBerry10,
  isTouchSupported: ApplicationManager.isTouchSupported,
  scrollType: ApplicationManager.scrollType,
};

/**
 * Bubbling is needed because delegated handlers sit on an ancestor, and some tests watch for a
 * release on the body. Button uses the DOM numbering, where 0 is the primary button.
 */
const mouse = (type: string, button = 0): MouseEvent => new MouseEvent(type, { bubbles: true, button });

/**
 * The root must be attached to the document, since byId searches the whole page. Ids therefore
 * have to be unique within one test.
 */
function fixture(html = '<button id="a"></button><button id="b"></button>'): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

/**
 * Throws on a missing id, so a mistyped fixture fails at the lookup and callers get a non-null
 * element.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Later entries win: Events gets a fresh copy for each test, and scrollType is forced to normal
  // scrolling whatever it was at load, because native scrolling makes scrollClick answer to a
  // different event.
  Object.assign(ApplicationManager, { ...defaults, Events: { ...defaults.Events }, scrollType: ScrollType.normalScroll });
});

afterEach(() => {
  // Let the gate open again before the next test.
  vi.runOnlyPendingTimers();
  // Must come after the pending timers have run, because returning to real timers discards
  // callbacks still waiting on the fake clock.
  vi.useRealTimers();
  document.body.innerHTML = '';
  // Hands the manager the snapshot's own Events object; the next setup replaces it with a copy
  // before a test body runs.
  Object.assign(ApplicationManager, defaults);
});

describe('the tap gate', () => {
  // The gate stays shut for 350 ms after an accepted attempt: 349 is refused and 350 accepted. A
  // refused attempt does not restart the wait, so in the first row 360 passes although the refusal
  // at 300 was only 60 ms earlier.
  it.each([
    { at: [0, 300, 360], accepted: [true, false, true] },
    { at: [0, 200], accepted: [true, false] },
    { at: [0, 400], accepted: [true, true] },
    { at: [0, 349, 350], accepted: [true, false, true] },
  ])('attempts at $at ms are accepted: $accepted', ({ at, accepted }) => {
    const results: boolean[] = [];
    let now = 0;
    for (const time of at) {
      // The times in a row are absolute, so the clock moves by the difference: 0, 300, 360
      // advances by 0, 300 and then 60.
      vi.advanceTimersByTime(time - now);
      now = time;
      results.push(IntervalEvent.tryIntervalEvent());
    }
    expect(results).toEqual(accepted);
  });

  // Both calls happen at the same fake instant, so the second is refused. The boolean reports
  // acceptance, not the action's own result, which is undefined here.
  it('runs the action only when accepted', () => {
    const action = vi.fn();
    expect(IntervalEvent.intervalEvent(action)).toBe(true);
    expect(IntervalEvent.intervalEvent(action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('press buttons in the helpers’ numbering', () => {
  // Mouse buttons are numbered one higher than in the DOM, which leaves 0 free for touch. An event
  // carrying no button gives undefined, so it cannot pass for a touch.
  it.each([
    ['primary mouse button', 1, mouse('mousedown', 0)],
    ['middle mouse button', 2, mouse('mousedown', 1)],
    ['secondary mouse button', 3, mouse('mousedown', 2)],
    ['touch', 0, new TouchEvent('touchstart')],
    ['event without a button', undefined, new Event('mousedown')],
  ])('%s gives %s', (_name, expected, event) => {
    expect(pressButton(event)).toBe(expected);
  });
});

describe('fastClick and intervalClick', () => {
  it('fires on the press for the primary button only, with the element as receiver', () => {
    fixture();
    const seen: Array<[string, HTMLElement]> = [];
    // A function expression rather than an arrow, because the element arrives as its receiver and
    // an arrow would ignore that.
    fastClick(byId('a'), function (event) {
      seen.push([event.type, this]);
    });
    byId('a').dispatchEvent(mouse('mousedown', 2));
    // A click with no primary press before it must do nothing, which shows that the helper listens
    // to the press and not to the click.
    byId('a').dispatchEvent(mouse('click'));
    expect(seen).toEqual([]);
    byId('a').dispatchEvent(mouse('mousedown', 0));
    expect(seen).toEqual([['mousedown', byId('a')]]);
  });

  it('delegates to the selector', () => {
    const root = fixture('<ul><li class="row" id="r1"><span id="inner"></span></li><li id="r2"></li></ul>');
    const receivers: HTMLElement[] = [];
    // The press lands on the inner span and bubbles up, yet the receiver is the matching row,
    // neither the span nor the root that holds the handler. The second list item has no such class
    // and adds nothing.
    fastClick(root, '.row', function () {
      receivers.push(this);
    });
    byId('inner').dispatchEvent(mouse('mousedown'));
    byId('r2').dispatchEvent(mouse('mousedown'));
    expect(receivers).toEqual([byId('r1')]);
  });

  it('uses the plain click on BlackBerry before 10', () => {
    fixture();
    ApplicationManager.isBlackBerry = true;
    const callback = vi.fn();
    fastClick(byId('a'), callback);
    byId('a').dispatchEvent(mouse('mousedown'));
    // Both events are sent but just one call is expected, and its type is click, so the mousedown
    // before it was ignored.
    byId('a').dispatchEvent(mouse('click'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]?.[0].type).toBe('click');
  });

  it('shares one gate between buttons: 200 ms apart only the first acts', () => {
    fixture();
    const a = vi.fn();
    const b = vi.fn();
    intervalClick(byId('a'), a);
    intervalClick(byId('b'), b);
    byId('a').dispatchEvent(mouse('mousedown'));
    // Button a is accepted at 0. Button b is refused at 200, then accepted at 400, which is more
    // than 350 ms after the last accepted press.
    vi.advanceTimersByTime(200);
    byId('b').dispatchEvent(mouse('mousedown'));
    vi.advanceTimersByTime(200);
    byId('b').dispatchEvent(mouse('mousedown'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('binds nothing and warns when given three arguments', () => {
    fixture();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const callback = vi.fn();
    // The cast gets past the declared overloads, so that a call with too many arguments compiles
    // and reaches the check at run time.
    (intervalClick as unknown as (...args: unknown[]) => void)(byId('a'), 'button', callback, 'extra');
    byId('a').dispatchEvent(mouse('mousedown'));
    expect(callback).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Unknown number of arguments for interval event.');
  });

  it('removes its handler when unbound', () => {
    fixture();
    const callback = vi.fn();
    const unbind = intervalClick(byId('a'), callback);
    unbind();
    byId('a').dispatchEvent(mouse('mousedown'));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('scrollClick', () => {
  // Plays one tap: a press, the given number of moves, then a release. The moves stay on the
  // pressed element even when the release goes elsewhere, and the button applies to the press
  // alone.
  function tap(element: HTMLElement, moves: number, releaseOn: EventTarget = element, button = 0): void {
    element.dispatchEvent(mouse('mousedown', button));
    for (let i = 0; i < moves; i += 1) element.dispatchEvent(mouse('mousemove'));
    releaseOn.dispatchEvent(mouse('mouseup'));
  }

  // The rows sit on both sides of each limit: the eighth move cancels a tap, or the fifth on
  // Android, so 7 and 4 moves still count as holding still.
  it.each([
    { android: false, moves: 7, runs: true },
    { android: false, moves: 8, runs: false },
    { android: true, moves: 4, runs: true },
    { android: true, moves: 5, runs: false },
  ])('android $android, $moves moves: runs $runs', ({ android, moves, runs }) => {
    fixture();
    ApplicationManager.isAndroid = android;
    const callback = vi.fn();
    scrollClick(byId('a'), callback);
    tap(byId('a'), moves);
    expect(callback).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The action runs on the release, so the callback receives the mouseup rather than the
    // mousedown that began the tap.
    if (runs) expect(callback.mock.calls[0]?.[0].type).toBe('mouseup');
  });

  it('counts moves afresh after a cancelled tap', () => {
    fixture();
    const callback = vi.fn();
    scrollClick(byId('a'), callback);
    tap(byId('a'), 8);
    // If the 8 moves of the cancelled tap were carried over, these 3 would make 11 and this tap
    // would be cancelled as well.
    tap(byId('a'), 3);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs nothing for a release elsewhere, a later stray release, or the secondary button', () => {
    fixture();
    const callback = vi.fn();
    scrollClick(byId('a'), callback);
    // Button b is a sibling, so its mouseup bubbles to the body without passing through a. That
    // release must still end the press, or the stray mouseup on a that follows would complete it.
    tap(byId('a'), 0, byId('b'));
    byId('a').dispatchEvent(mouse('mouseup'));
    tap(byId('a'), 0, byId('a'), 2);
    expect(callback).not.toHaveBeenCalled();
  });

  it('reacts to the plain click in native-scroll mode', () => {
    fixture();
    ApplicationManager.scrollType = ScrollType.nativeScroll;
    const callback = vi.fn();
    scrollClick(byId('a'), callback);
    // With native scrolling a full press and release does nothing by itself; the action waits for
    // the click.
    tap(byId('a'), 0);
    expect(callback).not.toHaveBeenCalled();
    byId('a').dispatchEvent(mouse('click'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('hoverButton', () => {
  it('shows hover under the pointer and active while pressed, at most 1600 ms', () => {
    fixture();
    const a = byId('a');
    hoverButton(a);
    // Built without bubbling, as a real mouseenter does not bubble.
    a.dispatchEvent(new MouseEvent('mouseenter'));
    expect(a.classList.contains('hover')).toBe(true);
    // The secondary button is used on purpose: the active mark follows any press, unlike
    // fastClick, which acts on the primary button alone.
    a.dispatchEvent(mouse('mousedown', 2));
    expect(a.classList.contains('active')).toBe(true);
    // The mark falls by itself after 1600 ms with no release: still present at 1599, gone one
    // millisecond later.
    vi.advanceTimersByTime(1599);
    expect(a.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(a.classList.contains('active')).toBe(false);

    a.dispatchEvent(mouse('mousedown'));
    // The release happens on the body, outside the button, so the helper has to notice releases
    // beyond its own element.
    document.body.dispatchEvent(mouse('mouseup'));
    expect(a.classList.contains('active')).toBe(false);

    a.dispatchEvent(mouse('mousedown'));
    a.dispatchEvent(new MouseEvent('mouseleave'));
    // An empty class name proves that leaving removes both marks, although no mouseup followed the
    // last press.
    expect(a.className).toBe('');
  });

  it('gives no hover on a touch device', () => {
    fixture();
    ApplicationManager.isTouchSupported = true;
    hoverButton(byId('a'));
    byId('a').dispatchEvent(new MouseEvent('mouseenter'));
    expect(byId('a').classList.contains('hover')).toBe(false);
  });
});

describe('findFirst', () => {
  const even = (n: number): boolean => n % 2 === 0;
  // With inverse true the search returns the first item that fails the test, so 5 from 2, 4, 5, 7.
  // A null list and a list without a match both give null.
  it.each([
    { list: null, inverse: undefined, expected: null },
    { list: [1, 3, 4, 6], inverse: undefined, expected: 4 },
    { list: [2, 4, 5, 7], inverse: true, expected: 5 },
    { list: [1, 3], inverse: false, expected: null },
    { list: [2, 4], inverse: true, expected: null },
  ])('$list inverse $inverse gives $expected', ({ list, inverse, expected }) => {
    expect(findFirst(list, even, inverse)).toBe(expected);
  });

  it('reads the length once and passes the index', () => {
    const list = [0, 0, 0];
    const indexes: number[] = [];
    findFirst(list, (_item, index) => {
      indexes.push(index);
      // The list grows during each call, so a search that read the length again on each step would
      // never end. With the length read once, it stops after index 2.
      list.push(0);
      return false;
    });
    expect(indexes).toEqual([0, 1, 2]);
  });
});

describe('tap bindings', () => {
  // Handlers must be registered before applyBindings meets their names. This repeats for each
  // test, so registering the same binding again has to be harmless.
  beforeEach(() => {
    registerIntervalClickBinding();
    registerMouseDownBinding();
    registerScrollIntervalClickBinding();
    registerPressBinding();
  });

  function bind(html: string, viewModel: object): HTMLElement {
    const root = fixture(html);
    ko.applyBindings(viewModel, root);
    return root;
  }

  it('intervalClick calls the function with the view model and the event, through the gate', () => {
    const calls: Array<[unknown, unknown, string]> = [];
    const viewModel = {
      act(this: unknown, data: unknown, event: Event) {
        calls.push([this, data, event.type]);
      },
    };
    bind('<button id="a" data-bind="intervalClick: act"></button>', viewModel);
    byId('a').dispatchEvent(mouse('mousedown'));
    // A second press at the same instant is refused by the gate, hence one recorded call. The view
    // model serves both as receiver and as first argument, with the event second.
    byId('a').dispatchEvent(mouse('mousedown'));
    expect(calls).toEqual([[viewModel, viewModel, 'mousedown']]);
  });

  it('scrollIntervalClick needs both a still tap and the gate', () => {
    const act = vi.fn();
    bind('<div id="a" data-bind="scrollIntervalClick: act"></div>', { act });
    // Takes the gate first, so the tap that follows is still enough but refused. After 350 ms the
    // same tap goes through.
    IntervalEvent.tryIntervalEvent();
    byId('a').dispatchEvent(mouse('mousedown'));
    byId('a').dispatchEvent(mouse('mouseup'));
    expect(act).not.toHaveBeenCalled();
    vi.advanceTimersByTime(350);
    byId('a').dispatchEvent(mouse('mousedown'));
    byId('a').dispatchEvent(mouse('mouseup'));
    expect(act).toHaveBeenCalledTimes(1);
  });

  describe('press', () => {
    /** Enter or Space on a button: a click that no pointer pressed. */
    const keyboardClick = (element: HTMLElement): boolean =>
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
    // Detail 1 marks a click that follows a pointer press. Like the keyboard version it is
    // cancelable, because dispatchEvent returns false only when a listener could and did prevent
    // the default.
    const pointerClick = (element: HTMLElement): boolean =>
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    const still = (element: HTMLElement): void => {
      element.dispatchEvent(mouse('mousedown'));
      element.dispatchEvent(mouse('mouseup'));
    };

    // The binding text goes inside a double-quoted attribute, so strings within it must use single
    // quotes.
    function pressed(binding: string): { act: ReturnType<typeof vi.fn>; button: HTMLElement; viewModel: object } {
      const act = vi.fn();
      const viewModel = { act };
      bind(`<button id="a" data-bind="${binding}"></button>`, viewModel);
      return { act, button: byId('a'), viewModel };
    }

    // The three spellings must behave alike: the bare function, the object form, and the object
    // form naming the gated pointer mode.
    it.each(['press: act', 'press: { action: act }', "press: { action: act, pointer: 'gated' }"])(
      '%s: a gated tap on the press, and the keyboard through the same gate',
      (binding) => {
        const { act, button, viewModel } = pressed(binding);
        button.dispatchEvent(mouse('mousedown'));
        button.dispatchEvent(mouse('mousedown'));
        // The click belonging to the pointer press is cancelled and runs nothing. The keyboard
        // click after it is cancelled too, even though the shut gate keeps it from acting.
        expect(pointerClick(button)).toBe(false);
        expect(keyboardClick(button)).toBe(false);
        expect(act.mock.calls).toEqual([[viewModel, expect.objectContaining({ type: 'mousedown' })]]);
        vi.advanceTimersByTime(350);
        keyboardClick(button);
        keyboardClick(button);
        expect(act).toHaveBeenCalledTimes(2);
        // A keyboard call passes the view model alone, without the event that a pointer call adds
        // as second argument.
        expect(act.mock.calls[1]).toEqual([viewModel]);
      },
    );

    // Two still taps at the same instant give 2 calls in scroll mode, so that mode does not use
    // the gate. With none, the pointer never runs the action, while the keyboard adds exactly one
    // call once the gate opens.
    it.each([
      { pointer: 'scroll', stillTapCalls: 2 },
      { pointer: 'none', stillTapCalls: 0 },
    ])("pointer '$pointer': $stillTapCalls calls from two still taps, the keyboard still gated", ({ pointer, stillTapCalls }) => {
      const { act, button } = pressed(`press: { action: act, pointer: '${pointer}' }`);
      still(button);
      still(button);
      expect(act).toHaveBeenCalledTimes(stillTapCalls);
      IntervalEvent.tryIntervalEvent();
      keyboardClick(button);
      vi.advanceTimersByTime(350);
      keyboardClick(button);
      expect(act).toHaveBeenCalledTimes(stillTapCalls + 1);
    });

    it.each([
      { binding: 'press: { action: act, hover: true }', marked: true },
      { binding: "press: { action: act, pointer: 'scroll', hover: true }", marked: true },
      { binding: 'press: { action: act, hover: false }', marked: false },
      { binding: 'press: act', marked: false },
    ])('$binding marks the press: $marked', ({ binding, marked }) => {
      const { button } = pressed(binding);
      button.dispatchEvent(new MouseEvent('mouseenter'));
      button.dispatchEvent(mouse('mousedown'));
      expect([button.classList.contains('hover'), button.classList.contains('active')]).toEqual([marked, marked]);
      document.body.dispatchEvent(mouse('mouseup'));
      expect(button.classList.contains('active')).toBe(false);
    });

    it('reads the action at the tap, and stops when its node is disposed', () => {
      const first = vi.fn();
      const second = vi.fn();
      const action = ko.observable(first);
      const root = fixture('<button id="a" data-bind="press: { action: action, hover: true }"></button>');
      ko.applyBindings({ action }, root);
      // The observable changes after binding, and the tap must call the new function, so the
      // handler has to read it at the tap.
      action(second);
      const button = byId('a');
      button.dispatchEvent(mouse('mousedown'));
      expect([first, second].map((fn) => fn.mock.calls.length)).toEqual([0, 1]);
      // Opens the gate first; otherwise a shut gate could explain why nothing runs after disposal.
      vi.advanceTimersByTime(350);
      ko.removeNode(root);
      button.dispatchEvent(mouse('mousedown'));
      keyboardClick(button);
      expect(second).toHaveBeenCalledTimes(1);
      // The first press set this mark just 350 ms ago, short of the 1600 ms limit, so disposal
      // must have cleared it and the later press must not have set it again.
      expect(button.classList.contains('active')).toBe(false);
    });
  });

  describe('mouseDown', () => {
    // Sends what a browser sends for one press: mousedown, mouseup after the hold, then the click.
    function press(element: HTMLElement, heldMs: number, clickAfterMs = 0): void {
      element.dispatchEvent(mouse('mousedown'));
      vi.advanceTimersByTime(heldMs);
      element.dispatchEvent(mouse('mouseup'));
      vi.advanceTimersByTime(clickAfterMs);
      element.dispatchEvent(mouse('click'));
    }

    // The binding acts on the mousedown and must ignore the click of the same press however late
    // it comes. In the last row the click arrives after 2000 ms, so a mere 350 ms lockout would
    // let it count twice.
    it.each([
      { heldMs: 0, clickAfterMs: 0 },
      { heldMs: 150, clickAfterMs: 0 },
      { heldMs: 50, clickAfterMs: 300 },
      { heldMs: 2000, clickAfterMs: 0 },
    ])('a press held $heldMs ms, its click $clickAfterMs ms after the release, calls once', ({ heldMs, clickAfterMs }) => {
      const act = vi.fn();
      bind('<button id="a" data-bind="mouseDown: act"></button>', { act });
      press(byId('a'), heldMs, clickAfterMs);
      expect(act).toHaveBeenCalledTimes(1);
      expect(act.mock.calls[0]?.[1].type).toBe('mousedown');
    });

    it('calls on a click without a press, and on each of two taps 200 ms apart', () => {
      const act = vi.fn();
      bind('<button id="a" data-bind="mouseDown: act"></button>', { act });
      byId('a').dispatchEvent(mouse('click'));
      vi.advanceTimersByTime(200);
      // This press starts 200 ms after an accepted click, when the 350 ms gate would refuse it, so
      // the binding does not go through that gate.
      press(byId('a'), 150);
      vi.advanceTimersByTime(200);
      press(byId('a'), 150);
      expect(act.mock.calls.map((call) => call[1].type)).toEqual(['click', 'mousedown', 'mousedown']);
    });

    it('stops when its node is disposed', () => {
      const act = vi.fn();
      const root = bind('<button id="a" data-bind="mouseDown: act"></button>', { act });
      // Fetched before the removal, because byId cannot find a node that has left the document.
      const button = byId('a');
      ko.removeNode(root);
      press(button, 0);
      expect(act).not.toHaveBeenCalled();
    });
  });
});

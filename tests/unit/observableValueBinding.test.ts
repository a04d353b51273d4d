/*
 * Checks which DOM events make Knockout's `value` binding write an input's text to the model once
 * `installValueBinding` has run. The table tests the event list alone, through `withKeyup`; the
 * other tests bind an input, set its text and dispatch one event at a time, so the model shows
 * whether that event counted.
 */
import ko from 'knockout';
import { beforeAll, describe, expect, it } from 'vitest';
import { installValueBinding, withKeyup } from '../../src/controls/bindings/value';

beforeAll(() => {
  installValueBinding();
  installValueBinding(); // a second set-up must not wrap twice
});

/**
 * `binding` goes inside a double-quoted attribute, so it may only use single quotes, as in
 * `valueUpdate: 'blur'`.
 */
function boundInput(binding: string, model: Record<string, unknown>): HTMLInputElement {
  const host = document.createElement('div');
  host.innerHTML = `<input data-bind="${binding}">`;
  document.body.append(host);
  ko.applyBindings(model, host);
  return host.querySelector('input') as HTMLInputElement;
}

function type(input: HTMLInputElement, text: string, event: string): void {
  // Setting `value` from script fires no event; the binding learns of the text from the dispatch
  // below.
  input.value = text;
  input.dispatchEvent(new Event(event));
}

describe('value binding', () => {
  it.each([
    [undefined, 'keyup'],
    [null, 'keyup'],
    ['change', ['change', 'keyup']],
    ['keyup', 'keyup'],
    [['input', 'blur'], ['keyup', 'input', 'blur']],
    [['input', 'keyup'], ['input', 'keyup']],
  ])('events %j become %j', (events, expected) => {
    // `toEqual` compares order too: a single name gets 'keyup' after it, a list gets it in front.
    expect(withKeyup(events)).toEqual(expected);
  });

  it('writes the model on every key release when no events are named', () => {
    const name = ko.observable('');
    const input = boundInput('value: name', { name });
    type(input, 'A', 'keyup');
    expect(name()).toBe('A');
    type(input, 'Ab', 'keydown');
    expect(name()).toBe('A');
    name('model');
    expect(input.value).toBe('model');
  });

  it('keeps the named events and adds key release', () => {
    const name = ko.observable('');
    const input = boundInput("value: name, valueUpdate: 'blur'", { name });
    type(input, 'on blur', 'blur');
    expect(name()).toBe('on blur');
    type(input, 'on keyup', 'keyup');
    expect(name()).toBe('on keyup');
    // Knockout's binding listens for `change` whatever `valueUpdate` names.
    type(input, 'on change', 'change');
    expect(name()).toBe('on change');
  });

  it('writes a plain model member too', () => {
    const model = { name: '' };
    const input = boundInput('value: name', model);
    type(input, 'plain', 'keyup');
    expect(model.name).toBe('plain');
  });
});

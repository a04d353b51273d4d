/*
 * Checks the validation rules that are attached to Knockout observables as extenders, and the
 * functions that gather or reset their results over a whole record. A field keeps two results:
 * errorMessages follows the current value, while isValid is a mark that a later change can clear
 * but not raise. Validation.initialize has to run before a field is built, since it makes the
 * rules available to extend.
 */
import ko from 'knockout';
import { beforeAll, describe, expect, it } from 'vitest';
import { Validation, ValidationFunctions, regexCheck, type ValidatedObservable } from '../../src/controls/Validation';

beforeAll(() => Validation.initialize());

/**
 * Rules are applied in the order of the keys in the rules object. The cast is needed because the
 * type of extend knows nothing of the members that the rules add.
 */
function validated(value: unknown, rules: Record<string, object>): ValidatedObservable {
  return ko.observable(value).extend(rules) as unknown as ValidatedObservable;
}

/**
 * The pattern needs at least one character, so an empty value fails unless allowEmpty is set.
 */
const EMAIL = "[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}";
/**
 * Months count from 0, so this is 5 March. The date rule compares days and ignores the time: a
 * limit at 00:01 still accepts 22:00 on the same day.
 */
const march5 = new Date(Date.UTC(2024, 2, 5));

// The rows are built while tests are being collected, before beforeAll has run, so they hold bare
// values and options. The field itself is extended inside the test.
describe('rules', () => {
  // [rule, options besides msg, value, valid]
  const cases: [string, Record<string, unknown>, unknown, boolean][] = [
    ['required', { val: true }, null, false],
    ['required', { val: true }, undefined, false],
    ['required', { val: true }, '', false],
    ['required', { val: true }, '   ', false],
    ['required', { val: true }, new Date(NaN), false],
    ['required', { val: true }, 0, true],
    ['required', { val: true }, false, true],
    ['required', { val: true }, 'x', true],
    ['required', { val: false }, null, true],
    ['required', { val: ko.observable(0) }, null, true],
    ['min', { val: 1 }, '', false],
    ['min', { val: 1 }, null, false],
    ['min', { val: 1 }, 'abc', false],
    ['min', { val: 1 }, 0, false],
    ['min', { val: 1 }, 1, true],
    ['min', { val: 1 }, '2.5', true],
    ['min', { val: 1 }, ' 3 days', true],
    ['min', { val: '0.5' }, '0.25', false],
    ['min', { val: ko.observable(null) }, '', true],
    ['min', { val: ko.observable(null) }, -5, true],
    ['max', { val: 10 }, '', true],
    ['max', { val: 10 }, null, true],
    ['max', { val: 10 }, 10, true],
    ['max', { val: 10 }, '10.01', false],
    ['max', { val: 10 }, 'abc', false],
    ['max', { val: 'none' }, 99, true],
    ['minLength', { val: 3 }, 'abc', true],
    ['minLength', { val: 3 }, 'ab', false],
    ['minLength', { val: 3 }, '', false],
    ['minLength', { val: null }, 'a', true],
    ['minLength', { val: null }, '', false],
    ['maxLength', { val: 5 }, '12345', true],
    ['maxLength', { val: 5 }, '123456', false],
    ['maxLength', { val: 5 }, null, true],
    ['maxLength', { val: 'x' }, '123456', true],
    ['regex', { val: '[0-9]*' }, '', true],
    ['regex', { val: '[0-9]*' }, '00123', true],
    ['regex', { val: '[0-9]*' }, '123a', false],
    ['regex', { val: '[0-9]*' }, 42, true],
    ['regex', { val: EMAIL }, '', false],
    ['regex', { val: EMAIL, allowEmpty: true }, '', true],
    ['regex', { val: EMAIL, allowEmpty: true }, null, true],
    ['regex', { val: EMAIL, allowEmpty: true }, 'a@b.ca', true],
    ['regex', { val: ko.observable('[A-Z]\\d[A-Z] ?\\d[A-Z]\\d') }, 'K1A 0B1', true],
    ['regex', { val: '[a-z]+' }, 'ABC', false],
    ['regex', { val: null }, 'anything', true],
    ['inverseRegex', { val: '[0-9]*' }, '123', false],
    ['inverseRegex', { val: '[0-9]*' }, '12b', true],
    ['custom', { val: (v: unknown) => v === 'ok' }, 'ok', true],
    ['custom', { val: (v: unknown) => v === 'ok' }, 'no', false],
    ['custom', { val: () => 1 }, null, true],
    ['dateOnOrBefore', { val: new Date(Date.UTC(2024, 2, 5, 23, 59)) }, march5, true],
    ['dateOnOrBefore', { val: new Date(Date.UTC(2024, 2, 5, 0, 1)) }, new Date(Date.UTC(2024, 2, 5, 22)), true],
    ['dateOnOrBefore', { val: () => march5 }, new Date(Date.UTC(2024, 2, 6)), false],
    ['dateOnOrBefore', { val: ko.observable(march5) }, new Date(Date.UTC(2024, 2, 4)), true],
    ['dateOnOrBefore', { val: march5 }, new Date(NaN), true],
    ['dateOnOrBefore', { val: march5 }, null, true],
  ];

  // Numbers are read from the start of a text: ' 3 days' counts as 3 and passes min 1, while 'abc'
  // fails. An empty value fails min 1 but passes max 10. A limit that is not a number, such as
  // null or 'none', switches min and max off, yet minLength with null still refuses an empty text.
  it.each(cases)('%s %j with %j is valid: %s', (rule, options, value, valid) => {
    const field = validated(value, { [rule]: { ...options, msg: 'bad' } });
    expect(field.isValid()).toBe(valid);
    expect(field.errorMessages).toEqual(valid ? [] : ['bad']);
  });

  it('anchors a pattern with alternatives as a whole', () => {
    // The alternatives must be grouped before they are anchored. Written as ^cat|dog$, the pattern
    // would accept 'cats' by its beginning and 'hotdog' by its end.
    const cases: [string, boolean][] = [['cat', true], ['dog', true], ['cats', false], ['hotdog', false], ['catdog', false]];
    for (const [text, valid] of cases) {
      expect(regexCheck(text, 'cat|dog'), text).toBe(valid);
      expect(validated(text, { regex: { val: 'cat|dog', msg: 'm' } }).isValid(), text).toBe(valid);
    }
    // With these arguments the pattern need not cover the whole text, so the ending 'dog' is
    // enough.
    expect(regexCheck('hotdog', 'cat|dog', null, false, false)).toBe(true);
  });

  it('sets validationMaxLength only while the rule is switched on', () => {
    const on = validated('', { maxLength: { val: '5', msg: 'm' } });
    // The text '5' from the options is stored as the number 5.
    expect(on.validationMaxLength).toBe(5);
    const off = validated('', { maxLength: { val: 5, msg: 'm', required: ko.observable(false) } });
    expect(off.validationMaxLength).toBeUndefined();
  });
});

describe('options', () => {
  // An object with neither member is reported for msg, so msg is checked ahead of val.
  it.each([
    ['a bare text', 'x', "An object with the properties 'val' and 'msg' must be defined as this extender's value"],
    ['nothing', undefined, "An object with the properties 'val' and 'msg' must be defined as this extender's value"],
    ['no msg', { val: 1 }, "A validation message 'msg' must be defined."],
    ['neither', {}, "A validation message 'msg' must be defined."],
    ['no val', { msg: 'm' }, "A validation property 'val' must be defined."],
  ])('throws for %s', (_name, options, text) => {
    expect(() => ko.observable('').extend({ required: options } as never)).toThrow(text);
  });

  it('accepts members that are present but null', () => {
    // What counts is that the members exist, not what they hold.
    expect(() => ko.observable('').extend({ required: { val: null, msg: null } } as never)).not.toThrow();
  });

  it('applies a rule whose required switch is a plain false, skips one that reads false', () => {
    // A plain false does not switch the rule off; an observable or a function that yields a false
    // value does, as the 0 further down shows.
    const plain = validated('', { required: { val: true, msg: 'm', required: false } });
    expect(plain.isValid()).toBe(false);
    const on = ko.observable(false);
    const live = validated('', { required: { val: true, msg: 'm', required: on } });
    expect(live.isValid()).toBe(true);
    on(true);
    // Validating reads the switch anew, so a rule turned on after the field was built takes effect
    // here.
    live.validate();
    expect(live.isValid()).toBe(false);
    const byFunction = validated('', { required: { val: true, msg: 'm', required: () => 0 } });
    expect(byFunction.isValid()).toBe(true);
  });

  it('keeps the options object as the rule entry and applies rules in declaration order', () => {
    const first = { val: true, msg: 'first' };
    const field = validated('', { required: first, minLength: { val: 2, msg: 'second' } });
    expect(field.validationFunctions[0]).toBe(first);
    // The defaults are written into the caller's own object, so options shared between fields
    // would be changed for both.
    expect(first).toMatchObject({ allowEmpty: false, required: true });
    expect(field.errorMessages).toEqual(['first', 'second']);
    // One character satisfies required but not the minimum length of 2, so just the second message
    // remains.
    field('a');
    expect(field.errorMessages).toEqual(['second']);
  });
});

describe('marks and messages', () => {
  it('raises the mark only on explicit validation; any passing change clears it', () => {
    const field = validated(null, { required: { val: true, msg: 'req' }, maxLength: { val: 3, msg: 'long' } });
    // Building the field already validates it, so null is marked from the start.
    expect(field.isValid()).toBe(false);
    field('ok');
    expect(field.isValid()).toBe(true);
    // Seven characters exceed the limit of 3: the message appears at once, but the mark stays
    // clear until validate runs.
    field('toolong');
    expect(field.isValid()).toBe(true);
    expect(field.errorMessages).toEqual(['long']);
    field.validate();
    expect(field.isValid()).toBe(false);
  });

  it('the message may be an observable and is stored unchanged', () => {
    const msg = ko.observable('text');
    const field = validated('', { required: { val: true, msg } });
    // The observable itself is stored and not its text, so a reader has to unwrap it.
    expect(field.errorMessages[0]).toBe(msg);
  });
});

describe('ValidationFunctions', () => {
  // Mixes what a walk can meet: plain text, null, an observable without rules, a list and a nested
  // record. Two fields fail, the empty amount in the second line and the code '1a'.
  function record() {
    const line = { amount: validated('', { required: { val: true, msg: 'amount needed' } }) };
    return {
      name: validated('Ann', { required: { val: true, msg: 'name needed' } }),
      plain: 'text',
      missing: null,
      other: ko.observable('not validated'),
      lines: ko.observableArray([{ amount: validated('5', { required: { val: true, msg: 'x' } }) }, line]),
      nested: { code: validated('1a', { regex: { val: '[0-9]*', msg: 'digits' } }) },
    };
  }

  it('finds the first message, walking list items and nested records', () => {
    const current = record();
    // Messages come in the order of the members, and lines stands before nested. Once the amount
    // is filled in, 'digits' becomes the first message.
    expect(ValidationFunctions.getFirstErrorMessageFromObservables(current)).toBe('amount needed');
    expect(ValidationFunctions.getErrorMessagesFromObservables(current)).toEqual(['amount needed', 'digits']);
    current.lines()[1]!.amount('3');
    expect(ValidationFunctions.getFirstErrorMessageFromObservables(current)).toBe('digits');
    current.nested.code('12');
    expect(ValidationFunctions.getFirstErrorMessageFromObservables(current)).toBeNull();
  });

  it('resetObservables clears every mark and keeps the messages', () => {
    const current = record();
    expect(current.lines()[1]!.amount.isValid()).toBe(false);
    ValidationFunctions.resetObservables(current);
    expect(current.lines()[1]!.amount.isValid()).toBe(true);
    expect(current.nested.code.isValid()).toBe(true);
    expect(ValidationFunctions.getFirstErrorMessageFromObservables(current)).toBe('amount needed');
  });

  it('validateObservables raises marks but does not enter observable lists', () => {
    const current = record();
    // The fields are marked from being built, so the marks are cleared first. After that, a mark
    // can only come from validateObservables.
    ValidationFunctions.resetObservables(current);
    ValidationFunctions.validateObservables(current);
    expect(current.nested.code.isValid()).toBe(false);
    // The empty amount still breaks its rule, but its mark stays clear because the list is not
    // entered. resetObservables, by contrast, does reach list items.
    expect(current.lines()[1]!.amount.isValid()).toBe(true);
  });

  it('survives a record that refers to itself', () => {
    const current: Record<string, unknown> = { field: validated('', { required: { val: true, msg: 'm' } }) };
    // A walk that did not remember visited objects would never end here. The field is also
    // reported just once.
    current.self = current;
    expect(ValidationFunctions.getErrorMessagesFromObservables(current)).toEqual(['m']);
  });
});

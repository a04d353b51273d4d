// Validation rules as knockout extenders, and walkers that check whole records.
import ko from 'knockout';
import { ObservableHelpers } from '../shell/ObservableHelpers';
import { readNumber, readWholeNumber } from './leadingNumbers';

/** Answers true when the value is valid. */
export type RuleFunction = (
  value: unknown,
  val: unknown,
  target: ValidatedObservable,
  allowEmpty: boolean,
  properties?: RuleProperties,
) => boolean;

export interface RuleProperties {
  /**
   * Read by the two regex rules: exactly false lets the pattern match any part of the text, while
   * any other value keeps it anchored.
   */
  startEndCheck?: boolean;
}

/** The options a rule is declared with; the rule function is added to the same object. */
export interface RuleOptions {
  val: unknown;
  msg: unknown;
  allowEmpty?: boolean;
  required?: unknown;
  properties?: RuleProperties;
  rule?: RuleFunction;
}

export interface RuleEntry extends RuleOptions {
  allowEmpty: boolean;
  rule: RuleFunction;
}

/** What the first rule adds to an observable. */
export interface ValidationMembers {
  /**
   * In the order the rules were declared, which is also the order of the messages.
   */
  validationFunctions: RuleEntry[];
  /**
   * Turns false only through `validate`; a change of value can turn it true but not false.
   */
  isValid: ko.Observable<boolean>;
  validate: () => void;
  /**
   * Replaced by a new array at each run of the rules, so a reference kept from earlier goes stale.
   */
  errorMessages: unknown[];
  validationMaxLength?: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValidatedObservable<T = any> = ko.Observable<T> & ValidationMembers;

const NOT_AN_OBJECT = "An object with the properties 'val' and 'msg' must be defined as this extender's value";
const NO_MSG = "A validation message 'msg' must be defined.";
const NO_VAL = "A validation property 'val' must be defined.";

const read = (x: unknown): unknown => ObservableHelpers.getValue(x);

/**
 * Zero, false and a string of blanks do not count as empty.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isInvalidDate(value: unknown): boolean {
  return value instanceof Date && isNaN(value.getTime());
}

/**
 * Midnight UTC of the value's day, so two times on the same UTC day compare as equal: 5 January
 * 23:00 and 5 January 01:00 give the same number. NaN stands for no usable date.
 */
function dayOf(value: unknown): number {
  // Number(null) and Number('') are 0, which would pass for 1 January 1970.
  if (value === undefined || value === null || value === '') return NaN;
  const time = value instanceof Date ? value.getTime() : Number(value);
  if (isNaN(time)) return NaN;
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

export function isValidated(x: unknown): x is ValidatedObservable {
  return ko.isObservable(x) && typeof (x as Partial<ValidationMembers>).validate === 'function';
}

/**
 * Matches the value against the pattern. The pattern is anchored as a whole
 * (alternatives included) unless startEndCheck is exactly false.
 */
export function regexCheck(
  value: unknown,
  pattern: unknown,
  _target?: unknown,
  allowEmpty?: unknown,
  startEndCheck?: unknown,
): boolean {
  const source = read(pattern);
  if (source === undefined || source === null) return true;
  const raw = read(value);
  const text = raw === undefined || raw === null ? '' : String(raw);
  if (text === '' && read(allowEmpty) === true) return true;
  // The group keeps alternatives together: 'a|b' becomes '^(?:a|b)$', whereas '^a|b$' would also
  // accept 'ax'.
  const anchored = read(startEndCheck) === false ? String(source) : '^(?:' + String(source) + ')$';
  return new RegExp(anchored).test(text);
}

const rules: ReadonlyArray<[string, RuleFunction]> = [
  [
    'custom',
    (value, val) => {
      // Only an observable is unwrapped, since a plain function is itself the check to call.
      // Anything that is not a function passes.
      const check = ko.isObservable(val) ? val() : val;
      return typeof check === 'function' ? Boolean(check(ko.unwrap(value))) : true;
    },
  ],
  [
    'min',
    (value, val) => {
      const bound = readNumber(read(val));
      if (isNaN(bound)) return true;
      // An empty value fails a minimum but passes a maximum: with a bound of 5, '' is refused here
      // and accepted by `max`.
      if (isEmpty(value)) return false;
      const number = readNumber(value);
      return !isNaN(number) && number >= bound;
    },
  ],
  [
    'max',
    (value, val) => {
      const bound = readNumber(read(val));
      if (isNaN(bound) || isEmpty(value)) return true;
      const number = readNumber(value);
      return !isNaN(number) && number <= bound;
    },
  ],
  [
    'minLength',
    (value, val) => {
      // Tested before the bound is read, so an empty value fails even when the bound is 0 or
      // unreadable.
      if (isEmpty(value)) return false;
      const bound = readWholeNumber(read(val));
      return isNaN(bound) || String(value).length >= bound;
    },
  ],
  [
    'maxLength',
    (value, val, target) => {
      const bound = readWholeNumber(read(val));
      if (isNaN(bound)) return true;
      // Stored on the observable at every run, before the value is looked at, so it follows a
      // bound that changes.
      target.validationMaxLength = bound;
      return isEmpty(value) || String(value).length <= bound;
    },
  ],
  [
    'regex',
    (value, val, target, allowEmpty, properties) =>
      regexCheck(value, val, target, allowEmpty, properties?.startEndCheck),
  ],
  [
    'inverseRegex',
    (value, val, target, allowEmpty, properties) =>
      !regexCheck(value, val, target, allowEmpty, properties?.startEndCheck),
  ],
  [
    'required',
    (value, val) => {
      // A falsy `val` switches the rule off. Otherwise blanks and an invalid Date fail, while 0
      // and false pass.
      if (!read(val)) return true;
      return !isEmpty(value) && String(value).trim() !== '' && !isInvalidDate(value);
    },
  ],
  [
    'dateOnOrBefore',
    (value, val) => {
      // A missing or unreadable date on either side passes; the limit's own day passes too.
      const day = dayOf(value);
      if (isNaN(day)) return true;
      const limit = dayOf(read(val));
      return isNaN(limit) || day <= limit;
    },
  ],
];

/**
 * Runs the rules in order and collects the messages of those that fail. With `properties` false
 * the rules get no properties, so the regex rules then anchor their patterns.
 */
function failedMessages(target: ValidatedObservable, properties: boolean): unknown[] {
  // Peeked, so that a computed running this does not come to depend on the target.
  const value = target.peek();
  const messages: unknown[] = [];
  for (const entry of target.validationFunctions) {
    // Read at each run, so a rule whose switch is an observable can go on and off between runs.
    if (read(entry.required) !== true) continue;
    const passed = properties
      ? entry.rule(value, entry.val, target, entry.allowEmpty, entry.properties)
      : entry.rule(value, entry.val, target, entry.allowEmpty);
    if (!passed) messages.push(entry.msg);
  }
  return messages;
}

function attachValidation(target: ValidatedObservable): void {
  target.validationFunctions = [];
  target.errorMessages = [];
  target.isValid = ko.observable(true);
  target.validate = () => {
    const messages = failedMessages(target, true);
    target.errorMessages = messages;
    target.isValid(messages.length === 0);
  };
  // A change refreshes the messages but can only clear the invalid state. With a maximum of 10,
  // going from 5 to 20 fills `errorMessages` while `isValid` stays true until `validate` runs;
  // going back to 5 empties them.
  target.subscribe(() => {
    const messages = failedMessages(target, false);
    target.errorMessages = messages;
    if (messages.length === 0) target.isValid(true);
  });
}

/** Registers a rule as the knockout extender `name`. */
export function createValidationBinding(name: string, rule: RuleFunction): void {
  ko.extenders[name] = (observable: ko.Subscribable, options: unknown) => {
    if (options === null || typeof options !== 'object') throw NOT_AN_OBJECT;
    const entry = options as RuleEntry;
    if (!('msg' in entry)) throw NO_MSG;
    if (!('val' in entry)) throw NO_VAL;
    const target = observable as ValidatedObservable;
    // Written onto the caller's own options object, so each rule needs an object of its own: a
    // second rule declared with the same one would replace this function for both.
    entry.rule = rule;
    entry.allowEmpty = entry.allowEmpty ?? false;
    // Only a switch that can change (an observable or a function) may turn a rule off.
    if (!entry.required) entry.required = true;
    // The first rule sets up the members and the subscription; later rules on the same observable
    // only join the list.
    if (!target.validationFunctions) attachValidation(target);
    target.validationFunctions.push(entry);
    // Checked at once, so an observable can be invalid from its declaration, before anyone has
    // edited it.
    target.validate();
    return target;
  };
}

// ---- walkers over records ----

type Visit = (member: unknown) => boolean;

/** Calls visit for every member (list items of observable lists included); stops when visit answers true. */
function walk(record: unknown, visit: Visit, enterLists: boolean, seen = new WeakSet<object>()): boolean {
  // `seen` ends the walk on records that refer back to each other, and means an object reached by
  // two paths is walked once.
  if (record === null || typeof record !== 'object' || seen.has(record)) return false;
  seen.add(record);
  const source = record as Record<string, unknown>;
  for (const key in source) {
    if (visitMember(source[key], visit, enterLists, seen)) return true;
  }
  return false;
}

function visitMember(member: unknown, visit: Visit, enterLists: boolean, seen: WeakSet<object>): boolean {
  if (member === undefined || member === null) return false;
  // A validated observable is visited itself and its contents are not entered, even when it holds
  // a list.
  if (ko.isObservable(member) && 'errorMessages' in member) return visit(member);
  if (ko.isObservableArray(member)) {
    if (!enterLists) return false;
    for (const item of member.peek()) {
      if (visitMember(item, visit, enterLists, seen)) return true;
    }
    return false;
  }
  // Other observables are functions, so they stop here without being unwrapped. Plain arrays are
  // objects and are walked whatever `enterLists` says.
  if (typeof member !== 'object') return false;
  return walk(member, visit, enterLists, seen);
}

export const ValidationFunctions = {
  // Gathers the messages stored by the last run of each observable's rules; no rule runs here.
  getErrorMessagesFromObservables(record: unknown): unknown[] {
    const messages: unknown[] = [];
    walk(record, (member) => {
      messages.push(...(member as ValidatedObservable).errorMessages);
      return false;
    }, true);
    return messages;
  },

  getFirstErrorMessageFromObservables(record: unknown): unknown {
    let first: unknown = null;
    walk(record, (member) => {
      const messages = (member as ValidatedObservable).errorMessages;
      if (messages.length === 0) return false;
      first = messages[0];
      // True ends the whole walk, so later members are not looked at; without any message the
      // answer stays null.
      return true;
    }, true);
    return first;
  },

  // Marks everything valid without touching `errorMessages`, so the two getters above still report
  // the old messages.
  resetObservables(record: unknown): void {
    walk(record, (member) => {
      if (isValidated(member)) member.isValid(true);
      return false;
    }, true);
  },

  // Runs the rules of the record and its nested objects but does not enter observable arrays,
  // unlike the other walkers; their items have to be validated separately.
  validateObservables(record: unknown): void {
    walk(record, (member) => {
      if (isValidated(member)) member.validate();
      return false;
    }, false);
  },
};

export const Validation = {
  createValidationBinding,
  regexCheck,
  /** Registers the rules, in this order. */
  initialize(): void {
    // Must happen before any observable is extended with these rules, because knockout skips
    // extender names it does not know.
    for (const [name, rule] of rules) createValidationBinding(name, rule);
  },
};

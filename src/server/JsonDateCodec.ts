// The app's JSON text codec: dates travel as "/Date(<ms>)/" and a missing (invalid) date as the
// text "null". Observables are read out on the way in; functions and shared value cells are
// dropped.

import ko from 'knockout';
import { isDate, isSharedValueCell } from '../shell/ObservableHelpers';

const DATE_TEXT = /^\/Date\((-?\d+)\)\/$/;

function dateText(date: Date): string {
  const ms = date.getTime();
  return isNaN(ms) ? 'null' : `/Date(${ms})/`;
}

// A member's value in the plain copy: undefined means "left out" (or null inside a list, as the
// JSON writer does for functions there).
function copyMember(value: unknown): unknown {
  const content = copyValue(value);
  return isDate(content) ? dateText(content) : content;
}

function copyValue(value: unknown): unknown {
  let content = value;
  while (ko.isObservable(content) && !isSharedValueCell(content)) content = content();
  // Functions, shared value cells included, are left out as the JSON writer leaves them out.
  if (typeof content === 'function') return undefined;
  if (content === null || typeof content !== 'object' || isDate(content)) return content;
  if (Array.isArray(content)) return content.map(copyMember);
  // Every enumerable member, inherited ones included (a store's base members). The copy has no
  // prototype, so a member named "__proto__" stays plain data; methods such as a member
  // toJSON were dropped above and never reach the writer.
  const copy: Record<string, unknown> = Object.create(null);
  for (const key in content) {
    copy[key] = copyMember((content as Record<string, unknown>)[key]);
  }
  return copy;
}

/** JSON text of a tree of records, lists and observables, with dates in the "/Date(ms)/" form. */
function toJSON(value: unknown): string {
  return JSON.stringify(copyValue(value));
}

/** Reads JSON text; members (not the whole value) of the "/Date(ms)/" form become dates. */
function parseJSON(text: string): unknown {
  const wholeIsRecordOrList = /^\s*[[{]/.test(text);
  if (!wholeIsRecordOrList) return JSON.parse(text);
  return JSON.parse(text, (_key, member: unknown) => {
    if (typeof member !== 'string') return member;
    const match = DATE_TEXT.exec(member);
    return match ? new Date(Number(match[1])) : member;
  });
}

export const JsonDateCodec = { toJSON, parseJSON };

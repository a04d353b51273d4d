// A long list's rows in groups of a few, each group rendered as a table body of its own, so
// that the browser can skip laying out and painting the groups that are off screen. A list
// that only grows (a page loaded more) keeps its groups and their rows: the new items fill
// the last group and then go into new ones, and the rows already shown stay as they are.
import ko from 'knockout';

/** Rows in a group: enough for one skipped box to stand for many rows, few enough to render in a frame. */
export const rowGroupSize = 10;

export interface RowGroup<T> {
  rows: ko.ObservableArray<T>;
}

/** Whether `list` starts with every item of `held`, in order. */
function grewFrom<T>(list: readonly T[], held: readonly T[]): boolean {
  if (list.length < held.length) return false;
  for (let index = 0; index < held.length; index++) if (list[index] !== held[index]) return false;
  return true;
}

/** The items of `items` in groups of `size`, following its changes; asleep while nothing binds it. */
export function rowGroups<T>(items: () => readonly T[], size = rowGroupSize): ko.PureComputed<RowGroup<T>[]> {
  let groups: RowGroup<T>[] = [];
  let held: readonly T[] = [];
  return ko.pureComputed(() => {
    const list = items();
    if (!grewFrom(list, held)) {
      groups = [];
      held = [];
    }
    let next = held.length;
    const last = groups[groups.length - 1];
    const room = last ? size - last.rows.peek().length : 0;
    if (room > 0 && next < list.length) {
      last.rows.push(...list.slice(next, next + room));
      next = Math.min(list.length, next + room);
    }
    if (next < list.length) {
      const added: RowGroup<T>[] = [];
      for (; next < list.length; next += size) added.push({ rows: ko.observableArray(list.slice(next, next + size)) });
      groups = [...groups, ...added];
    }
    held = list.slice();
    return groups;
  });
}

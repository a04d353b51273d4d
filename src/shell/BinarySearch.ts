// Insertion points in sorted lists.

export const BinarySearch = {
  /**
   * The index at which `item` can be inserted into `list`, kept in ascending order
   * under `compare`, so that the list stays in order. Among equal elements the new
   * one goes after the last of them, so items that compare equal keep the order in
   * which they were inserted.
   */
  findInsertionPoint<T>(list: ArrayLike<T>, item: T, compare: (a: T, b: T) => number): number {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(list[middle] as T, item) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  },
};

/** Plain-list helpers shared by the downloads and the comments. */

/** True when some element equals `value` loosely: 7 and "7" are the same id. */
export function inArray(value: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(list)) return false;
  // Loose on purpose: ids arrive as numbers from one answer and as texts from another.
  return list.some((element) => element == value);
}

/** A new list without the elements identical to `value` (same type and value). */
export function deleteFromArray<T>(value: unknown, list: readonly T[]): T[] {
  return list.filter((element) => element !== value);
}

/** Removes the element at `index` from `list` itself and returns that same list. */
export function removeIndexFromArray<T>(index: number, list: T[]): T[] {
  if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
  return list;
}

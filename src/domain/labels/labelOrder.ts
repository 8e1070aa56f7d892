/** A list with the item at `from` moved to `to`; indexes outside the list are clamped. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const result = [...list];
  if (from < 0 || from >= list.length) return result;
  const [item] = result.splice(from, 1);
  result.splice(Math.max(0, Math.min(to, result.length)), 0, item);
  return result;
}

/**
 * The writes that make each label's `sort_order` its position in `ordered`, counted from 0;
 * labels already at their position are left out, so dropping a label on its own place writes
 * nothing.
 */
export function sortOrderChanges(
  ordered: readonly { id: string; sort_order: number }[],
): { id: string; sort_order: number }[] {
  return ordered
    .map((label, position) => ({ id: label.id, sort_order: position, was: label.sort_order }))
    .filter((change) => change.was !== change.sort_order)
    .map(({ id, sort_order }) => ({ id, sort_order }));
}

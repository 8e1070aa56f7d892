import type { ExtendedTask } from './extendedItems';

type SortableTask = Pick<ExtendedTask, 'complete' | 'due'>;

/** Incomplete tasks first; then the earlier due instant, a task without one counting as epoch 0. */
export function sortTasks(a: SortableTask, b: SortableTask): number {
  if (a.complete !== b.complete) return a.complete ? 1 : -1;
  return (a.due?.getTime() ?? 0) - (b.due?.getTime() ?? 0);
}

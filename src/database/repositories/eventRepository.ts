import { Q } from '@nozbe/watermelondb';

/**
 * The space and label condition of event, task and note lists: unlabelled items of the chosen
 * spaces, or items with one of the chosen labels (whatever their space). Asked with neither
 * spaces nor labels it sets no condition (null); an empty list of spaces is a choice of none.
 */
export function getSpaceLabelFilterQuery(
  spaceIds?: string[] | null,
  labelIds?: string[] | null,
): Q.Where | null {
  const hasLabels = !!labelIds && labelIds.length > 0;
  if (!spaceIds && !hasLabels) return null;

  const unlabelled: Q.Where = spaceIds
    ? Q.and(Q.where('space_id', Q.oneOf(spaceIds)), Q.where('label_id', null))
    : Q.where('label_id', null);
  if (!hasLabels) return unlabelled;
  return Q.or(unlabelled, Q.where('label_id', Q.oneOf(labelIds)));
}

/** The shared instance through which lists reach the space and label condition. */
export const spaceLabelFilter = { getSpaceLabelFilterQuery };

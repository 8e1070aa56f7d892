// The rules of the app's one content filter as the space rows and label toggles change it.
// Pure so that the calendar and chat filters share them and tests read them as tables.
import type { Label } from '@/database/repositories/labelRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { getActiveUsers } from '@/domain/calendar/entityOptions';

export type SpaceChoice = { spaces: string[]; labels: string[] };

type LabelRef = Pick<Label, 'id' | 'space_id' | 'sort_order'>;

const bySortOrder = (a: LabelRef, b: LabelRef) => a.sort_order - b.sort_order;

/**
 * Switching a space on chooses it and every live label of it not yet chosen (in label order),
 * also labels the user had switched off before.
 */
export function switchSpaceOn(
  choice: SpaceChoice,
  spaceId: string,
  liveLabels: readonly LabelRef[],
): SpaceChoice {
  const chosen = new Set(choice.labels);
  const added = liveLabels
    .filter((label) => label.space_id === spaceId && !chosen.has(label.id))
    .sort(bySortOrder)
    .map((label) => label.id);
  return {
    spaces: choice.spaces.includes(spaceId) ? choice.spaces : [...choice.spaces, spaceId],
    labels: [...choice.labels, ...added],
  };
}

/**
 * Switching a space off drops it and keeps only chosen labels that are live labels of other
 * spaces: the space's own labels go, and so do ids of labels deleted since they were chosen.
 */
export function switchSpaceOff(
  choice: SpaceChoice,
  spaceId: string,
  liveLabels: readonly LabelRef[],
): SpaceChoice {
  const otherSpaces = new Map(liveLabels.map((label) => [label.id, label.space_id !== spaceId]));
  return {
    spaces: choice.spaces.filter((id) => id !== spaceId),
    labels: choice.labels.filter((id) => otherSpaces.get(id) === true),
  };
}

/** Appends the label to the chosen labels, or removes it when chosen. */
export function toggleLabel(chosenLabels: readonly string[], labelId: string): string[] {
  return chosenLabels.includes(labelId)
    ? chosenLabels.filter((id) => id !== labelId)
    : [...chosenLabels, labelId];
}

const SHOWN_MEMBERS = 3;

/** "Ann, Bob, Cid + 2 more": the first three active members, then how many are left. */
export function membersLine(space: Space): string {
  const names = getActiveUsers(space).map((user) => user.name ?? '');
  const line = names.slice(0, SHOWN_MEMBERS).join(', ');
  const more = names.length - SHOWN_MEMBERS;
  return more > 0 ? `${line} + ${more} more` : line;
}

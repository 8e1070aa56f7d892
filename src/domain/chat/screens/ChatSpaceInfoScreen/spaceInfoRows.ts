import type { SpaceType } from '@/database/repositories/spaceRepository';

export const AUTOMATIONS_FLAG = 'automations_enable';

/** "1 participant", "0 participant", "2 participants": plural only above one. */
export function participantCount(count: number): string {
  return `${count} ${count > 1 ? 'participants' : 'participant'}`;
}

export type SpaceInfoRows = { addMembers: boolean; automations: boolean; leave: boolean };

/**
 * Which of the info screen's type-dependent rows a space shows. Only shared family spaces take
 * new members and automations. A private space is the user's alone and a help chat the app's:
 * neither can be left.
 */
export function spaceInfoRows(type: SpaceType, automationsEnabled: boolean): SpaceInfoRows {
  const personal = type === 'personal';
  return {
    addMembers: personal,
    automations: personal && automationsEnabled,
    leave: personal || type === 'assistant',
  };
}

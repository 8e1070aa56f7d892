// Shared set-up of the inbox tests: a small world of spaces, entities, messages and dismissals
// written to the real store, and the first list the inbox rule gives for it.
import {
  getEventRepository,
  getMessageRepository,
  getSpaceRepository,
  getSystemMessageDismissRepository,
} from '@/database/repositories';
import type { Owner } from '@/database/repositories/eventRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { noteRepository } from '@/database/repositories/noteRepository';
import type { SpaceType } from '@/database/repositories/spaceRepository';
import type { SystemMessageDismiss } from '@/database/repositories/systemMessageDismissRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import { buildMessage, buildSpace, recordEmissions } from '@/testing/database';

import { type SystemMessageEntry, systemMessageService } from './systemMessageService';

export const ME = 'me';
export const ANN = 'ann';
export const T = 1_700_000_000_000;

export const needs = (id = ME): Owner => ({ id, responseStatus: 'needsAction' });
export const accepted = (id = ME): Owner => ({ id, responseStatus: 'accepted' });

export type World = {
  spaces?: [string, SpaceType][];
  events?: { id: string; owners: Owner[]; space?: string }[];
  tasks?: { id: string; owners: Owner[]; space?: string }[];
  notes?: string[];
  messages: Partial<Message>[];
  dismissals?: Partial<SystemMessageDismiss>[];
};

export async function seed(world: World): Promise<void> {
  for (const [id, type] of world.spaces ?? [['shared', 'personal']]) {
    await getSpaceRepository().create(buildSpace({ id, type, users: [{ id: ME }, { id: ANN }] }));
  }
  for (const { id, owners, space = 'shared' } of world.events ?? []) {
    await getEventRepository().create(buildEvent({ id, owners, space_id: space }));
  }
  for (const { id, owners, space = 'shared' } of world.tasks ?? []) {
    await taskRepository.create(buildTask({ id, owners, space_id: space }));
  }
  for (const id of world.notes ?? []) {
    await noteRepository.create({
      id,
      space_id: 'shared',
      title: 'Note',
      text: '<p>x</p>',
      label_id: null,
      share_url: null,
      share_type: null,
      created_at: T,
      updated_at: T,
      deleted_at: null,
    });
  }
  for (const fields of world.messages) {
    await getMessageRepository().createMessage(
      buildMessage({ space_id: 'shared', user_id: ANN, created_at: T, ...fields }),
    );
  }
  for (const [n, fields] of (world.dismissals ?? []).entries()) {
    await getSystemMessageDismissRepository().create({
      id: `dismiss-${n}`,
      user_id: ME,
      space_id: 'shared',
      entity_type: 'event',
      entity_id: 'e1',
      dismissed_at: T,
      ...fields,
    });
  }
}

export async function firstList(): Promise<SystemMessageEntry[]> {
  const recorder = recordEmissions(systemMessageService.observeSystemMessages(ME));
  try {
    return await recorder.next();
  } finally {
    recorder.stop();
  }
}

export const listedIds = (entries: SystemMessageEntry[]) =>
  entries.map((entry) => entry.message.id);

export const eventE1 = { id: 'e1', owners: [needs()] };
export const eventAbout = (id: string, fields: Partial<Message> = {}): Partial<Message> => ({
  id,
  entity_type: 'event',
  entity_id: 'e1',
  ...fields,
});

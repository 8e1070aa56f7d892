// Shared set-up of the card tests: a real store with a space, its entity and the message about
// it, the reducers the cards read and write, and the signed-in user known to the services.
import type { ReactElement } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';

import { userIdentityService } from '@/app/identity/userIdentityService';
import {
  getEventRepository,
  getMessageRepository,
  getSpaceRepository,
} from '@/database/repositories';
import type { Event, Owner } from '@/database/repositories/eventRepository';
import type { Message } from '@/database/repositories/messageRepository';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { ME } from '@/domain/chat/components/bubble/bubbleTestKit';
import chatReducer from '@/domain/chat/chatSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import bumperReducer from '@/domain/engagement/bumperSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import { buildMessage, buildSpace, settle } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

export { ME };
export const SPACE_ID = 'space-card';
export const ANN = 'ann';

export function makeCardStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      uploads: uploadsReducer,
      bumper: bumperReducer,
      onboarding: onboardingReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' } },
  });
}

export type CardStore = ReturnType<typeof makeCardStore>;

/** The services read the signed-in user from the identity service; set it for each test. */
export function signInServices(): void {
  userIdentityService.id = ME;
}

export function signOutServices(): void {
  userIdentityService.id = undefined;
}

export const member = (id: string): SpaceUser => ({ id, name: id.toUpperCase() });

export async function seedSpace(memberIds: string[] = [ME, ANN]): Promise<void> {
  await getSpaceRepository().create(buildSpace({ id: SPACE_ID, users: memberIds.map(member) }));
}

export async function seedEvent(fields: Partial<Event> = {}): Promise<Event> {
  const event = buildEvent({ id: 'event-1', space_id: SPACE_ID, ...fields });
  await getEventRepository().create(event);
  return event;
}

export async function seedTask(fields: Partial<Task> = {}): Promise<Task> {
  const task = buildTask({ id: 'task-1', space_id: SPACE_ID, ...fields });
  await taskRepository.create(task);
  return task;
}

/** A message about the entity, from Ann unless told otherwise; stored so reactions and
 * deletions can be observed. */
export async function seedCardMessage(fields: Partial<Message>): Promise<Message> {
  const message = buildMessage({
    id: `message-${fields.entity_type ?? 'x'}`,
    space_id: SPACE_ID,
    user_id: ANN,
    text: 'Ann added something',
    ...fields,
  });
  await getMessageRepository().createMessage(message);
  return message;
}

export const owner = (id: string, responseStatus: Owner['responseStatus']): Owner => ({
  id,
  responseStatus,
});

export async function renderCard(element: ReactElement, store: CardStore = makeCardStore()) {
  renderWithStoreAndKit(store, element);
  await act(() => settle());
  return store;
}

/** Lets the store's answers reach the screen until `check` holds (no timers). */
export async function waitForScreen(check: () => boolean): Promise<void> {
  await waitUntil(async () => {
    await act(() => settle(1));
    return check();
  });
}

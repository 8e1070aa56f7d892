// Shared set-up of the location views' tests: the card kit's space and messages, and a store
// with the location slice beside the reducers the cards read and write.
import { configureStore } from '@reduxjs/toolkit';

import { getSpaceRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { ANN, ME, member, seedCardMessage } from '@/domain/chat/components/cards/cardTestKit';
import locationPermissionReducer, {
  initialLocationPermissionState,
  type LocationPermissionState,
} from '@/domain/chat/locationPermissionSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import { buildSpace } from '@/testing/database';

// The server's ids are uuids, and the request calls refuse anything else.
export const SPACE_ID = '3f1c2a9e-7b4d-4e8a-9c1f-2d6b8e0a4c11';
export const REQUEST_ID = '8a7b6c5d-4e3f-4a1b-9c8d-7e6f5a4b3c22';
export const MESSAGE_ID = 'message-location';

export function makeLocationStore(permission: Partial<LocationPermissionState> = {}) {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      uploads: uploadsReducer,
      locationPermission: locationPermissionReducer,
    },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, token: 'token' },
      locationPermission: { ...initialLocationPermissionState, ...permission },
    },
  });
}

export type LocationRequestFields = {
  asked?: string;
  status?: string;
  location?: { latitude: unknown; longitude: unknown };
};

export const requestData = ({
  asked = ANN,
  status = 'pending',
  location,
}: LocationRequestFields) => ({
  location_request: {
    id: REQUEST_ID,
    space_id: SPACE_ID,
    location_user_id: asked,
    requester_user_id: asked === ME ? ANN : ME,
    status,
    ...(location ? { location } : {}),
  },
});

export async function seedLocationSpace(memberIds: string[] = [ME, ANN]): Promise<void> {
  await getSpaceRepository().create(buildSpace({ id: SPACE_ID, users: memberIds.map(member) }));
}

/** A stored "location_request" message, sent by the server on the asker's behalf. */
export function seedLocationRequest(fields: LocationRequestFields = {}): Promise<Message> {
  return seedCardMessage({
    id: MESSAGE_ID,
    space_id: SPACE_ID,
    entity_type: 'location_request',
    entity_id: REQUEST_ID,
    text: 'Location requested',
    data: requestData(fields),
  });
}

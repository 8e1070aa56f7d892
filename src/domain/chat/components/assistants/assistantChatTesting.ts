// Test support for the views that create an assistant's chat: a signed-in store over the real
// local server, and a way to have that server's answer to a chat creation be a failure.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '@/app/api/httpClient';
import appReducer from '@/app/store/appSlice';
import authReducer, { authSignUp } from '@/domain/auth/authSlice';
import assistantsReducer, { fetchAssistantGroups } from '@/domain/chat/assistantsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { nextSyncOutcome } from '@/testing/syncServer';

export function assistantTestStore() {
  return configureStore({
    reducer: combineReducers({
      auth: authReducer,
      app: appReducer,
      onboarding: onboardingReducer,
      assistants: assistantsReducer,
    }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}

export type AssistantTestStore = ReturnType<typeof assistantTestStore>;

/** A new account, signed up on the server that `startAppTestServer` started, with the catalogue. */
export async function signedInAssistantStore(): Promise<AssistantTestStore> {
  const store = assistantTestStore();
  const email = `assistants-${Date.now()}-${Math.random()}@example.test`;
  const synced = nextSyncOutcome();
  await store
    .dispatch(
      authSignUp({ attributes: { name: 'Sam', email, password: 'secret-42', fcm_token: null } }),
    )
    .unwrap();
  await synced;
  await store.dispatch(fetchAssistantGroups()).unwrap();
  return store;
}

/**
 * Until the returned function is called, every space creation is answered with status 500 and
 * `body`, as a failing server would; other requests still reach the server.
 */
export function failSpaceCreation(body: unknown): () => void {
  const id = httpClient.interceptors.request.use((config) => {
    if (config.method !== 'post' || config.url !== 'spaces') return config;
    config.adapter = (request: InternalAxiosRequestConfig) => {
      const response = {
        status: 500,
        statusText: 'Internal Server Error',
        data: body,
        headers: {},
        config: request,
      };
      return Promise.reject(
        new AxiosError(
          'Request failed with status code 500',
          AxiosError.ERR_BAD_RESPONSE,
          request,
          null,
          response,
        ),
      );
    };
    return config;
  });
  return () => httpClient.interceptors.request.eject(id);
}

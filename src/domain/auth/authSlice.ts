/*
 * Holds the account's part of the Redux store together with the requests that change it. A typical
 * thunk calls the server, hands received spaces to the local database, queues a synchronisation
 * and returns the answer, or rejects with what `failureOf` makes of the error; the `extraReducers`
 * then copy the outcome into `AuthState`. Sign-in and sign-up share `completeSignIn` for the
 * effects and `applyAuthAnswer` for the state, which is filled only once the awaited effects are
 * done. Sign-out follows a fixed order, and module variables outside the store let overlapping
 * requests for it share one run.
 */
import {
  createAsyncThunk,
  createSlice,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { analytics } from '@/app/analytics/analytics';
import { api, httpClient } from '@/app/api/httpClient';
import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { receiveSpaces } from '@/database/sync/directInserts';
import { syncStatusObserver } from '@/database/sync/syncStatus';
import { queueSynchronization } from '@/database/sync/syncService';
import { setInOnboarding } from '@/domain/onboarding/onboardingSlice';

import { precreatePrivateTasks } from './precreatePrivateTasks';

/**
 * No case in the slice writes `idle` back after a request; it comes from the initial state or from
 * a reset.
 */
export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/** The body of a failed answer: a message and, per field, the messages to show under it. */
export type ServerErrorBody = { message: string; errors: Record<string, string[]> };

export type Invite = { code?: string; [field: string]: unknown };

/**
 * Several requests share a field: `status` serves sign-in, sign-up and space creation,
 * `updateStatus` serves account details and the custom avatar, and `error` is one slot for them
 * all. The request that reports last therefore decides what these fields show.
 */
export type AuthState = {
  id: string | null;
  name: string | null;
  avatar: Record<string, unknown> | null;
  fcm_token: string | null;
  token: string | null;
  /**
   * The current space, or null while none is chosen.
   */
  space_id: string | null;
  /**
   * Parsed from the JSON text the server sends; null when there is none or the text cannot be read
   * as an object.
   */
  customAvatar: Record<string, unknown> | null;
  filteredSpaces: string[];
  filteredLabels: string[];
  email: string | null;
  status: RequestStatus;
  joinStatus: RequestStatus;
  updateStatus: RequestStatus;
  changePasswordStatus: RequestStatus;
  resetPasswordStatus: RequestStatus;
  resetPasswordMessage: string | null;
  deleteAccountStatus: RequestStatus;
  /**
   * Raised through `setLoggingOut`, for instance by `leaveSpace`; the reset at the end of a
   * sign-out lowers it.
   */
  loggingOut: boolean;
  justJoined: boolean;
  justJoinedSpaceId: string | null;
  /**
   * Either a server body with messages per field or a plain `Error`, which has no `errors`;
   * readers must allow for both.
   */
  error: ServerErrorBody | Error | null;
  invites: Invite[];
  newInvite: Invite | null;
  groups: string[];
  /**
   * Maps a space id to the time of its last use, in milliseconds as `Date.now()` gives them.
   */
  lastUsedSpaces: Record<string, number>;
  isSignup: boolean;
};

/**
 * Both kinds of reset start from this object, so a field added to `AuthState` needs its signed-out
 * value here.
 */
export const initialAuthState: AuthState = {
  id: null,
  name: null,
  avatar: null,
  fcm_token: null,
  token: null,
  space_id: null,
  customAvatar: null,
  filteredSpaces: [],
  filteredLabels: [],
  email: null,
  status: 'idle',
  joinStatus: 'idle',
  updateStatus: 'idle',
  changePasswordStatus: 'idle',
  resetPasswordStatus: 'idle',
  resetPasswordMessage: null,
  deleteAccountStatus: 'idle',
  loggingOut: false,
  justJoined: false,
  justJoinedSpaceId: null,
  error: null,
  invites: [],
  newInvite: null,
  groups: [],
  lastUsedSpaces: {},
  isSignup: false,
};

/** Fields that never survive a restart: request statuses, the last error and sign-out. */
export const AUTH_NOT_PERSISTED: (keyof AuthState)[] = [
  'error',
  'status',
  'joinStatus',
  'updateStatus',
  'changePasswordStatus',
  'resetPasswordStatus',
  'deleteAccountStatus',
  'loggingOut',
  'isSignup',
];

/** A space as account answers carry it; fields beyond these are passed on unread. */
export type ApiSpace = {
  id: string;
  type?: string | null;
  labels?: { id: string }[] | null;
  [field: string]: unknown;
};

/** The `data` of a successful sign-in or sign-up answer. */
export type AuthResponse = {
  id: string;
  name: string | null;
  avatar: Record<string, unknown> | null;
  email: string | null;
  groups?: string[] | null;
  auth_token: { token: string };
  custom_avatar?: string | null;
  spaces: ApiSpace[];
  space_id?: string | null;
  /**
   * True when the sign-in itself created the account; `authLogin` then treats it as a first run.
   */
  is_signup?: boolean;
  settings?: { name: string; value: unknown }[];
};

/**
 * Posted whole as the request body. Besides that, `provider` picks the endpoint in `authLogin`,
 * and `fcm_token` is copied into the state after a success.
 */
export type AuthAttributes = {
  provider?: 'facebook' | 'apple' | 'google';
  fcm_token?: string | null;
  [field: string]: unknown;
};

export type AuthFailure = ServerErrorBody | Error;

/**
 * Only the parts of the root state that these thunks read, so the slice does not depend on the
 * type of the whole store.
 */
type ThunkState = { auth: AuthState; onboarding: { inOnboarding: boolean } };
type ThunkConfig = { state: ThunkState; rejectValue: AuthFailure };

/**
 * An `Error` carries a `message` too, so it is excluded explicitly; otherwise it would pass for a
 * server body. Only the presence of `message` is checked, so `errors` may still be absent at run
 * time.
 */
function isServerErrorBody(value: unknown): value is ServerErrorBody {
  return (
    typeof value === 'object' && value !== null && 'message' in value && !(value instanceof Error)
  );
}

/**
 * What a failed request rejects with: the server's answer body when it sent one, else the
 * error itself.
 */
export function failureOf(error: unknown): AuthFailure {
  // A value that already is a server body passes through unchanged, so calling this on its own
  // result is harmless.
  if (isServerErrorBody(error)) return error;
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (isServerErrorBody(data)) return data;
  // Something thrown that is no `Error`, such as the string `x`, is wrapped as `new Error('x')`,
  // so callers can rely on `message`.
  return error instanceof Error ? error : new Error(String(error));
}

/** The message and HTTP status of a failure: what analytics may carry of it. */
function failureReport(error: unknown): { error: string; status: number | null } {
  // Null stands for a failure without an HTTP response, such as a lost connection.
  const status = (error as { response?: { status?: number } } | null)?.response?.status ?? null;
  return { error: failureOf(error).message, status };
}

/**
 * For `httpClient` calls that are handed the token from the store, unlike `api`, which holds a
 * token of its own. The user must be signed in: a null token would be sent as the text `Bearer
 * null`.
 */
const bearer = (state: ThunkState) => ({ Authorization: `Bearer ${state.auth.token}` });

/**
 * Gives the label used in analytics: `google` becomes `Google`, and a missing provider becomes
 * `Email`.
 */
function providerName(provider: string | undefined): string {
  return provider ? provider.charAt(0).toUpperCase() + provider.slice(1) : 'Email';
}

/**
 * The steps after the server has signed the user in: the identity first (the token reaches
 * `api` before anything waits), then the answer's spaces, then a synchronisation, which needs
 * that token.
 */
async function completeSignIn(
  answer: AuthResponse,
  options: { syncSource: string; firstRun: boolean; dispatch: (action: UnknownAction) => unknown },
): Promise<void> {
  // Deliberately not awaited: if it fails later, the error is reported and the sign-in still goes
  // through.
  userIdentityService
    .onLogin(answer.id, answer.auth_token.token, answer.groups ?? [], answer.email)
    .catch((error: unknown) => handleError('authSlice.onLogin', error));
  // Awaited, so a failure to store the spaces rejects the calling thunk, and the signed-in state
  // appears only after they have been received.
  await receiveSpaces(answer.spaces);
  // Only queued: the sign-in does not wait for the synchronisation to finish.
  void queueSynchronization(options.syncSource);
  if (!options.firstRun) return;
  // Dispatched before the calling thunk is fulfilled, so onboarding is already on when the id and
  // token appear in the state.
  options.dispatch(setInOnboarding(true));
  // The account exists and is signed in by now: a welcome task that cannot be stored must not
  // turn that into a failed sign-up.
  try {
    const privateSpace = answer.spaces.find((space) => space.type === 'private');
    // Caught just below, so a missing private space ends as a warning and not as a rejection.
    if (!privateSpace) throw new Error('The sign-up answer holds no private space');
    await precreatePrivateTasks(answer.id, privateSpace);
  } catch (error) {
    handleWarning(`Failed to store the welcome task: ${failureOf(error).message}`);
  }
}

type SignInArgument = { type?: 'social'; attributes: AuthAttributes };

export const authLogin = createAsyncThunk<AuthResponse, SignInArgument, ThunkConfig>(
  'auth/login',
  async ({ attributes }, { dispatch, rejectWithValue }) => {
    try {
      // Any provider goes to the social endpoint; e-mail and password go to the plain one.
      const path = attributes.provider ? 'auth/social-login' : 'auth/login';
      const { data } = await httpClient.post<{ data: AuthResponse }>(path, attributes);
      const answer = data.data;
      void analytics.track('Login_Methods_Success', {
        login_methods_success_type: providerName(attributes.provider),
      });
      // The strict comparison makes an answer without `is_signup` an ordinary sign-in, with no
      // onboarding and no welcome task.
      await completeSignIn(answer, {
        syncSource: 'authSlice.authLogin',
        firstRun: answer.is_signup === true,
        dispatch,
      });
      return answer;
    } catch (error) {
      void analytics.track('AuthSlice.AuthError', failureReport(error));
      // `rejectWithValue` carries the failure to the reducer as `action.payload`, field messages
      // included; an error simply thrown would arrive only as a serialised `action.error`.
      return rejectWithValue(failureOf(error));
    }
  },
);

/**
 * Differs from `authLogin` in that it counts as a first run whatever the answer says in
 * `is_signup`.
 */
export const authSignUp = createAsyncThunk<
  AuthResponse,
  { attributes: AuthAttributes },
  ThunkConfig
>('auth/signUp', async ({ attributes }, { dispatch, rejectWithValue }) => {
  try {
    const { data } = await httpClient.post<{ data: AuthResponse }>('auth/register', attributes);
    const answer = data.data;
    void analytics.track('Signup_Methods_Success', {
      signup_methods_success_type: providerName(attributes.provider),
    });
    // The source is spelled so wherever synchronisations are counted.
    await completeSignIn(answer, { syncSource: 'authSlice.authSingup', firstRun: true, dispatch });
    return answer;
  } catch (error) {
    void analytics.track('AuthSlice.SignUpError', failureReport(error));
    return rejectWithValue(failureOf(error));
  }
});

/** How long sign-out waits for its last synchronisation. */
export const SIGN_OUT_SYNC_TIMEOUT_MS = 5000;

/**
 * Lives outside the store because it guards a running operation and must be readable without a
 * `getState`.
 */
let signOutSyncRunning = false;

/**
 * One synchronisation while the token still works, so that changes not yet pushed reach the
 * server before the signed-out device empties its store. Ends after a success, a failure or
 * the time-out, whichever comes first; never throws.
 */
async function pushBeforeSignOut(): Promise<void> {
  // Without a token there is nothing to push with; and a sign-out that an answer 401 started
  // while this one runs must not start another run that would meet the same 401.
  if (!api.token || signOutSyncRunning) return;
  // Set with no `await` since the check above, so two calls cannot both get past it.
  signOutSyncRunning = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let subscription: { unsubscribe(): void } | undefined;
  try {
    // The timer, the status observer and the callback all compete to resolve this promise. It
    // settles once, so whichever comes later has no effect.
    await new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SIGN_OUT_SYNC_TIMEOUT_MS);
      let first = true;
      // Subscribed before the synchronisation is queued, so that an error reported straight away
      // is not missed.
      subscription = syncStatusObserver.subscribe((status) => {
        // The first value is the status from before this request.
        if (first) {
          first = false;
          return;
        }
        // Only an error ends the wait from here; completion is signalled through the `callback`
        // given below.
        if (status.status === 'error') resolve();
      });
      void queueSynchronization('authSlice.logout', { callback: resolve });
    });
  } finally {
    // Both must be released whichever way the wait ended; otherwise the timer would stay armed and
    // the observer would keep listening after the sign-out.
    clearTimeout(timer);
    subscription?.unsubscribe();
    signOutSyncRunning = false;
  }
}

/** How long sign-out waits for the server to end the session. */
export const SIGN_OUT_REQUEST_TIMEOUT_MS = 3000;

/**
 * Asks the server to end this device's session, so the token stops working even if a copy of
 * it survives here. Never throws: an unreachable server must not keep the user signed in.
 */
async function endServerSession(): Promise<void> {
  // Without a token there is no session to name to the server, so the request is skipped.
  if (!api.token) return;
  try {
    await api.post('auth/logout', {}, { timeout: SIGN_OUT_REQUEST_TIMEOUT_MS });
  } catch {
    // The failure is already reported by the client's interceptor; signing out goes on.
  }
}

/**
 * Sign-out: one last synchronisation, then the server ends the session, then the identity is
 * withdrawn from every service, then the account is reset whether that succeeded or not,
 * keeping only the e-mail for the sign-in form.
 */
let signOutInFlight: Promise<void> | null = null;

export const logout = createAsyncThunk('auth/logout', () => {
  // A 401 met by the last synchronisation asks for a sign-out again: it joins this one rather
  // than withdrawing the identity a second time.
  signOutInFlight ??= (async () => {
    // The order matters: the synchronisation needs a token the server still accepts, so it
    // precedes the end of the session, and the session request needs the token before the identity
    // is withdrawn. The two limits add up to 5000 + 3000 = 8000 ms before that last step.
    try {
      await pushBeforeSignOut();
      await endServerSession();
      await userIdentityService.onLogout();
    } finally {
      // Cleared after a failure too, so that a later sign-out starts a new run. The first `await`
      // above yields even when there is nothing to push, so this cannot run before the outer
      // assignment has stored the promise.
      signOutInFlight = null;
    }
  })();
  // Overlapping dispatches wait for the same promise but each produce their own final action. The
  // reset may therefore run more than once in a row, and a repeat gives the same state.
  return signOutInFlight;
});

/**
 * `custom_avatar` arrives as JSON text and is parsed only when the reducer stores it.
 */
type UserAnswer = {
  data: Record<string, unknown> & {
    name?: string | null;
    email?: string | null;
    custom_avatar?: string | null;
  };
};

/**
 * Changes the account's name and e-mail; a field that is not given is not sent. The server
 * takes another e-mail only with the current password.
 */
export const updateAccountDetails = createAsyncThunk<
  UserAnswer['data'],
  { name?: string | null; email?: string | null; currentPassword?: string },
  ThunkConfig
>('auth/updateAccountDetails', async (details, { rejectWithValue }) => {
  try {
    const body: Record<string, unknown> = {};
    // The test is for `undefined` alone, so an explicit null is sent: `{ name: null }` yields the
    // body `{ name: null }`, while `{}` yields an empty body.
    if (details.name !== undefined) body.name = details.name;
    if (details.email !== undefined) body.email = details.email;
    if (details.currentPassword !== undefined) body.currentPassword = details.currentPassword;
    const { data } = await api.patch<UserAnswer>('users', body);
    return data.data;
  } catch (error) {
    return rejectWithValue(failureOf(error));
  }
});

/**
 * Takes the avatar as text already serialised, or null. What ends up in the state is the text from
 * the server's answer, not this argument.
 */
export const updateCustomAvatar = createAsyncThunk<UserAnswer['data'], string | null, ThunkConfig>(
  'auth/updateCustomAvatar',
  async (customAvatar, { rejectWithValue }) => {
    try {
      const { data } = await api.patch<UserAnswer>('users', { custom_avatar: customAvatar });
      return data.data;
    } catch (error) {
      return rejectWithValue(failureOf(error));
    }
  },
);

/**
 * Reports through `changePasswordStatus`, apart from the other account updates, so a password form
 * does not react to a change of name or avatar.
 */
export const updatePassword = createAsyncThunk<
  UserAnswer['data'],
  { newPassword: string; currentPassword: string },
  ThunkConfig
>('auth/updatePassword', async ({ newPassword, currentPassword }, { rejectWithValue }) => {
  try {
    const { data } = await api.patch<UserAnswer>('users', { newPassword, currentPassword });
    return data.data;
  } catch (error) {
    return rejectWithValue(failureOf(error));
  }
});

export const sendPasswordResetLink = createAsyncThunk<
  { message: string },
  { email: string | null },
  ThunkConfig
>('auth/sendPasswordResetLink', async ({ email }, { rejectWithValue }) => {
  try {
    // This answer carries `message` at its top level, not inside an inner `data`, so the body is
    // returned as it is.
    const { data } = await httpClient.post<{ message: string }>('auth/forgot-password', { email });
    return data;
  } catch (error) {
    void analytics.track('SUF_Forgot_Pass_Error', {
      suf_forgot_pass_error_wording: failureOf(error).message,
    });
    return rejectWithValue(failureOf(error));
  }
});

/**
 * Success only sets `deleteAccountStatus`; the identity stays in the state until a sign-out or
 * reset removes it.
 */
export const deleteAccount = createAsyncThunk<string, void, ThunkConfig>(
  'auth/deleteAccount',
  async (_none, { getState, rejectWithValue }) => {
    try {
      const { data } = await httpClient.delete<{ message: string }>(`users/${getState().auth.id}`);
      return data.message;
    } catch (error) {
      return rejectWithValue(failureOf(error));
    }
  },
);

export type CreatedSpace = { shouldSwitchSpace: boolean; data: ApiSpace };

export const createSpace = createAsyncThunk<
  CreatedSpace,
  { attributes: Record<string, unknown>; onCreated?: (spaceId: string) => void },
  ThunkConfig
>('auth/createSpace', async ({ attributes, onCreated }, { getState, rejectWithValue }) => {
  // Read before the request, so the token and the onboarding flag are those of the moment of the
  // call, even if onboarding ends while the server is answering.
  const state = getState();
  const inOnboarding = state.onboarding.inOnboarding;
  try {
    const { data } = await httpClient.post<{ data: ApiSpace }>('spaces', attributes, {
      headers: bearer(state),
    });
    const space = data.data;
    await receiveSpaces([space]);
    // Called after the space has been received locally but before the thunk is fulfilled, so
    // `AuthState` does not list the space yet. The callback must not throw: that would reject the
    // thunk although the server has created the space.
    onCreated?.(space.id);
    void queueSynchronization('authSlice.createSpace');
    // During onboarding the new space is recorded without becoming the current one.
    return { shouldSwitchSpace: !inOnboarding, data: space };
  } catch (error) {
    void analytics.track('AuthSlice.CreateSpaceError', { error: failureOf(error).message });
    return rejectWithValue(failureOf(error));
  }
});

export const joinSpace = createAsyncThunk<ApiSpace, { code: string }, ThunkConfig>(
  'auth/joinSpace',
  async (argument, { getState, rejectWithValue }) => {
    try {
      const { data } = await httpClient.post<{ data: ApiSpace }>('spaces/join', argument, {
        headers: bearer(getState()),
      });
      const space = data.data;
      // Awaited before the thunk is fulfilled, because the reducer then makes this space current
      // and its data should have been received by that time.
      await receiveSpaces([space]);
      void queueSynchronization('authSlice.joinSpace', { fullSyncSpace: space.id });
      return space;
    } catch (error) {
      void analytics.track('AuthSlice.JoinSpaceError', { error: failureOf(error).message });
      return rejectWithValue(failureOf(error));
    }
  },
);

/** Leaving a space always ends with a sign-out; the caller warns the user beforehand. */
export const leaveSpace = createAsyncThunk<void, string, ThunkConfig>(
  'auth/leaveSpace',
  async (spaceId, { dispatch, getState, rejectWithValue }) => {
    try {
      await httpClient.post(`spaces/${spaceId}/leave`, {}, { headers: bearer(getState()) });
      // Raises the flag only after the server has accepted the request; the sign-out itself is not
      // started here. The action creator is declared further down, which works because this body
      // runs after the module has loaded.
      dispatch(setLoggingOut(true));
    } catch (error) {
      void analytics.track('AuthSlice.LeaveSpaceError', { error: failureOf(error).message });
      return rejectWithValue(failureOf(error));
    }
  },
);

export const inviteToSpace = createAsyncThunk<
  Invite,
  { space_id: string; source?: string; attributes?: Record<string, unknown> },
  ThunkConfig
>('auth/inviteToSpace', async ({ space_id, source, attributes }, { getState, rejectWithValue }) => {
  // The source only decides the names of the analytics events; the request is the same in both
  // cases.
  const fromOnboarding = source === 'Onboarding';
  void analytics.track(
    fromOnboarding ? 'SUF_Invite_Member_Code_Loading' : 'Space_Invite_Member_Code_Loading',
  );
  try {
    const { data } = await httpClient.post<{ data: Invite }>(
      `spaces/${space_id}/invites`,
      attributes ?? {},
      { headers: bearer(getState()) },
    );
    return data.data;
  } catch (error) {
    if (fromOnboarding) void analytics.track('SUF_Invite_Member_Code_Error');
    else {
      void analytics.track('Space_Invite_Member_Code_Error', {
        suf_invite_member_code_error_wording: failureOf(error).message,
      });
    }
    return rejectWithValue(failureOf(error));
  }
});

export const fetchInvites = createAsyncThunk<Invite[], void, ThunkConfig>(
  'auth/fetchInvites',
  async (_none, { getState, rejectWithValue }) => {
    try {
      const { data } = await httpClient.get<{ data: Invite[] }>('invites', {
        headers: bearer(getState()),
      });
      return data.data;
    } catch (error) {
      return rejectWithValue(failureOf(error));
    }
  },
);

/**
 * The reducer takes the new space from the argument as soon as the request starts and does not use
 * the answer.
 */
export const selectSpace = createAsyncThunk<UserAnswer['data'], string, ThunkConfig>(
  'auth/selectSpace',
  async (spaceId, { getState, rejectWithValue }) => {
    try {
      const { data } = await httpClient.patch<UserAnswer>(
        'users',
        { space_id: spaceId },
        { headers: bearer(getState()) },
      );
      return data.data;
    } catch (error) {
      return rejectWithValue(failureOf(error));
    }
  },
);

/**
 * The token enters the state from the argument, and only once the server has accepted the device.
 */
export const createDevice = createAsyncThunk<unknown, string, ThunkConfig>(
  'auth/createDevice',
  async (fcmToken, { getState, rejectWithValue }) => {
    try {
      const { data } = await httpClient.post<unknown>(
        'devices',
        { fcm_token: fcmToken },
        { headers: bearer(getState()) },
      );
      return data;
    } catch (error) {
      return rejectWithValue(failureOf(error));
    }
  },
);

/**
 * Returns a new object in place of the draft, so whatever is not named here falls back to its
 * initial value.
 */
function resetKeepingEmail(state: AuthState): AuthState {
  return { ...initialAuthState, email: state.email };
}

/**
 * Changes the list in place, so it must be given a list from an Immer draft, as inside the
 * reducers here.
 */
function appendUnlessPresent(list: string[], id: string): void {
  if (!list.includes(id)) list.push(id);
}

/**
 * Never throws, so an unreadable avatar cannot spoil a sign-in: `{"hair":"long"}` gives an object,
 * while an empty string, broken JSON or a bare `5` gives null.
 */
function parseCustomAvatar(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Shared by type, not by id: spaces of these types are left out of `filteredSpaces` at sign-in,
 * though their labels are still listed.
 */
const HIDDEN_FROM_FILTERS = new Set(['help', 'assistant']);

/**
 * Overwrites the identity with the answer and changes the draft in place. The caller passes
 * `signIn: false` for a sign-up, which leaves `space_id` untouched whatever the answer contains.
 */
function applyAuthAnswer(
  state: AuthState,
  answer: AuthResponse,
  attributes: AuthAttributes,
  options: { signIn: boolean },
): void {
  state.status = 'succeeded';
  state.id = answer.id;
  state.name = answer.name;
  state.avatar = answer.avatar;
  state.email = answer.email;
  state.groups = answer.groups ?? [];
  state.token = answer.auth_token.token;
  // Comes from the request, since the answer does not carry it; a sign-in without one clears the
  // previous value.
  state.fcm_token = attributes.fcm_token ?? null;
  state.customAvatar = parseCustomAvatar(answer.custom_avatar);
  state.isSignup = answer.is_signup === true;
  const spaces = answer.spaces ?? [];
  // For spaces of the types help, private, assistant, personal and public, the second, fourth and
  // fifth remain, in the order of the answer. A space without a type is kept.
  state.filteredSpaces = spaces
    .filter((space) => !HIDDEN_FROM_FILTERS.has(space.type ?? ''))
    .map((space) => space.id);
  // Taken from the unfiltered list, so labels of hidden spaces count as well; a space with null or
  // absent `labels` adds nothing.
  state.filteredLabels = spaces.flatMap((space) => (space.labels ?? []).map((label) => label.id));
  // A first run leaves the current space unset: that is what starts the onboarding steps.
  if (options.signIn && answer.is_signup !== true) {
    // The server's choice wins, then the first space listed, whatever its type, then null when the
    // answer has no spaces.
    state.space_id = answer.space_id ?? spaces[0]?.id ?? null;
  }
}

/**
 * `payload` is absent when a thunk was rejected without `rejectWithValue`, for example by an
 * abort. Only a serialised error is left then, and an `Error` is rebuilt from its message.
 */
function rejectedWith(action: { payload?: AuthFailure; error: { message?: string } }): AuthFailure {
  return action.payload ?? new Error(action.error.message ?? 'Unknown error');
}

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    // Clears the e-mail as well, unlike the reset after `logout`.
    resetAuth: () => initialAuthState,
    clearError(state, action: PayloadAction<string>) {
      // The cast does not make it a server body: a plain `Error` has no `errors`, so the lookup
      // gives `undefined` and nothing changes.
      const error = state.error as ServerErrorBody | null;
      const messages = error?.errors?.[action.payload];
      // Empties the list but keeps the key, the general message and the other fields: clearing
      // `email` in `{ email: ['taken'], name: ['short'] }` leaves `{ email: [], name: ['short']
      // }`.
      if (Array.isArray(messages)) error!.errors[action.payload] = [];
    },
    clearAllErrors(state) {
      state.error = null;
    },
    clearResetPasswordMessage(state) {
      state.resetPasswordMessage = null;
    },
    // Replaces the whole selection, whereas `addFilteredSpace` extends it.
    filterSpaces(state, action: PayloadAction<string[]>) {
      state.filteredSpaces = action.payload;
    },
    addFilteredSpace(state, action: PayloadAction<string>) {
      appendUnlessPresent(state.filteredSpaces, action.payload);
    },
    setFilteredLabels(state, action: PayloadAction<string[]>) {
      state.filteredLabels = action.payload;
    },
    addFilteredLabel(state, action: PayloadAction<string>) {
      appendUnlessPresent(state.filteredLabels, action.payload);
    },
    clearJustJoined(state) {
      state.justJoined = false;
    },
    clearJustJoinedSpaceId(state) {
      state.justJoinedSpaceId = null;
    },
    clearNewInvite(state) {
      state.newInvite = null;
    },
    updateUserAvatar(state, action: PayloadAction<Record<string, unknown> | null>) {
      state.avatar = action.payload;
    },
    usedSpaceId(state, action: PayloadAction<string>) {
      state.lastUsedSpaces[action.payload] = Date.now();
    },
    setLoggingOut(state, action: PayloadAction<boolean>) {
      state.loggingOut = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(authLogin.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(authLogin.fulfilled, (state, action) => {
        // The attributes come from `meta.arg`, the argument the thunk was dispatched with.
        applyAuthAnswer(state, action.payload, action.meta.arg.attributes, { signIn: true });
      })
      .addCase(authLogin.rejected, (state, action) => {
        state.status = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(authSignUp.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(authSignUp.fulfilled, (state, action) => {
        applyAuthAnswer(state, action.payload, action.meta.arg.attributes, { signIn: false });
      })
      .addCase(authSignUp.rejected, (state, action) => {
        state.status = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(logout.fulfilled, resetKeepingEmail)
      .addCase(logout.rejected, resetKeepingEmail)
      .addCase(updateAccountDetails.pending, (state) => {
        state.error = null;
        state.updateStatus = 'loading';
      })
      .addCase(updateAccountDetails.fulfilled, (state, action) => {
        state.updateStatus = 'succeeded';
        // Both fields are taken from the answer, not from what was submitted. The answer must hold
        // both even when one was changed, since a missing one becomes null.
        state.email = action.payload.email ?? null;
        state.name = action.payload.name ?? null;
      })
      .addCase(updateAccountDetails.rejected, (state, action) => {
        state.updateStatus = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(updateCustomAvatar.pending, (state) => {
        state.error = null;
        state.updateStatus = 'loading';
      })
      .addCase(updateCustomAvatar.fulfilled, (state, action) => {
        state.updateStatus = 'succeeded';
        state.customAvatar = parseCustomAvatar(action.payload.custom_avatar);
      })
      .addCase(updateCustomAvatar.rejected, (state, action) => {
        state.updateStatus = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(updatePassword.pending, (state) => {
        state.error = null;
        state.changePasswordStatus = 'loading';
      })
      .addCase(updatePassword.fulfilled, (state) => {
        state.changePasswordStatus = 'succeeded';
      })
      .addCase(updatePassword.rejected, (state, action) => {
        state.changePasswordStatus = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(sendPasswordResetLink.pending, (state) => {
        state.error = null;
        state.resetPasswordStatus = 'loading';
      })
      .addCase(sendPasswordResetLink.fulfilled, (state, action) => {
        state.resetPasswordStatus = 'succeeded';
        state.resetPasswordMessage = action.payload.message;
      })
      .addCase(sendPasswordResetLink.rejected, (state, action) => {
        state.resetPasswordStatus = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(deleteAccount.pending, (state) => {
        state.error = null;
        state.deleteAccountStatus = 'loading';
      })
      .addCase(deleteAccount.fulfilled, (state) => {
        state.deleteAccountStatus = 'succeeded';
      })
      .addCase(deleteAccount.rejected, (state, action) => {
        state.deleteAccountStatus = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(createSpace.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(createSpace.fulfilled, (state, action) => {
        const { data: space, shouldSwitchSpace } = action.payload;
        state.status = 'succeeded';
        // Assistant spaces stay out of the filters, as at sign-in.
        if (space.type === 'private' || space.type === 'personal') {
          appendUnlessPresent(state.filteredSpaces, space.id);
        }
        for (const label of space.labels ?? []) state.filteredLabels.push(label.id);
        // False during onboarding, and then `space_id` keeps its earlier value, null on a fresh
        // state.
        if (shouldSwitchSpace) state.space_id = space.id;
      })
      .addCase(createSpace.rejected, (state, action) => {
        state.status = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(joinSpace.pending, (state) => {
        state.joinStatus = 'loading';
      })
      .addCase(joinSpace.fulfilled, (state, action) => {
        const space = action.payload;
        state.joinStatus = 'succeeded';
        // Joining switches to the space unconditionally; unlike creation, it does not ask about
        // onboarding.
        state.space_id = space.id;
        // A space joined again (after leaving it) must not stand twice in the filters.
        appendUnlessPresent(state.filteredSpaces, space.id);
        for (const label of space.labels ?? []) appendUnlessPresent(state.filteredLabels, label.id);
        // The flag and the id are set together but cleared by separate actions, so one can be
        // consumed while the other is still needed.
        state.justJoined = true;
        state.justJoinedSpaceId = space.id;
      })
      .addCase(joinSpace.rejected, (state, action) => {
        state.joinStatus = 'failed';
        state.error = rejectedWith(action);
      })
      .addCase(inviteToSpace.fulfilled, (state, action) => {
        // The new invite is kept on its own and in the list, so `clearNewInvite` removes the first
        // without shortening the second.
        state.newInvite = action.payload;
        state.invites.push(action.payload);
      })
      .addCase(fetchInvites.fulfilled, (state, action) => {
        // Replaces the list, including invites added since the last fetch. A failed fetch has no
        // case here, so the earlier list stays.
        state.invites = action.payload;
      })
      .addCase(selectSpace.pending, (state, action) => {
        // Set while the request is still pending, so the switch shows at once without waiting for
        // the server.
        state.space_id = action.meta.arg;
      })
      .addCase(createDevice.fulfilled, (state, action) => {
        state.fcm_token = action.meta.arg;
      });
  },
});

export const {
  resetAuth,
  clearError,
  clearAllErrors,
  clearResetPasswordMessage,
  filterSpaces,
  addFilteredSpace,
  setFilteredLabels,
  addFilteredLabel,
  clearJustJoined,
  clearJustJoinedSpaceId,
  clearNewInvite,
  updateUserAvatar,
  usedSpaceId,
  setLoggingOut,
} = authSlice.actions;

/**
 * The selectors ask only for the `auth` key, so the full root state fits as well as a small object
 * in a test.
 */
type WithAuth = { auth: AuthState };

export const selectUserId = (state: WithAuth) => state.auth.id;
export const selectToken = (state: WithAuth) => state.auth.token;
export const selectUserName = (state: WithAuth) => state.auth.name;
export const selectSpaceId = (state: WithAuth) => state.auth.space_id;
/**
 * Returns the stored array itself, not a copy, so subscribers see a new reference only when the
 * list has changed. Callers must not modify it.
 */
export const selectFilteredSpaces = (state: WithAuth) => state.auth.filteredSpaces;
export const selectFilteredLabels = (state: WithAuth) => state.auth.filteredLabels;
export const selectLastUsedSpaceIds = (state: WithAuth) => state.auth.lastUsedSpaces;
export const selectNewInvite = (state: WithAuth) => state.auth.newInvite;
export const selectJustJoinedSpaceId = (state: WithAuth) => state.auth.justJoinedSpaceId;
/**
 * `Boolean` turns the result into true or false; without it the expression would hand out the
 * token string itself.
 */
export const selectUserLoggedIn = (state: WithAuth) => Boolean(state.auth.id && state.auth.token);

export default authSlice.reducer;

/** The image path of a space preset's default avatar; `getImageUrl` turns it into a URL. */
export function getDefaultAvatarPath(preset: string): string {
  // The preset goes into the name unchanged: `cat` gives `/default-avatars/avatar_cat.png`.
  return `/default-avatars/avatar_${preset}.png`;
}

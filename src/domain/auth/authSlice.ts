import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { userIdentityService } from '@/app/identity/userIdentityService';

export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/** The body of a failed answer: a message and, per field, the messages to show under it. */
export type ServerErrorBody = { message: string; errors: Record<string, string[]> };

export type Invite = { code?: string; [field: string]: unknown };

export type AuthState = {
  id: string | null;
  name: string | null;
  avatar: Record<string, unknown> | null;
  fcm_token: string | null;
  token: string | null;
  space_id: string | null;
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
  loggingOut: boolean;
  justJoined: boolean;
  justJoinedSpaceId: string | null;
  error: ServerErrorBody | Error | null;
  invites: Invite[];
  newInvite: Invite | null;
  groups: string[];
  lastUsedSpaces: Record<string, number>;
  isSignup: boolean;
};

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

/**
 * Sign-out: withdraws the identity from every service, then resets the account whether that
 * succeeded or not, keeping only the e-mail for the sign-in form.
 */
export const logout = createAsyncThunk('auth/logout', async () => {
  await userIdentityService.onLogout();
});

function resetKeepingEmail(state: AuthState): AuthState {
  return { ...initialAuthState, email: state.email };
}

function appendUnlessPresent(list: string[], id: string): void {
  if (!list.includes(id)) list.push(id);
}

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    resetAuth: () => initialAuthState,
    clearError(state, action: PayloadAction<string>) {
      const error = state.error as ServerErrorBody | null;
      const messages = error?.errors?.[action.payload];
      if (Array.isArray(messages)) error!.errors[action.payload] = [];
    },
    clearAllErrors(state) {
      state.error = null;
    },
    clearResetPasswordMessage(state) {
      state.resetPasswordMessage = null;
    },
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
    builder.addCase(logout.fulfilled, resetKeepingEmail);
    builder.addCase(logout.rejected, resetKeepingEmail);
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

type WithAuth = { auth: AuthState };

export const selectUserId = (state: WithAuth) => state.auth.id;
export const selectToken = (state: WithAuth) => state.auth.token;
export const selectUserName = (state: WithAuth) => state.auth.name;
export const selectSpaceId = (state: WithAuth) => state.auth.space_id;
export const selectFilteredSpaces = (state: WithAuth) => state.auth.filteredSpaces;
export const selectFilteredLabels = (state: WithAuth) => state.auth.filteredLabels;
export const selectLastUsedSpaceIds = (state: WithAuth) => state.auth.lastUsedSpaces;
export const selectNewInvite = (state: WithAuth) => state.auth.newInvite;
export const selectJustJoinedSpaceId = (state: WithAuth) => state.auth.justJoinedSpaceId;
export const selectUserLoggedIn = (state: WithAuth) => Boolean(state.auth.id && state.auth.token);

export default authSlice.reducer;

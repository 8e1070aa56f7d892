/*
 * Keeps the catalogue of automations, the ones switched on per space and the credentials in step
 * with the server. Each thunk calls the api client and hands a failure to rejectWithValue; the
 * slice turns the outcomes into lists and status values, and the selectors read them back.
 * Creating a credential can end in two ways: the server returns credentials, which are merged into
 * the list, or a sign-in to open, which is kept in credentialsRedirect until cleared. After such a
 * sign-in the credential has to be fetched or updated before the list shows it as usable.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';

export type CredentialType = 'gmailOAuth2' | 'wiseApi';

export type AutomationConfigurationEntry = {
  key: string;
  /** Only "text" entries are drawn; the others are still sent, as null. */
  type: string;
  label: string;
  required: boolean;
  placeholder: string;
};

export type Automation = {
  id: string;
  title: string;
  description: string;
  /** A page about the automation. */
  url: string;
  credential: CredentialType | null;
  configuration: AutomationConfigurationEntry[];
};

export type AutomationConfigurationValue = { key: string; value: string | null };

/** An automation switched on in a space. */
export type AutomationSpace = {
  automation_id: string;
  space_id: string;
  active: boolean;
  configuration: AutomationConfigurationValue[];
};

export type AutomationCredential = {
  id: string;
  type: CredentialType;
  /** "success" when usable; any other value means not usable. */
  status: string;
};

/** A Google sign-in under way: the page to open and the credential it completes. */
export type CredentialsRedirect = { url: string; credential: { id: string } };

export type AutomationRequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

export type AutomationState = {
  automations: Automation[];
  automationSpaces: AutomationSpace[];
  credentials: AutomationCredential[];
  /**
   * Shared by fetchAutomations, createAutomationSpace and deleteAutomationSpace, so it tells how
   * the latest of these to report stands, not just whether the catalogue has loaded.
   */
  status: AutomationRequestStatus;
  automationSpaceStatus: AutomationRequestStatus;
  credentialsStatus: AutomationRequestStatus;
  credentialsRedirect: CredentialsRedirect | null;
};

export const initialAutomationState: AutomationState = {
  automations: [],
  automationSpaces: [],
  credentials: [],
  status: 'idle',
  automationSpaceStatus: 'idle',
  credentialsStatus: 'idle',
  credentialsRedirect: null,
};

type Rejection = { rejectValue: unknown };

/**
 * Builds the payload creator for the list fetches. The server wraps its list in a data field
 * inside the response's own data, hence data.data. The cast to never keeps the return type at T[].
 */
const listOf =
  <T>(path: string) =>
  async (
    _argument: void,
    { rejectWithValue }: { rejectWithValue: (value: unknown) => unknown },
  ) => {
    try {
      const { data } = await api.get<{ data: T[] }>(path);
      return data.data;
    } catch (error) {
      return rejectWithValue(error) as never;
    }
  };

export const fetchAutomations = createAsyncThunk<Automation[], void, Rejection>(
  'automation/fetchAutomations',
  listOf<Automation>('/automations'),
);

export const fetchAutomationSpaces = createAsyncThunk<AutomationSpace[], void, Rejection>(
  'automation/fetchAutomationSpaces',
  listOf<AutomationSpace>('/automationSpaces'),
);

export const fetchCredentials = createAsyncThunk<AutomationCredential[], void, Rejection>(
  'automation/fetchCredentials',
  listOf<AutomationCredential>('/automations/credentials'),
);

export type CreateAutomationSpaceArgument = {
  automation_id: string;
  space_id: string;
  configuration: AutomationConfigurationValue[];
};

export const createAutomationSpace = createAsyncThunk<
  AutomationSpace,
  CreateAutomationSpaceArgument,
  Rejection
>(
  'automation/createAutomationSpace',
  async ({ automation_id, space_id, configuration }, { rejectWithValue }) => {
    try {
      // Encoding keeps an id within one path segment: 'a/b' becomes a%2Fb instead of adding a
      // level to the path.
      const { data } = await api.post<{ data: AutomationSpace }>(
        `/spaces/${encodeURIComponent(space_id)}/automations`,
        { automation_id, configuration },
      );
      return data.data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export type DeleteAutomationSpaceArgument = { automation_id: string; space_id: string };

/**
 * Resolves with nothing on success; the reducer takes the ids of the removed entry from the
 * thunk's argument.
 */
export const deleteAutomationSpace = createAsyncThunk<
  void,
  DeleteAutomationSpaceArgument,
  Rejection
>('automation/deleteAutomationSpace', async ({ automation_id, space_id }, { rejectWithValue }) => {
  try {
    await api.delete(
      `/spaces/${encodeURIComponent(space_id)}/automations/${encodeURIComponent(automation_id)}`,
    );
  } catch (error) {
    return rejectWithValue(error);
  }
});

/**
 * A credential's attributes, held out of sight: the action that carries them travels through
 * the state container's middleware and developer tools, which print or send what they see.
 * Printed, serialised or inspected, the box shows only "[hidden]".
 */
export class HiddenAttributes {
  /**
   * A # field is out of reach of JSON.stringify and Object.keys, so the values leave the box only
   * through reveal.
   */
  readonly #values: Record<string, string>;

  constructor(values: Record<string, string>) {
    // Copied here and again in reveal, so neither the caller's object nor a revealed one can
    // change what the box holds.
    this.#values = { ...values };
  }

  reveal(): Record<string, string> {
    return { ...this.#values };
  }

  /**
   * JSON.stringify calls this by itself, so { attributes: box } comes out as
   * {"attributes":"[hidden]"}.
   */
  toJSON(): string {
    return '[hidden]';
  }

  toString(): string {
    return '[hidden]';
  }
}

export type CreateCredentialArgument = {
  type: CredentialType;
  attributes?: Record<string, string> | HiddenAttributes;
};

/** The server's answer: a sign-in to open, or the new credential (or several). */
export type CreateCredentialAnswer =
  | { type: 'redirect'; data: CredentialsRedirect }
  | { type: string; data: AutomationCredential | AutomationCredential[] };

/**
 * Takes only HiddenAttributes, because createAsyncThunk copies the argument into meta.arg of the
 * pending, fulfilled and rejected actions. The wrapping has to happen in createCredential: once
 * the payload creator runs, the pending action has already been dispatched.
 */
const sendCredential = createAsyncThunk<
  CreateCredentialAnswer,
  { type: CredentialType; attributes?: HiddenAttributes },
  Rejection
>('automation/createCredential', async ({ type, attributes }, { rejectWithValue }) => {
  try {
    // The attributes are unwrapped only here, for the request body. Without any, the field is left
    // out of the body altogether.
    const body = attributes ? { type, attributes: attributes.reveal() } : { type };
    const { data } = await api.post<CreateCredentialAnswer>('automations/credentials', body);
    // The whole answer is returned, not just its data, because the reducer needs type to tell a
    // redirect from a credential.
    return data;
  } catch (error) {
    return rejectWithValue(error);
  }
});

/** Posts a new credential; its attributes (an API key) go out hidden from the action's log. */
export const createCredential = Object.assign(
  ({ type, attributes }: CreateCredentialArgument) =>
    sendCredential({
      type,
      attributes:
        attributes === undefined || attributes instanceof HiddenAttributes
          ? attributes
          : new HiddenAttributes(attributes),
    }),
  {
    pending: sendCredential.pending,
    fulfilled: sendCredential.fulfilled,
    rejected: sendCredential.rejected,
    typePrefix: sendCredential.typePrefix,
  },
);

export type UpdateCredentialArgument = { id: string; status: string };

/**
 * Asks for a new status. The server may refuse, and then nothing in the list changes, because the
 * slice handles only the fulfilled action.
 */
export const updateCredential = createAsyncThunk<
  AutomationCredential,
  UpdateCredentialArgument,
  Rejection
>('automation/updateCredential', async ({ id, status }, { rejectWithValue }) => {
  try {
    const { data } = await api.patch<{ data: AutomationCredential }>(
      `automations/credentials/${encodeURIComponent(id)}`,
      { status },
    );
    return data.data;
  } catch (error) {
    return rejectWithValue(error);
  }
});

/** Puts each credential in the list: in place of the one with its id, else at the end. */
function mergeCredentials(state: AutomationState, incoming: AutomationCredential[]) {
  // The index is looked up afresh for each item, so an id that comes twice ends up once, with the
  // later value. With a, b known and b, c incoming, b is replaced at index 1 and c appended.
  // Positions matter to selectUsableCredential, which takes the first match.
  for (const credential of incoming) {
    const index = state.credentials.findIndex((known) => known.id === credential.id);
    if (index === -1) state.credentials.push(credential);
    else state.credentials[index] = credential;
  }
}

export const automationSlice = createSlice({
  name: 'automation',
  initialState: initialAutomationState,
  reducers: {
    // Until this runs, the redirect stays in the state; fetching the credentials does not clear
    // it.
    clearCredentialsRedirect(state) {
      state.credentialsRedirect = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAutomations.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(fetchAutomations.fulfilled, (state, action) => {
        // Replaces the list as a whole. Pending and rejected touch only the status, so the
        // previous list stays available during a reload and after a failure.
        state.automations = action.payload;
        state.status = 'succeeded';
      })
      .addCase(fetchAutomations.rejected, (state) => {
        state.status = 'failed';
      })
      .addCase(fetchAutomationSpaces.pending, (state) => {
        state.automationSpaceStatus = 'loading';
      })
      .addCase(fetchAutomationSpaces.fulfilled, (state, action) => {
        state.automationSpaces = action.payload;
        state.automationSpaceStatus = 'succeeded';
      })
      .addCase(fetchAutomationSpaces.rejected, (state) => {
        state.automationSpaceStatus = 'failed';
      })
      .addCase(fetchCredentials.pending, (state) => {
        state.credentialsStatus = 'loading';
      })
      .addCase(fetchCredentials.fulfilled, (state, action) => {
        state.credentials = action.payload;
        state.credentialsStatus = 'succeeded';
      })
      .addCase(fetchCredentials.rejected, (state) => {
        state.credentialsStatus = 'failed';
      })
      .addCase(createAutomationSpace.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(createAutomationSpace.fulfilled, (state, action) => {
        // The server's entry is added, not the request, so fields the request lacks, such as
        // active, come from the server.
        state.automationSpaces.push(action.payload);
        state.status = 'succeeded';
      })
      .addCase(createAutomationSpace.rejected, (state) => {
        state.status = 'failed';
      })
      .addCase(deleteAutomationSpace.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(deleteAutomationSpace.fulfilled, (state, action) => {
        const { automation_id, space_id } = action.meta.arg;
        // An entry goes only if both ids match: removing weekly-digest from one space keeps it in
        // the others, and keeps the other automations of that space.
        state.automationSpaces = state.automationSpaces.filter(
          (entry) => !(entry.automation_id === automation_id && entry.space_id === space_id),
        );
        state.status = 'succeeded';
      })
      .addCase(deleteAutomationSpace.rejected, (state) => {
        state.status = 'failed';
      })
      .addCase(sendCredential.fulfilled, (state, action) => {
        const answer = action.payload;
        // Because the other variant's type is any string, this check does not narrow the union for
        // TypeScript; hence the casts on data.
        if (answer.type === 'redirect') {
          state.credentialsRedirect = answer.data as CredentialsRedirect;
          return;
        }
        // Flattening makes one credential and several alike: [c] stays [c], and [[c1, c2]] becomes
        // [c1, c2].
        mergeCredentials(
          state,
          [answer.data as AutomationCredential | AutomationCredential[]].flat(),
        );
      })
      // The answer is the credential as the server keeps it: the list must not show it stale.
      .addCase(updateCredential.fulfilled, (state, action) => {
        mergeCredentials(state, [action.payload]);
      });
  },
});

export const { clearCredentialsRedirect } = automationSlice.actions;

/**
 * The selectors need the reducer mounted under the key automation; the rest of the store's shape
 * does not matter to them.
 */
type StateWithAutomation = { automation: AutomationState };

export const selectAutomations = (state: StateWithAutomation) => state.automation.automations;
export const selectAutomationSpaces = (state: StateWithAutomation) =>
  state.automation.automationSpaces;
export const selectCredentials = (state: StateWithAutomation) => state.automation.credentials;
export const selectCredentialsRedirect = (state: StateWithAutomation) =>
  state.automation.credentialsRedirect;

/** A selector of the catalogue entry with this id, else null. */
export function selectAutomationById(automationId: string) {
  return (state: StateWithAutomation): Automation | null =>
    state.automation.automations.find((automation) => automation.id === automationId) ?? null;
}

/** A selector of the entry of this automation in this space, else null. */
export function selectAutomationSpace(automationId: string, spaceId: string) {
  return (state: StateWithAutomation): AutomationSpace | null =>
    state.automation.automationSpaces.find(
      (entry) => entry.automation_id === automationId && entry.space_id === spaceId,
    ) ?? null;
}

/** A selector of the first usable credential of a type; null when there is none or no type. */
export function selectUsableCredential(type: CredentialType | null) {
  // A credential with another status is passed over even if its type matches, so a pending sign-in
  // gives null until a fetch or update brings 'success'.
  return (state: StateWithAutomation): AutomationCredential | null =>
    type === null
      ? null
      : (state.automation.credentials.find(
          (credential) => credential.type === type && credential.status === 'success',
        ) ?? null);
}

export default automationSlice.reducer;

import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { analytics } from '@/app/analytics/analytics';
import { api } from '@/app/api/httpClient';
import { getMessageRepository } from '@/database/repositories';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';

/** "intro_button" asks nothing; any type not listed here is a single choice. */
export type AssistantSettingType =
  | 'intro_button'
  | 'user_input'
  | 'multi_select'
  | 'schedule_frequency'
  | 'schedule_time'
  | (string & {});

/** One preference question of an assistant. */
export type AssistantSetting = {
  id: string;
  name: string;
  type: AssistantSettingType;
  /** Comma-separated choices; the placeholder of a "user_input"; the title of a lone intro. */
  options: string;
  /** Comma-separated values preselected while nothing is saved; may be empty. */
  default_options: string;
  required: boolean;
  sort_order: number;
  /** The step's number, optionally a dot, then the step's title. */
  step: string;
};

export type Assistant = {
  id: string;
  name: string;
  description: string;
  /** The bot's member account: it is what makes a space this assistant's chat. */
  user: Pick<SpaceUser, 'id' | 'name' | 'avatar' | 'custom_avatar'>;
  is_new: boolean;
  sort_order: number;
  assistant_settings: AssistantSetting[];
};

export type AssistantGroup = {
  id: string;
  name: string;
  /** The caption of the group's tile. */
  type: string;
  color: string;
  text_color: string;
  avatar: { path: string } | null;
  sort_order: number;
  assistants: Assistant[];
};

/** A saved answer: the chosen values joined by ",", or the typed text. */
export type UserAssistantSetting = { assistant_setting_id: string; values: string };

/** The fields of a space the assistants need: its id and its members. */
type SpaceLike = { id: string; users?: { id: string }[] | null } & Partial<
  Omit<Space, 'id' | 'users'>
>;

export type EnrichedAssistant = Assistant & { space?: SpaceLike };
export type EnrichedGroup = Omit<AssistantGroup, 'assistants'> & {
  assistants: EnrichedAssistant[];
  isNew: boolean;
  /** Per assistant, in order, the id of its chat, or "" where it has none. */
  spaceIds: string[];
};

export type AssistantSettingsRequest = { assistantId: string; spaceId: string; step: string };
export type AssistantAddMoreRequest = {
  assistantId: string;
  spaceId: string;
  assistantSettingId: string;
};
export type AssistantRequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

export type AssistantsState = {
  assistants: Assistant[];
  groups: AssistantGroup[];
  userAssistantSettings: UserAssistantSetting[];
  assistantSettingsBottomSheet: AssistantSettingsRequest | null;
  assistantAddMoreBottomSheet: AssistantAddMoreRequest | null;
  assistantAddMoreBottomSheetValues: Record<string, string[]>;
  userAssistantSettingsStatus: AssistantRequestStatus;
  spaces: SpaceLike[] | null;
  enrichedGroups: EnrichedGroup[] | null;
  lastOpenedMap: Record<string, string>;
};

export const initialAssistantsState: AssistantsState = {
  assistants: [],
  groups: [],
  userAssistantSettings: [],
  assistantSettingsBottomSheet: null,
  assistantAddMoreBottomSheet: null,
  assistantAddMoreBottomSheetValues: {},
  userAssistantSettingsStatus: 'idle',
  spaces: null,
  enrichedGroups: null,
  lastOpenedMap: {},
};

/**
 * Open sheets never survive a restart, and neither does the status of a save: a save still
 * under way when the app ended never answers, and a stored "loading" would keep the preference
 * buttons busy for good.
 */
export const ASSISTANTS_NOT_PERSISTED: (keyof AssistantsState)[] = [
  'assistantSettingsBottomSheet',
  'assistantAddMoreBottomSheet',
  'assistantAddMoreBottomSheetValues',
  'userAssistantSettingsStatus',
];

/** Finds each assistant's chat: the first space whose members include the assistant's bot. */
export function enrichGroups(
  groups: AssistantGroup[],
  spaces: SpaceLike[] | null,
): EnrichedGroup[] | null {
  if (!spaces) return null;
  return groups.map((group) => {
    const assistants = group.assistants.map((assistant): EnrichedAssistant => {
      const botId = assistant.user?.id;
      const space = botId
        ? spaces.find((candidate) => (candidate.users ?? []).some((user) => user.id === botId))
        : undefined;
      return { ...assistant, space, is_new: Boolean(assistant.is_new) && !space };
    });
    return {
      ...group,
      assistants,
      isNew: assistants.some((assistant) => assistant.is_new),
      spaceIds: assistants.map((assistant) => assistant.space?.id ?? ''),
    };
  });
}

/** The server's failure body (message and field errors), or the error itself without one. */
type Rejection = { rejectValue: unknown };

export const fetchAssistantGroups = createAsyncThunk<AssistantGroup[], void, Rejection>(
  'assistants/fetchAssistantGroups',
  async (_argument, { rejectWithValue }) => {
    try {
      const { data } = await api.get<{ data: AssistantGroup[] }>('/assistants/groups');
      return data.data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export const fetchUserAssistantSettings = createAsyncThunk<UserAssistantSetting[], void, Rejection>(
  'assistants/fetchUserAssistantSettings',
  async (_argument, { rejectWithValue }) => {
    try {
      const { data } = await api.get<{ data: UserAssistantSetting[] }>('/assistants/settings');
      return data.data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export type UpdateAssistantSettingsArgument = {
  assistantId: string;
  settings: UserAssistantSetting[];
  spaceId: string;
};

export const updatUserAssistantSettings = createAsyncThunk<
  UserAssistantSetting[],
  UpdateAssistantSettingsArgument,
  Rejection
>(
  'assistants/updatUserAssistantSettings',
  async ({ assistantId, settings, spaceId }, { rejectWithValue }) => {
    try {
      const { data } = await api.post<{ data: UserAssistantSetting[] }>(
        `/assistants/${encodeURIComponent(assistantId)}/settings`,
        { assistant_settings: settings, space_id: spaceId },
      );
      return data.data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export const clearUserAssistantSettings = createAsyncThunk<
  UserAssistantSetting[],
  string,
  Rejection
>('assistants/clearUserAssistantSettings', async (assistantId, { rejectWithValue }) => {
  try {
    const { data } = await api.delete<{ data: UserAssistantSetting[] }>(
      `/assistants/${encodeURIComponent(assistantId)}/settings`,
    );
    return data.data;
  } catch (error) {
    return rejectWithValue(error);
  }
});

/** Asks the server to empty the assistant's chat; yields the saved answers. */
export const resetAssistantChat = createAsyncThunk<UserAssistantSetting[], string, Rejection>(
  'assistants/resetAssistantChat',
  async (assistantId, { rejectWithValue }) => {
    try {
      const { data } = await api.delete<{ data: UserAssistantSetting[] }>(
        `/assistants/${encodeURIComponent(assistantId)}/messages`,
      );
      return data.data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export type SeenAssistantMessagesArgument = {
  /** The read time stored before this advance, in epoch milliseconds; 0 when there was none. */
  userLastRead: number | Date;
  userId: string;
  spaceId: string;
  assistant: Pick<Assistant, 'name'>;
};

/** Reports every message of the assistant's chat from others that the user has now seen. */
export const trackSeenAssistantMessages = createAsyncThunk<void, SeenAssistantMessagesArgument>(
  'assistants/trackSeenAssistantMessages',
  async ({ userLastRead, userId, spaceId, assistant }) => {
    const after = typeof userLastRead === 'number' ? userLastRead : userLastRead.getTime();
    // The repository reports a failed query itself and yields null: nothing is tracked then.
    const messages = await getMessageRepository().get({
      spaceId,
      excludeUserId: userId,
      createdAtAfter: after > 0 ? after : undefined,
    });
    await Promise.all(
      (messages ?? []).map(() =>
        analytics.track('Chatbot_Message_Seen', {
          chatbot_message_seen_chatbot_name: assistant.name,
        }),
      ),
    );
  },
);

function setSaving(state: AssistantsState) {
  state.userAssistantSettingsStatus = 'loading';
}
function setSaved(state: AssistantsState, action: PayloadAction<UserAssistantSetting[]>) {
  state.userAssistantSettings = action.payload;
  state.userAssistantSettingsStatus = 'succeeded';
}
function setSaveFailed(state: AssistantsState) {
  state.userAssistantSettingsStatus = 'failed';
}

export const assistantsSlice = createSlice({
  name: 'assistants',
  initialState: initialAssistantsState,
  reducers: {
    setAssistantSettingsBottomSheet(
      state,
      action: PayloadAction<AssistantsState['assistantSettingsBottomSheet']>,
    ) {
      state.assistantSettingsBottomSheet = action.payload;
    },
    setAssistantAddMoreBottomSheet(
      state,
      action: PayloadAction<AssistantsState['assistantAddMoreBottomSheet']>,
    ) {
      state.assistantAddMoreBottomSheet = action.payload;
    },
    setAssistantAddMoreBottomSheetValues(state, action: PayloadAction<Record<string, string[]>>) {
      state.assistantAddMoreBottomSheetValues = action.payload;
    },
    spacesChanged(state, action: PayloadAction<SpaceLike[]>) {
      state.spaces = action.payload;
      state.enrichedGroups = enrichGroups(state.groups, action.payload);
    },
    openedAssistant(state, action: PayloadAction<{ groupId: string; assistantId: string }>) {
      state.lastOpenedMap[action.payload.groupId] = action.payload.assistantId;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAssistantGroups.fulfilled, (state, action) => {
        // A stable sort: groups of equal order keep the server's order.
        const groups = [...action.payload].sort((a, b) => b.sort_order - a.sort_order);
        state.groups = groups;
        state.assistants = groups.flatMap((group) => group.assistants);
        state.enrichedGroups = enrichGroups(groups, state.spaces);
      })
      .addCase(fetchUserAssistantSettings.fulfilled, (state, action) => {
        state.userAssistantSettings = action.payload;
      });
    for (const thunk of [
      updatUserAssistantSettings,
      clearUserAssistantSettings,
      resetAssistantChat,
    ]) {
      builder
        .addCase(thunk.pending, setSaving)
        .addCase(thunk.fulfilled, setSaved)
        .addCase(thunk.rejected, setSaveFailed);
    }
  },
});

export const {
  setAssistantSettingsBottomSheet,
  setAssistantAddMoreBottomSheet,
  setAssistantAddMoreBottomSheetValues,
  spacesChanged,
  openedAssistant,
} = assistantsSlice.actions;

type StateWithAssistants = { assistants: AssistantsState };

/** All enriched assistants, group after group; null while no space list has been seen. */
export const selectEnrichedAssistants = createSelector(
  [(state: StateWithAssistants) => state.assistants.enrichedGroups],
  (groups): EnrichedAssistant[] | null => groups?.flatMap((group) => group.assistants) ?? null,
);

/** A selector of the group that holds the chat with the given space id, else null. */
export function selectAssistantGroupBySpaceId(spaceId: string | null | undefined) {
  return (state: StateWithAssistants): EnrichedGroup | null => {
    // An assistant without a chat has an empty entry, which no space id may match.
    if (!spaceId) return null;
    return (
      state.assistants.enrichedGroups?.find((group) => group.spaceIds.includes(spaceId)) ?? null
    );
  };
}

/**
 * A selector of the assistant whose chat is the given space, else null: the one test of
 * whether a chat is an assistant's chat.
 */
export function selectAssistantBySpaceId(spaceId: string | null | undefined) {
  const selectGroup = selectAssistantGroupBySpaceId(spaceId);
  return (state: StateWithAssistants): EnrichedAssistant | null =>
    selectGroup(state)?.assistants.find((assistant) => assistant.space?.id === spaceId) ?? null;
}

/** The strip of a group's assistants shows only when there is more than one to switch between. */
export function shouldShowAssistantTopBar(group: EnrichedGroup | null | undefined): boolean {
  return Boolean(group) && (group as EnrichedGroup).assistants.length > 1;
}

export default assistantsSlice.reducer;

import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

type SpaceLike = { id: string; users?: { id: string }[] | null; [field: string]: unknown };
type Assistant = {
  id: string;
  user?: { id: string } | null;
  is_new?: boolean;
  [field: string]: unknown;
};
type AssistantGroup = { id: string; assistants: Assistant[]; [field: string]: unknown };

export type EnrichedAssistant = Assistant & { space?: SpaceLike };
export type EnrichedGroup = Omit<AssistantGroup, 'assistants'> & {
  assistants: EnrichedAssistant[];
  isNew: boolean;
  spaceIds: string[];
};

export type AssistantsState = {
  assistants: Assistant[];
  groups: AssistantGroup[];
  userAssistantSettings: { assistant_setting_id: string; values: string }[];
  assistantSettingsBottomSheet: { assistantId: string; spaceId: string; step: string } | null;
  assistantAddMoreBottomSheet: {
    assistantId: string;
    spaceId: string;
    assistantSettingId: string;
  } | null;
  assistantAddMoreBottomSheetValues: Record<string, string[]>;
  userAssistantSettingsStatus: 'idle' | 'loading' | 'succeeded' | 'failed';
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

/** The state of open sheets; it never survives a restart. */
export const ASSISTANTS_NOT_PERSISTED: (keyof AssistantsState)[] = [
  'assistantSettingsBottomSheet',
  'assistantAddMoreBottomSheet',
  'assistantAddMoreBottomSheetValues',
];

/** Finds each assistant's chat: the first space whose members include the assistant's bot. */
export function enrichGroups(
  groups: AssistantGroup[],
  spaces: SpaceLike[] | null,
): EnrichedGroup[] | null {
  if (!spaces) return null;
  return groups.map((group) => {
    const assistants = group.assistants.map((assistant): EnrichedAssistant => {
      const space = spaces.find((candidate) =>
        (candidate.users ?? []).some((user) => user.id === assistant.user?.id),
      );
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
  },
});

export const {
  setAssistantSettingsBottomSheet,
  setAssistantAddMoreBottomSheet,
  setAssistantAddMoreBottomSheetValues,
  spacesChanged,
} = assistantsSlice.actions;

export default assistantsSlice.reducer;

import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { growthbook } from '@/app/flags/growthbook';

/** A picked or shared medium waiting to be sent to chosen chats. */
export type PendingAttachment = {
  attachmentId: string;
  createdAt: number;
  userId: string;
  [field: string]: unknown;
};

export type ChatState = {
  attachments: PendingAttachment[] | null;
  /** Unsent composer text per space id. */
  drafts: Record<string, string>;
  sharedText: string;
  error: unknown;
  focused: boolean;
  /** Per space id: user id to the time of their last typing mark. */
  typing: Record<string, Record<string, number>>;
  online: Record<string, boolean>;
  lastOnline: Record<string, number>;
  lastTypingTime: number | null;
  /** The assistant bots shown in chat; the one field that survives a restart. */
  assistants: unknown[];
  highlighted: string | null;
};

export const initialChatState: ChatState = {
  attachments: null,
  drafts: {},
  sharedText: '',
  error: null,
  focused: false,
  typing: {},
  online: {},
  lastOnline: {},
  lastTypingTime: null,
  assistants: [],
  highlighted: null,
};

export const CHAT_PERSISTED: (keyof ChatState)[] = ['assistants'];

export type UserTyping = { spaceId: string; userId: string; timestamp: number };

export const TYPING_CLEAR_FLAG = 'time_to_clear_typing_indicator_ms';
export const DEFAULT_TYPING_CLEAR_MS = 1000;

/**
 * Marks a member as typing in a space at once, and clears the mark after the flag's clear time
 * (read at each mark) unless a newer mark of the same member replaced it meanwhile.
 */
export const setUserTyping = createAsyncThunk(
  'messages/setUserTyping',
  async (typing: UserTyping) => {
    const wait = Number(growthbook.getFeatureValue(TYPING_CLEAR_FLAG, DEFAULT_TYPING_CLEAR_MS));
    await new Promise((resolve) => setTimeout(resolve, Number.isFinite(wait) ? wait : 0));
    return typing;
  },
);

export const chatSlice = createSlice({
  name: 'chat',
  initialState: initialChatState,
  reducers: {
    setSharedText(state, action: PayloadAction<string>) {
      state.sharedText = action.payload;
    },
    setAttachments: {
      // Ids and times are made when the action is created, so the reducer stays pure.
      prepare(payload: { attachments: Record<string, unknown>[]; userId: string }) {
        const createdAt = Date.now();
        return {
          payload: payload.attachments.map((attachment) => ({
            ...attachment,
            attachmentId: uuidv4(),
            createdAt,
            userId: payload.userId,
          })),
        };
      },
      reducer(state, action: PayloadAction<PendingAttachment[]>) {
        state.attachments = action.payload;
        state.sharedText = '';
      },
    },
    resetInputs(state) {
      state.sharedText = '';
      state.attachments = null;
    },
    resetChat: () => initialChatState,
  },
  extraReducers: (builder) => {
    builder
      .addCase(setUserTyping.pending, (state, action) => {
        const { spaceId, userId, timestamp } = action.meta.arg;
        state.typing[spaceId] = { ...state.typing[spaceId], [userId]: timestamp };
      })
      .addCase(setUserTyping.fulfilled, (state, action) => {
        const { spaceId, userId, timestamp } = action.payload;
        const marks = state.typing[spaceId];
        if (marks?.[userId] === timestamp) delete marks[userId];
      });
  },
});

export const { setSharedText, setAttachments, resetInputs, resetChat } = chatSlice.actions;

type WithChat = { chat: ChatState };

export const selectSharedText = (state: WithChat) => state.chat.sharedText;
export const selectAttachments = (state: WithChat) => state.chat.attachments;

export default chatSlice.reducer;

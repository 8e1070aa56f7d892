import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { httpClient } from '@/app/api/httpClient';
import { growthbook } from '@/app/flags/growthbook';
import type { Message } from '@/database/repositories/messageRepository';

import { createAttachments, createMessages, typingMessage } from './chatSending';

/** A medium as the photo picker or a share hands it over. */
export type PickerAsset = {
  uri: string;
  /** MIME type. */
  type?: string | null;
  fileName?: string | null;
  /** Bytes. */
  fileSize?: number | null;
  width?: number | null;
  height?: number | null;
  blurhash?: string | null;
  [field: string]: unknown;
};

/** A picked or shared medium waiting to be sent to chosen chats. */
export type PickedAttachment = PickerAsset & {
  attachmentId: string;
  createdAt: number;
  userId: string;
};

/** The unsent composer input of one space. */
export type ChatDraft = { text: string; replyId: string | null };

/** The long-pressed message (a plain copy, never a record) and where the finger was. */
export type HighlightedMessage = { message: Message; position: { x: number; y: number } };

export type ChatState = {
  attachments: PickedAttachment[] | null;
  /** The draft of each space id. */
  chats: Record<string, ChatDraft>;
  sharedText: string | null;
  /** A chat screen is focused and the app is in the foreground. */
  isFocusedAndActive: boolean;
  /** Per space id: user id to the time their typing mark was set. */
  usersTyping: Record<string, Record<string, number>>;
  /** Per space id: user id to the server's online flag. */
  usersOnline: Record<string, Record<string, boolean>>;
  /** Per space id: user id to the server's last-online time, as it sent it. */
  usersLastOnline: Record<string, Record<string, string | number | null>>;
  /** When this device last sent a typing signal, to any space. */
  lastSendUserTyping: number | null;
  highlighted: HighlightedMessage | null;
};

export const initialChatState: ChatState = {
  attachments: null,
  chats: {},
  sharedText: null,
  isFocusedAndActive: false,
  usersTyping: {},
  usersOnline: {},
  usersLastOnline: {},
  lastSendUserTyping: null,
  highlighted: null,
};

export type UserTyping = { spaceId: string; userId: string; timestamp: number };

export const TYPING_CLEAR_FLAG = 'time_to_clear_typing_indicator_ms';
export const DEFAULT_TYPING_CLEAR_MS = 1000;
export const TYPING_INDICATOR_FLAG = 'enable_typing_indicator';

function typingClearTime(): number {
  const wait = Number(growthbook.getFeatureValue(TYPING_CLEAR_FLAG, DEFAULT_TYPING_CLEAR_MS));
  return Number.isFinite(wait) && wait > 0 ? wait : 0;
}

/**
 * Marks a member as typing in a space at once, and clears the mark after the flag's clear time
 * (read at each mark) unless a newer mark of the same member replaced it meanwhile.
 */
export const setUserTyping = createAsyncThunk(
  'messages/setUserTyping',
  async (typing: UserTyping) => {
    await new Promise((resolve) => setTimeout(resolve, typingClearTime()));
    return typing;
  },
);

export type SpaceUser = {
  id: string;
  is_online?: boolean;
  online_updated_at?: string | number | null;
};
export type SpaceWithUsers = { id: string; users?: SpaceUser[] };

/** Loads the members' online state of a space; the maps change only when the answer arrives. */
export const fetchSpaceUsers = createAsyncThunk(
  'messages/fetchSpaceUserOnline',
  async (spaceId: string) => {
    const response = await httpClient.get<{ data: SpaceWithUsers }>(
      `/spaces/${encodeURIComponent(spaceId)}`,
    );
    return response.data.data;
  },
);

const EMPTY_DRAFT: ChatDraft = { text: '', replyId: null };

function draftOf(state: ChatState, spaceId: string): ChatDraft {
  return state.chats[spaceId] ?? EMPTY_DRAFT;
}

export const chatSlice = createSlice({
  name: 'chat',
  initialState: initialChatState,
  reducers: {
    resetChat: () => initialChatState,
    resetInputs(state) {
      state.sharedText = '';
      state.attachments = null;
    },
    setSharedText(state, action: PayloadAction<string | null>) {
      state.sharedText = action.payload;
    },
    setChatText(state, action: PayloadAction<{ spaceId: string; text: string }>) {
      const { spaceId, text } = action.payload;
      state.chats[spaceId] = { ...draftOf(state, spaceId), text };
    },
    setChatReplyId(state, action: PayloadAction<{ spaceId: string; replyId: string | null }>) {
      const { spaceId, replyId } = action.payload;
      state.chats[spaceId] = { ...draftOf(state, spaceId), replyId };
    },
    setHighlighted(state, action: PayloadAction<HighlightedMessage>) {
      state.highlighted = action.payload;
    },
    resetHighlighted(state) {
      state.highlighted = null;
    },
    setIsFocusedAndActive(state, action: PayloadAction<boolean>) {
      state.isFocusedAndActive = action.payload;
    },
    setAttachments: {
      // Ids and times are made when the action is created, so the reducer stays pure.
      prepare(payload: { attachments: PickerAsset[]; userId: string }) {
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
      reducer(state, action: PayloadAction<PickedAttachment[]>) {
        state.attachments = action.payload;
        state.sharedText = '';
      },
    },
    clearOnlineSpaceUsers(state, action: PayloadAction<string>) {
      delete state.usersOnline[action.payload];
      delete state.usersLastOnline[action.payload];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(createMessages.fulfilled, (state, action) => {
        const spaceId = action.payload.space_id;
        if (!spaceId) return;
        // Only what was sent leaves the draft: text typed while the message was on its way stays.
        const { text, replyId } = action.meta.arg;
        const draft = draftOf(state, spaceId);
        state.chats[spaceId] = {
          text: draft.text === text ? '' : draft.text,
          replyId: draft.replyId === (replyId ?? null) ? null : draft.replyId,
        };
      })
      .addCase(createAttachments.fulfilled, (state, action) => {
        state.chats[action.payload] = { ...EMPTY_DRAFT };
      })
      .addCase(typingMessage.fulfilled, (state, action) => {
        if (action.payload !== null) state.lastSendUserTyping = action.payload;
      })
      .addCase(setUserTyping.pending, (state, action) => {
        const { spaceId, userId, timestamp } = action.meta.arg;
        state.usersTyping[spaceId] = { ...state.usersTyping[spaceId], [userId]: timestamp };
      })
      .addCase(setUserTyping.fulfilled, (state, action) => {
        const { spaceId, userId, timestamp } = action.payload;
        const marks = state.usersTyping[spaceId];
        if (marks?.[userId] === timestamp) delete marks[userId];
      })
      .addCase(fetchSpaceUsers.fulfilled, (state, action) => {
        const space = action.payload;
        if (!space?.id) return;
        const online = { ...state.usersOnline[space.id] };
        const lastOnline = { ...state.usersLastOnline[space.id] };
        for (const user of space.users ?? []) {
          online[user.id] = Boolean(user.is_online);
          lastOnline[user.id] = user.online_updated_at ?? null;
        }
        state.usersOnline[space.id] = online;
        state.usersLastOnline[space.id] = lastOnline;
      });
  },
});

export const {
  resetChat,
  resetInputs,
  setSharedText,
  setChatText,
  setChatReplyId,
  setHighlighted,
  resetHighlighted,
  setIsFocusedAndActive,
  setAttachments,
  clearOnlineSpaceUsers,
} = chatSlice.actions;

export { createAttachments, createMessages, typingMessage };

type WithChat = { chat: ChatState };

const NO_MARKS: Readonly<Record<string, number>> = Object.freeze({});

export const createChatTextSelector = (spaceId: string) => (state: WithChat) =>
  state.chat.chats[spaceId]?.text ?? '';
export const createChatReplyIdSelector = (spaceId: string) => (state: WithChat) =>
  state.chat.chats[spaceId]?.replyId ?? null;
export const selectSharedText = (state: WithChat) => state.chat.sharedText;
export const selectAttachments = (state: WithChat) => state.chat.attachments;
export const selectHighlighted = (state: WithChat) => state.chat.highlighted;
export const selectIsFocusedAndActive = (state: WithChat) => state.chat.isFocusedAndActive;

export const selectUserOnline = (
  state: WithChat,
  spaceId: string,
  userId: string,
): boolean | null => state.chat.usersOnline[spaceId]?.[userId] ?? null;

export const selectUserLastOnline = (
  state: WithChat,
  spaceId: string,
  userId: string,
): string | number | null => state.chat.usersLastOnline[spaceId]?.[userId] ?? null;

/** The typing marks of a space; the same empty map whenever it has none. */
export const selectUsersTyping = (
  state: WithChat,
  spaceId: string | null | undefined,
): Readonly<Record<string, number>> => (spaceId && state.chat.usersTyping[spaceId]) || NO_MARKS;

/** Whether someone other than the user is typing in the space now. */
export const selectTypingIndicatorShown = createSelector(
  [
    (state: WithChat, spaceId: string | null | undefined, _ownUserId: string | null | undefined) =>
      selectUsersTyping(state, spaceId),
    (_state: WithChat, _spaceId: string | null | undefined, ownUserId: string | null | undefined) =>
      ownUserId,
  ],
  (marks, ownUserId) => {
    if (!growthbook.isOn(TYPING_INDICATOR_FLAG)) return false;
    const clearTime = typingClearTime();
    if (clearTime === 0) return false;
    const now = Date.now();
    return Object.entries(marks).some(
      ([userId, markedAt]) => userId !== ownUserId && now - markedAt < clearTime,
    );
  },
);

export default chatSlice.reducer;

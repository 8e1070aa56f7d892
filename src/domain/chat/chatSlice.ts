import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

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
});

export const { setSharedText, setAttachments, resetInputs, resetChat } = chatSlice.actions;

type WithChat = { chat: ChatState };

export const selectSharedText = (state: WithChat) => state.chat.sharedText;
export const selectAttachments = (state: WithChat) => state.chat.attachments;

export default chatSlice.reducer;

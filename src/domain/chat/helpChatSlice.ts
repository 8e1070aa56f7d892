import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';

/** A tip the help chat's menu offers; its id is also the `entity_id` of the message with it. */
export type OnboardingTip = { id: string; title: string; sort_order: number };

export type HelpChatState = {
  /** The tips in menu order; null until the first successful fetch. */
  tips: OnboardingTip[] | null;
  /** Tips asked for since the start; an entry stays whatever the answer. */
  requested: Record<string, true>;
};

export const initialHelpChatState: HelpChatState = { tips: null, requested: {} };

type Rejection = { rejectValue: unknown };

export const fetchTips = createAsyncThunk<OnboardingTip[], void, Rejection>(
  'helpChat/fetchTips',
  async (_argument, { rejectWithValue }) => {
    try {
      // The tip list comes as a plain list, not in the usual {data} envelope.
      const { data } = await api.get<OnboardingTip[]>('onboarding-tips');
      return data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

/** Asks the server to post the tip into the help chat, where it arrives as a message. */
export const requestTip = createAsyncThunk<unknown, { id: string }, Rejection>(
  'helpChat/requestTip',
  async ({ id }, { rejectWithValue }) => {
    try {
      const { data } = await api.post('onboarding-tips/request', { id });
      return data;
    } catch (error) {
      return rejectWithValue(error);
    }
  },
);

export const helpChatSlice = createSlice({
  name: 'helpChat',
  initialState: initialHelpChatState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchTips.fulfilled, (state, action) => {
        // A stable sort, so tips of equal order keep the server's order.
        state.tips = [...action.payload].sort(
          (a, b) => Number(a.sort_order) - Number(b.sort_order),
        );
      })
      .addCase(requestTip.pending, (state, action) => {
        state.requested[action.meta.arg.id] = true;
      });
  },
});

export default helpChatSlice.reducer;

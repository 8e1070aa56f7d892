/*
 * Decides which preference step a chat should ask and keeps two app-wide sheets in line with that
 * decision. One effect turns the assistant, the saved answers and the screen's focus into a
 * request in the slice, or withdraws it; two more watch the slice and present or dismiss the
 * sheets. Saving a step changes the saved answers, which runs the first effect again and so moves
 * the flow on. As the slice is shared between chats, requests are withdrawn only if they carry
 * this chat's space id.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { RootState } from '@/app/store';
import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import {
  type Assistant,
  type AssistantSettingsRequest,
  type UserAssistantSetting,
  selectAssistantBySpaceId,
  setAssistantAddMoreBottomSheet,
  setAssistantSettingsBottomSheet,
} from '@/domain/chat/assistantsSlice';

import { assistantAddMoreBottomSheetRef } from './AssistantAddMoreBottomSheet';
import { assistantSettingsBottomSheetRef } from './AssistantSettingsBottomSheet';

export type AssistantPreferencesFlowProps = { spaceId: string };

/** The steps still to ask, in text order ("10. …" before "2. …"), and whether none is done. */
export function pendingSteps(
  assistant: Pick<Assistant, 'assistant_settings'>,
  savedAnswers: UserAssistantSetting[],
): { steps: string[]; atStart: boolean } {
  // Only ids are compared, so a setting saved with an empty value counts as answered.
  const answered = new Set(savedAnswers.map((answer) => answer.assistant_setting_id));
  const unanswered = assistant.assistant_settings.filter((setting) => !answered.has(setting.id));
  const steps = [...new Set(unanswered.map((setting) => setting.step))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  // True while no step is fully answered. With a in "1. A" and b1, b2 in "2. B", saving b1 alone
  // leaves both steps pending and this true; saving a makes it false. The length check is needed
  // because every() is true for an empty list.
  const atStart =
    steps.length > 0 &&
    assistant.assistant_settings.every((setting) => steps.includes(setting.step));
  return { steps, atStart };
}

const sameRequest = (a: AssistantSettingsRequest | null, b: AssistantSettingsRequest | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.assistantId === b.assistantId &&
    a.spaceId === b.spaceId &&
    a.step === b.step);

/**
 * Asks an assistant's unanswered preference questions one step at a time while its chat is on
 * screen. It draws nothing: it drives the app-wide settings and add-your-own sheets.
 */
export function AssistantPreferencesFlow({ spaceId }: AssistantPreferencesFlowProps) {
  const dispatch = useDispatch();
  // Lets the effects read the state as it is when they run, without subscribing to it or listing
  // it as a dependency.
  const store = useStore<RootState>();
  const isFocused = useIsFocused();
  const selectAssistant = useMemo(() => selectAssistantBySpaceId(spaceId), [spaceId]);
  const assistant = useSelector(selectAssistant);
  const savedAnswers = useSelector((state: RootState) => state.assistants.userAssistantSettings);
  const request = useSelector((state: RootState) => state.assistants.assistantSettingsBottomSheet);
  const addMoreOpen = useSelector(
    (state: RootState) => state.assistants.assistantAddMoreBottomSheet !== null,
  );
  // True from the first step asked until the flow ends. Being a ref, it survives renders without
  // causing any, and it keeps the start and end events to one per run.
  const shown = useRef(false);

  useEffect(() => {
    if (!assistant) return;
    const { steps, atStart } = pendingSteps(assistant, savedAnswers);
    if (steps.length > 0 && isFocused) {
      if (atStart && !shown.current) {
        void analytics.track('Chatbot_Preferences_Flow_Started', {
          chatbot_preferences_flow_started_chatbot_name: assistant.name,
        });
      }
      shown.current = true;
      // Dispatched on every run with steps left, even when the step is the same as before;
      // sameRequest keeps the sheet from being presented again for it.
      dispatch(
        setAssistantSettingsBottomSheet({ assistantId: assistant.id, spaceId, step: steps[0] }),
      );
      return;
    }
    // Reached when no step is left and also when the chat loses focus midway. Resetting the flag
    // lets a later return count as a new run.
    if (shown.current) {
      shown.current = false;
      void analytics.track('Chatbot_Preferences_Flow_Finished:', {
        chatbot_preferences_flow_finished_chatbot_name: assistant.name,
      });
    }
    // Another chat may be showing its own step by now: only this chat's request is withdrawn.
    const current = store.getState().assistants.assistantSettingsBottomSheet;
    if (current && current.spaceId === spaceId) dispatch(setAssistantSettingsBottomSheet(null));
  }, [assistant, savedAnswers, isFocused, spaceId, dispatch, store]);

  // Requests equal in content are one request: a reloaded catalogue does not present it again.
  const presented = useRef<AssistantSettingsRequest | null>(null);
  useEffect(() => {
    if (!request) {
      // Forgetting the last request lets the same step be presented again after it was withdrawn,
      // as when the user leaves the chat and comes back.
      presented.current = null;
      return;
    }
    if (sameRequest(presented.current, request)) return;
    presented.current = request;
    presentSheet(assistantSettingsBottomSheetRef);
  }, [request]);

  const addMoreShown = useRef(false);
  useEffect(() => {
    // Both are false on an ordinary first run, so mounting does not dismiss a sheet that was never
    // presented.
    if (addMoreOpen === addMoreShown.current) return;
    addMoreShown.current = addMoreOpen;
    if (addMoreOpen) presentSheet(assistantAddMoreBottomSheetRef);
    else dismissSheet(assistantAddMoreBottomSheetRef);
  }, [addMoreOpen]);

  useEffect(
    () => () => {
      // Read inside the cleanup, when the flow unmounts or the space changes, because state
      // captured at setup would be out of date.
      const state = store.getState().assistants;
      if (state.assistantSettingsBottomSheet?.spaceId === spaceId) {
        dispatch(setAssistantSettingsBottomSheet(null));
        dismissSheet(assistantSettingsBottomSheetRef);
      }
      if (state.assistantAddMoreBottomSheet?.spaceId === spaceId) {
        // The effect above no longer runs after an unmount, so the sheet is dismissed by hand.
        // With the request cleared first, the sheet's onDismiss finds none and hands no added
        // values over.
        dispatch(setAssistantAddMoreBottomSheet(null));
        dismissSheet(assistantAddMoreBottomSheetRef);
      }
    },
    [spaceId, dispatch, store],
  );

  return null;
}

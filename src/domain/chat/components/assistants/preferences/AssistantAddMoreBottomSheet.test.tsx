/*
 * Runs the add-your-own sheet over the real assistants slice, with the system alert replaced by a
 * fake whose record is emptied before each test. Each test starts with openSheet, which loads a
 * catalogue with one question, mounts the sheet, then sets the request and presents it. From there
 * a test types and taps as a user would, and checks either the drawn chips or what the closing
 * sheet left in the slice. Timers are fake, so layOut has to run them before the result of
 * presenting or dismissing is read.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';
import assistantsReducer, {
  type Assistant,
  fetchAssistantGroups,
  setAssistantAddMoreBottomSheet,
  setAssistantAddMoreBottomSheetValues,
} from '@/domain/chat/assistantsSlice';

import {
  AssistantAddMoreBottomSheet,
  assistantAddMoreBottomSheetRef,
} from './AssistantAddMoreBottomSheet';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));

jest.useFakeTimers();
beforeEach(() => fakeSystemAlert.reset());

const assistant = {
  id: 'helper',
  name: 'Helper',
  description: '',
  user: { id: 'bot-1', name: 'Helper', avatar: null, custom_avatar: null },
  is_new: false,
  sort_order: 0,
  assistant_settings: [
    {
      id: 'diet',
      name: 'Diet',
      type: 'multi_select',
      options: 'Vegan',
      default_options: '',
      required: false,
      sort_order: 0,
      step: '1. Food',
    },
  ],
} as Assistant;
const REQUEST = { assistantId: 'helper', spaceId: 'space-1', assistantSettingId: 'diet' };

function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
}

/** The sheet opened for the diet, as the flow opens it, with values of another setting waiting. */
function openSheet() {
  const store = configureStore({ reducer: { assistants: assistantsReducer } });
  store.dispatch(
    fetchAssistantGroups.fulfilled(
      [
        {
          id: 'g',
          name: '',
          type: '',
          color: '',
          text_color: '',
          avatar: null,
          sort_order: 0,
          assistants: [assistant],
        },
      ],
      'load',
    ),
  );
  // Stored under another setting's id, so a closing that replaced the whole map instead of adding
  // to it would lose this entry and fail the "Close" test.
  store.dispatch(setAssistantAddMoreBottomSheetValues({ other: ['kept'] }));
  renderWithStoreAndKit(store, <AssistantAddMoreBottomSheet />);
  act(() => {
    // The request goes in before the sheet is presented, because the content draws nothing without
    // one.
    store.dispatch(setAssistantAddMoreBottomSheet(REQUEST));
    presentSheet(assistantAddMoreBottomSheetRef);
  });
  layOut();
  return store;
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('assistant.addMoreSheet.input'), text);
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('AssistantAddMoreBottomSheet', () => {
  it('lists each text once, newest first, counts them and removes one on a tap', () => {
    openSheet();
    expect(screen.getByText('Diet')).toBeTruthy();
    // With nothing added the label is "Added " followed by an empty string, hence the optional
    // white space in the pattern.
    expect(screen.getByText(/^Added\s*$/)).toBeTruthy();
    // Traced: "Keto" gives [Keto], the empty text and the second "Keto" are refused, and "keto "
    // differs in case and in its trailing space, so it goes in front: [keto , Keto], a count of 2.
    for (const text of ['Keto', '', 'Keto', 'keto ']) {
      type(text);
      tap('assistant.addMoreSheet.add');
      // The input is emptied after a refused text as well as after an added one.
      expect(screen.getByTestId('assistant.addMoreSheet.input').props.value).toBe('');
    }
    expect(screen.getByText('Added (2)')).toBeTruthy();
    expect(
      screen.getAllByTestId(/^assistant\.addMoreSheet\.chip\./).map((chip) => chip.props.testID),
    ).toEqual(['assistant.addMoreSheet.chip.keto ', 'assistant.addMoreSheet.chip.Keto']);
    tap('assistant.addMoreSheet.chip.Keto');
    expect(screen.getByText('Added (1)')).toBeTruthy();
  });

  it('hands the added list to the waiting values on "Close" and clears the request', () => {
    const store = openSheet();
    type('Keto');
    tap('assistant.addMoreSheet.add');
    tap('assistant.addMoreSheet.close');
    // Adding emptied the input, so the close button sees no changes and closes without asking.
    expect(fakeSystemAlert.shown).toEqual([]);
    const state = store.getState().assistants;
    expect(state.assistantAddMoreBottomSheet).toBeNull();
    expect(state.assistantAddMoreBottomSheetValues).toEqual({ other: ['kept'], diet: ['Keto'] });
  });

  it('asks before dropping typed text, and drops only that text', () => {
    const store = openSheet();
    type('Keto');
    tap('assistant.addMoreSheet.add');
    type('Paleo');
    tap('assistant.addMoreSheet.close');
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'You have unsaved changes',
      message: 'Do you want to discard changes?',
      buttons: [{ text: 'Continue editing' }, { text: 'Discard changes' }],
    });
    act(() => fakeSystemAlert.press('Continue editing'));
    // Still the same request: the press handler that clears it has not run yet.
    expect(store.getState().assistants.assistantAddMoreBottomSheet).toEqual(REQUEST);
    tap('assistant.addMoreSheet.close');
    act(() => fakeSystemAlert.press('Discard changes'));
    // "Paleo" was typed but not added, so it lived only in the input's state and never reached the
    // list that closing hands over.
    expect(store.getState().assistants.assistantAddMoreBottomSheetValues.diet).toEqual(['Keto']);
  });

  it('closed by other means, still hands over the added list and clears its request', () => {
    const store = openSheet();
    type('Keto');
    tap('assistant.addMoreSheet.add');
    // This bypasses the "Close" button, so the handover has to come from the sheet's onDismiss,
    // which calls the closing function the content left in finishRef.
    act(() => dismissSheet(assistantAddMoreBottomSheetRef, { duration: 0 }));
    layOut();
    const state = store.getState().assistants;
    expect(state.assistantAddMoreBottomSheet).toBeNull();
    expect(state.assistantAddMoreBottomSheetValues.diet).toEqual(['Keto']);
  });
});

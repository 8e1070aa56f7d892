import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/app/store';
import { PillButton } from '@/components/design/PillButton';
import {
  type AssistantSetting,
  setAssistantAddMoreBottomSheetValues,
  updatUserAssistantSettings,
} from '@/domain/chat/assistantsSlice';

import { AssistantSettingsForm } from './AssistantSettingsForm';
import {
  type AssistantFormValues,
  formValuesToAnswers,
  isStepComplete,
  mergeAddedValues,
  userAssistantSettingsToDefaultValues,
} from './formValues';

// Sending waits for the keyboard to be gone, so the sheet shrinks before the next step arrives.
export const SEND_AFTER_KEYBOARD_MS = 500;

const NO_SETTINGS: AssistantSetting[] = [];

/** The title of a step without its number: "2. Your kitchen" is "Your kitchen". */
function stepTitle(step: string): string {
  return step.replace(/^\d+\.?\s*/, '');
}

/** Whether the keyboard is up, as its did-show and did-hide events last told. */
function useKeyboardShown() {
  const shown = useRef(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => {
        shown.current = true;
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        shown.current = false;
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

/** The questions of the requested step, with the button that sends their answers. */
export function AssistantSettingsStep() {
  const dispatch = useDispatch<AppDispatch>();
  const request = useSelector((state: RootState) => state.assistants.assistantSettingsBottomSheet);
  const assistant = useSelector((state: RootState) =>
    request ? state.assistants.assistants.find((item) => item.id === request.assistantId) : null,
  );
  const savedAnswers = useSelector((state: RootState) => state.assistants.userAssistantSettings);
  const added = useSelector(
    (state: RootState) => state.assistants.assistantAddMoreBottomSheetValues,
  );
  const loading = useSelector(
    (state: RootState) => state.assistants.userAssistantSettingsStatus === 'loading',
  );
  const keyboardShown = useKeyboardShown();

  const settings =
    request && assistant
      ? assistant.assistant_settings.filter((setting) => setting.step === request.step)
      : NO_SETTINGS;
  const settingsKey = settings.map((setting) => setting.id).join(',');

  // A new step starts from its saved answers; edits within a step outlive newer answers.
  const [form, setForm] = useState(() => ({
    key: settingsKey,
    values: userAssistantSettingsToDefaultValues(settings, savedAnswers),
  }));
  if (form.key !== settingsKey) {
    setForm({
      key: settingsKey,
      values: userAssistantSettingsToDefaultValues(settings, savedAnswers),
    });
  }
  const values = form.key === settingsKey ? form.values : {};
  const setValues = useCallback(
    (next: AssistantFormValues) => setForm((current) => ({ ...current, values: next })),
    [],
  );

  // Values added in the add-your-own sheet join the form once, then the waiting map is emptied.
  const active = settings.length > 0;
  const [merged, setMerged] = useState<Record<string, string[]> | null>(null);
  if (active && added !== merged && Object.keys(added).length > 0) {
    setMerged(added);
    setForm({ key: settingsKey, values: mergeAddedValues(values, added) });
  }
  useEffect(() => {
    if (merged && merged === added) dispatch(setAssistantAddMoreBottomSheetValues({}));
  }, [merged, added, dispatch]);

  // A press waits out the keyboard with the values as they are then; a second press meanwhile
  // would send the step twice.
  const latest = useRef({ values, request, assistant });
  useEffect(() => {
    latest.current = { values, request, assistant };
  });
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
    },
    [],
  );

  if (!request || !assistant || !active) return null;

  const send = () => {
    const { values: answers, request: current, assistant: owner } = latest.current;
    if (!current || !owner) return;
    void dispatch(
      updatUserAssistantSettings({
        assistantId: owner.id,
        spaceId: current.spaceId,
        settings: formValuesToAnswers(answers),
      }),
    );
  };
  const onPress = () => {
    if (waiting.current) return;
    if (!keyboardShown.current) {
      send();
      return;
    }
    Keyboard.dismiss();
    waiting.current = setTimeout(() => {
      waiting.current = null;
      send();
    }, SEND_AFTER_KEYBOARD_MS);
  };

  const intro = settings.length === 1 && settings[0].type === 'intro_button' ? settings[0] : null;
  const complete = isStepComplete(settings, values);
  const title = intro ? intro.options : complete ? 'Next' : 'Select all required fields';

  return (
    <View testID="assistant.settingsSheet" style={styles.container}>
      <AssistantSettingsForm
        assistantSettings={settings}
        stepValues={values}
        setStepValues={setValues}
        stepName={intro ? undefined : stepTitle(request.step)}
        spaceId={request.spaceId}
        assistant={assistant}
      />
      <PillButton
        testID="assistant.settingsSheet.submit"
        title={title}
        size="large"
        fullWidth
        fontWeight="700"
        disabled={!complete}
        loading={loading}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingTop: 20 },
});

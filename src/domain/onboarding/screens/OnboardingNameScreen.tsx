/*
 * Asks a signed-in user for a name and sends it to the account. The text lives in local state
 * until Continue dispatches the update; progress and failure then come back through the auth
 * slice, which drives the button and the field error. The screen does not navigate after a
 * success.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { PillButton } from '@/components/design/PillButton';
import { selectUserName, updateAccountDetails } from '@/domain/auth/authSlice';
import { AuthFormLayout } from '@/domain/auth/components/AuthFormLayout';
import { AuthHeader } from '@/domain/auth/components/AuthHeader';
import { AuthTextInput } from '@/domain/auth/components/AuthTextInput';
import { firstFieldMessage } from '@/domain/auth/hooks/useFieldErrors';

/**
 * The name step of a signed-in account without a name. The typed text goes to the server as
 * it is, empty or not; the navigator leaves this screen by itself once the account has a name.
 */
export function OnboardingNameScreen() {
  const dispatch = useAppDispatch();
  const currentName = useAppSelector(selectUserName);
  const updateStatus = useAppSelector((state) => state.auth.updateStatus);
  const error = useAppSelector((state) => state.auth.error);
  // The stored name is only the starting value. Later changes in the store do not overwrite what
  // the user is typing.
  const [name, setName] = useState(currentName ?? '');
  // A ref rather than state, because setting it needs no new render and the value must survive the
  // ones caused by typing.
  const enterSent = useRef(false);
  const loading = updateStatus === 'loading';

  useEffect(() => {
    void analytics.track('SUF_Enter_Name_Shown');
  }, []);

  // Tracks the first non-empty input once per mount. Typing "R" and then "Ro" sends one event, and
  // clearing the field and typing again sends no second one.
  const changeName = (text: string) => {
    setName(text);
    if (text.length > 0 && !enterSent.current) {
      enterSent.current = true;
      void analytics.track('SUF_Enter_Name_Enter');
    }
  };

  // The result of the dispatch is not awaited here, since the screen reads the outcome from
  // `updateStatus` and `error`.
  const confirm = () => {
    void analytics.track('SUF_Enter_Name_Confirm');
    void dispatch(updateAccountDetails({ name }));
  };

  // The field error is shown only while the status is 'failed', so an old message disappears once
  // a retry is loading. The button is disabled during loading, which prevents a second request
  // from a repeated press.
  return (
    <AuthFormLayout header={<AuthHeader type="name" />}>
      <AuthTextInput
        testID="onboarding.name.input"
        label="Name"
        placeholder="Name"
        value={name}
        onChangeText={changeName}
        onFocus={() => void analytics.track('SUF_Enter_Name_Focus')}
        error={updateStatus === 'failed' ? firstFieldMessage(error, 'name') : null}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="none"
        spellCheck={false}
        autoFocus
      />
      <PillButton
        testID="onboarding.name.continue"
        title={loading ? 'Loading' : 'Continue'}
        disabled={loading}
        size="large"
        fullWidth
        style={styles.button}
        onPress={confirm}
      />
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});

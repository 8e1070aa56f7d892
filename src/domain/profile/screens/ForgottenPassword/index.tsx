/*
 * Takes an e-mail address, sends it through the sendPasswordResetLink thunk and, on success, puts
 * the server's message in a system alert whose OK button leads back. A refusal keeps the user on
 * the form, where useOwnRequestFailure supplies the error for the email input or, failing that,
 * for the general line.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ErrorText } from '@/components/form/ErrorText';
import { clearResetPasswordMessage, sendPasswordResetLink } from '@/domain/auth/authSlice';
import { systemAlert } from '@/platform/alert';

import { FormField } from '../../components/FormField';
import { ProfileFormFrame } from '../../components/ProfileFormFrame';
import { TextField } from '../../components/TextField';
import { useOwnRequestFailure } from '../../hooks/useOwnRequestFailure';

const ID = 'profile.forgotten';
const FIELDS = ['email'] as const;

/** Asks the server to mail a link that resets the password, and shows its answer. */
export function ForgottenPassword() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const storedEmail = useAppSelector((state) => state.auth.email);
  const status = useAppSelector((state) => state.auth.resetPasswordStatus);
  const failure = useOwnRequestFailure(status);
  // The stored address is just the starting value: a later change of it in the store does not
  // overwrite what the user typed. With none stored the field starts empty and the button
  // disabled.
  const [email, setEmail] = useState(storedEmail ?? '');
  const loading = status === 'loading';
  // One trimmed value serves both the button and the request: blanks around the address are not
  // sent, and blanks alone leave the button disabled. The input itself keeps showing the text as
  // typed.
  const trimmed = email.trim();

  const send = async () => {
    failure.sent();
    const result = await dispatch(sendPasswordResetLink({ email: trimmed }));
    if (sendPasswordResetLink.rejected.match(result)) return;
    // The match narrows the action's type so that `payload.message` can be read; the empty string
    // fills the case the types leave over.
    const message = sendPasswordResetLink.fulfilled.match(result) ? result.payload.message : '';
    systemAlert.show('Success', message, [
      {
        text: 'OK',
        onPress: () => {
          // Shown here already: the signed-out reset screen must not show it again.
          dispatch(clearResetPasswordMessage());
          navigation.goBack();
        },
      },
    ]);
  };

  const other = failure.otherMessage(FIELDS);
  return (
    <ProfileFormFrame screenName="ForgottenPassword" title="Forgot password" testID={ID}>
      <Text style={styles.text}>We will send a link to your email to reset your password.</Text>
      <FormField label="Email address">
        <TextField
          testID={`${ID}.email`}
          autoFocus
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          keyboardType="email-address"
          textContentType="emailAddress"
          errors={failure.fieldErrors('email')}
        />
      </FormField>
      <PrimaryButton
        testID={`${ID}.submit`}
        title={loading ? 'LOADING' : 'SEND RESET LINK'}
        size="large"
        fullWidth
        disabled={loading || trimmed === ''}
        onPress={() => void send()}
      />
      {other ? <ErrorText testID={`${ID}.error`}>{other}</ErrorText> : null}
    </ProfileFormFrame>
  );
}

const styles = StyleSheet.create({
  text: { ...appTheme.text, fontSize: 14, marginBottom: appTheme.spacing.xl },
});

/*
 * Collects two passwords, sends them through the updatePassword thunk and leaves the screen unless
 * the request was rejected. Progress and error live in the auth state; useOwnRequestFailure
 * narrows that shared error to this form, and the screen splits it between lines beneath the
 * inputs and one general line under the button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ErrorText } from '@/components/form/ErrorText';
import { updatePassword } from '@/domain/auth/authSlice';

import { FormField } from '../../components/FormField';
import { ProfileFormFrame } from '../../components/ProfileFormFrame';
import { TextField } from '../../components/TextField';
import { useOwnRequestFailure } from '../../hooks/useOwnRequestFailure';

const ID = 'profile.password';
/**
 * The names whose errors are drawn beneath an input here. They must match the fieldErrors calls
 * below: a name listed without its input would silence that failure, and an input left out would
 * bring up the general message beside its own line.
 */
const FIELDS = ['currentPassword', 'newPassword'] as const;
/**
 * Shown as a hint and not tested against the input: a password that misses a rule can still be
 * submitted.
 */
const RULES = ['at least 8 characters', 'one number', 'one capital letter'];

/** Changing the password with the current one; the server alone judges the new one. */
export function ChangePassword() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const status = useAppSelector((state) => state.auth.changePasswordStatus);
  const failure = useOwnRequestFailure(status);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const loading = status === 'loading';

  const change = async () => {
    // Until this is called the hook reports nothing, so a "failed" status left from an earlier
    // visit does not show when the screen opens.
    failure.sent();
    // Sent exactly as typed: a blank at either end is part of the password, at sign-in too.
    const result = await dispatch(updatePassword({ currentPassword, newPassword }));
    // The dispatched thunk resolves even when the request is refused, so the outcome is read from
    // the resulting action; a try/catch would not see it.
    if (!updatePassword.rejected.match(result)) navigation.goBack();
  };

  // Null when the failure is already told beneath an input: errors of { newPassword: ['Too short']
  // } give null here and one line there, while a failure with no entry for either field gives its
  // own message.
  const other = failure.otherMessage(FIELDS);
  return (
    <ProfileFormFrame screenName="ChangePassword" title="Change password" testID={ID}>
      <FormField label="Enter current password">
        <TextField
          testID={`${ID}.current`}
          secure
          autoFocus
          value={currentPassword}
          onChangeText={setCurrentPassword}
          textContentType="password"
          autoComplete="password"
          autoCorrect={false}
          autoCapitalize="none"
          errors={failure.fieldErrors('currentPassword')}
        />
      </FormField>
      <FormField label="Enter new password">
        <TextField
          testID={`${ID}.new`}
          secure
          value={newPassword}
          onChangeText={setNewPassword}
          textContentType="newPassword"
          autoComplete="password-new"
          autoCorrect={false}
          autoCapitalize="none"
          errors={failure.fieldErrors('newPassword')}
        />
      </FormField>
      <View testID={`${ID}.hint`} style={styles.hint}>
        <Text style={styles.hintText}>Create a new strong passwort that contains:</Text>
        {RULES.map((rule) => (
          <Text key={rule} style={styles.hintText}>{`• ${rule}`}</Text>
        ))}
      </View>
      <PrimaryButton
        testID={`${ID}.submit`}
        title={loading ? 'LOADING' : 'CHANGE PASSWORD'}
        size="large"
        fullWidth
        disabled={loading}
        onPress={() => void change()}
      />
      {other ? <ErrorText testID={`${ID}.error`}>{other}</ErrorText> : null}
      <HeaderTextButton
        testID={`${ID}.forgot`}
        title="Forgot password"
        style={styles.forgot}
        onPress={() => navigation.navigate('ForgottenPassword')}
      />
    </ProfileFormFrame>
  );
}

const styles = StyleSheet.create({
  hint: { marginBottom: appTheme.spacing.xl, gap: appTheme.spacing.xs },
  hintText: { ...appTheme.text, fontSize: 14 },
  forgot: { marginTop: appTheme.spacing.xl },
});

import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { deleteAccount, setLoggingOut } from '@/domain/auth/authSlice';

import { FormField } from '../../components/FormField';
import { ProfileFormFrame } from '../../components/ProfileFormFrame';
import { TextField } from '../../components/TextField';

const ID = 'profile.delete';

/** The word that has to be typed, exactly, before the account can be deleted. */
const DELETION_WORD = 'DELETE';

/**
 * Deleting the signed-in account on the server, after the user typed the deletion word; then
 * the device signs out.
 */
export function DeleteAccount() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.auth.deleteAccountStatus === 'loading');
  const [word, setWord] = useState('');

  const remove = async () => {
    const result = await dispatch(deleteAccount());
    // A refusal shows nothing: the screen stays, and the button can be pressed again.
    if (!deleteAccount.rejected.match(result)) dispatch(setLoggingOut(true));
  };

  return (
    <ProfileFormFrame screenName="DeleteAccount" title="Delete my account" testID={ID}>
      <Text style={styles.heading}>We&apos;re sorry to see you go 😢</Text>
      <Text style={styles.text}>
        Deleting your account is a non-reversible process so please make sure you really want to
        proceed.
      </Text>
      <FormField label="Type 'DELETE' to delete account">
        <TextField
          testID={`${ID}.word`}
          value={word}
          onChangeText={setWord}
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </FormField>
      <PrimaryButton
        testID={`${ID}.submit`}
        title={loading ? 'LOADING' : 'DELETE ACCOUNT'}
        size="large"
        fullWidth
        // Compared as typed: no trimming, no other case.
        disabled={loading || word !== DELETION_WORD}
        onPress={() => void remove()}
      />
    </ProfileFormFrame>
  );
}

const styles = StyleSheet.create({
  heading: { ...appTheme.text, ...appTheme.headings.h1, fontSize: 20, marginBottom: 12 },
  text: { ...appTheme.text, fontSize: 14, marginBottom: appTheme.spacing.xl },
});

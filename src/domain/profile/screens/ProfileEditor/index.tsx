/*
 * Edits the name and e-mail in local state that starts from the auth slice, and writes nothing
 * back until the save button is pressed. Saving turns the fields into a request body with
 * buildAccountDetails and dispatches it; the request's status then returns through the store and
 * drives both the button and the error texts. Success leaves the screen, a refusal keeps it open
 * with the typed values.
 */
import { useState } from 'react';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ErrorText } from '@/components/form/ErrorText';
import { updateAccountDetails } from '@/domain/auth/authSlice';

import { AvatarEditButton } from '../../components/AvatarEditButton';
import { FormField } from '../../components/FormField';
import { ProfileFormFrame } from '../../components/ProfileFormFrame';
import { TextField } from '../../components/TextField';
import { useOwnRequestFailure } from '../../hooks/useOwnRequestFailure';
import { buildAccountDetails } from './buildAccountDetails';

const ID = 'profile.editor';
/**
 * Names the fields that show their own errors. A new field with its own error line belongs here as
 * well, so that otherMessage knows of it.
 */
const FIELDS = ['name', 'email'] as const;

/** The account's details: photo, name and e-mail. */
export function ProfileEditor() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const storedName = useAppSelector((state) => state.auth.name);
  const storedEmail = useAppSelector((state) => state.auth.email);
  const status = useAppSelector((state) => state.auth.updateStatus);
  const failure = useOwnRequestFailure(status);
  // The stored values are only read on the first draw, so a later change in the store does not
  // overwrite what is being typed.
  const [name, setName] = useState(storedName ?? '');
  const [email, setEmail] = useState(storedEmail ?? '');
  const loading = status === 'loading';

  const save = async () => {
    failure.sent();
    const result = await dispatch(
      updateAccountDetails(buildAccountDetails({ name, email }, storedEmail)),
    );
    // A thunk's dispatch resolves even when the request failed, so a catch would not notice it;
    // the result has to be matched instead.
    if (!updateAccountDetails.rejected.match(result)) navigation.goBack();
  };

  const other = failure.otherMessage(FIELDS);
  return (
    <ProfileFormFrame screenName="ProfileEditor" title="My details" testID={ID}>
      <AvatarEditButton testID={`${ID}.avatar`} />
      <FormField label="Name">
        <TextField
          testID={`${ID}.name`}
          value={name}
          onChangeText={setName}
          autoComplete="name"
          textContentType="name"
          errors={failure.fieldErrors('name')}
        />
      </FormField>
      <FormField label="Email">
        <TextField
          testID={`${ID}.email`}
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
        testID={`${ID}.save`}
        title={loading ? 'LOADING' : 'SAVE CHANGES'}
        size="large"
        fullWidth
        disabled={loading}
        onPress={() => void save()}
      />
      {other ? <ErrorText testID={`${ID}.error`}>{other}</ErrorText> : null}
    </ProfileFormFrame>
  );
}

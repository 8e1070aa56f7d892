import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PillButton } from '@/components/design/PillButton';
import { createSpace } from '@/domain/auth/authSlice';
import { firstFieldMessage } from '@/domain/auth/hooks/useFieldErrors';

import { CreateSpaceIllustration } from '../components/CreateSpaceIllustration';

type Props = StackScreenProps<Record<string, object | undefined>, 'OnboardingSpaceScreen'>;

/** Creates a space by name; registered in the onboarding stack, opened by nothing. */
export function OnboardingSpaceScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const status = useAppSelector((state) => state.auth.status);
  const error = useAppSelector((state) => state.auth.error);
  const [name, setName] = useState('');
  const first = (route.params as { first?: boolean } | undefined)?.first ?? true;
  const previousStatus = useRef(status);
  const loading = status === 'loading';

  useEffect(() => {
    const previous = previousStatus.current;
    previousStatus.current = status;
    if (previous === 'loading' && status === 'succeeded') {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Chat' }] }));
    }
  }, [navigation, status]);

  useEffect(() => {
    if (error) void analytics.track('Login.Error', { errorMessage: error.message });
  }, [error]);

  const nameError = firstFieldMessage(error, 'name');

  return (
    <SafeAreaView style={styles.screen}>
      <HeaderTextButton title="‹ Back" onPress={() => navigation.goBack()} />
      <View style={styles.content}>
        <CreateSpaceIllustration width={120} height={120} />
        <Text style={styles.title}>{`Create ${first ? 'your first' : 'a'} space`}</Text>
        {first ? <Text style={styles.subtitle}>and start exporing</Text> : null}
        <View style={styles.field}>
          <TextInput
            testID="onboarding.space.name"
            placeholder="Chat name"
            value={name}
            onChangeText={setName}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            style={styles.input}
          />
          {nameError ? <Text style={styles.error}>{nameError}</Text> : null}
        </View>
        <PillButton
          testID="onboarding.space.create"
          title={loading ? 'Loading' : 'Create Space'}
          disabled={loading}
          size="large"
          fullWidth
          style={styles.button}
          onPress={() => void dispatch(createSpace({ attributes: { name } }))}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tovelColors.text.white, padding: 16 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '700', color: tovelColors.greyText },
  subtitle: { fontSize: 16, color: tovelColors.text.midGrey },
  field: { alignSelf: 'stretch' },
  input: {
    backgroundColor: tovelColors.textInputBackground,
    borderRadius: 12,
    padding: 16,
    fontSize: 16,
  },
  error: { position: 'absolute', top: -18, left: 4, fontSize: 12, color: tovelColors.delete },
  button: { alignSelf: 'stretch' },
});

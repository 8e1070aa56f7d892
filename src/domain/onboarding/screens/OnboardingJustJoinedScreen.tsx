/*
 * Welcomes a user who has just joined a space and shows that space with its members. The route
 * supplies only the id; the space itself is looked up in the observed local list, so the screen
 * shows a loading view until a match appears. Continue removes this screen's step from the app
 * slice, which leaves the rest of the onboarding list to run.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { removeOnboardingStep } from '@/app/store/appSlice';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { PillButton } from '@/components/design/PillButton';
import { LoadingView } from '@/components/LoadingView';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserName } from '@/domain/auth/authSlice';

import { SpaceAvatar } from '../avatars/SpaceAvatar';
import { SpaceMembersRow } from '../components/SpaceMembersRow';

/**
 * The params are typed loosely here, so the screen narrows them itself where it reads the id.
 */
type Props = StackScreenProps<Record<string, object | undefined>, 'OnboardingJustJoinedScreen'>;

/** The joined space and its members, inside onboarding. */
export function OnboardingJustJoinedScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const name = useAppSelector(selectUserName);
  // Both the params and the id may be absent. The id is then undefined, no space matches, and the
  // loading view stays.
  const spaceId = (route.params as { spaceId?: string } | undefined)?.spaceId;
  // The empty dependency list keeps one callback for the life of the screen, so re-renders do not
  // hand the hook a new source. The list can be missing at first, which the optional call below
  // allows for.
  const spaces = useObservable(useCallback(() => getSpaceRepository().observeAll(), []))[0];
  // The lookup runs on every render, so a later emission of the list brings in a changed name or
  // new members without extra state. If the space leaves the list, the screen falls back to
  // loading.
  const space = spaces?.find((candidate) => candidate.id === spaceId) ?? null;

  // The join stores the space before it reports success; until the list has it, wait.
  if (!space) return <LoadingView />;

  // From here on `space` is not null, so the title, avatar and members row can use it directly. A
  // missing user name is shown as an empty string.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.welcome}>{`Welcome ${name ?? ''}!`}</Text>
        <Text testID="onboarding.justJoined.title" style={styles.title}>
          {'You have joined '}
          <Text style={styles.highlight}>{space.name}</Text>
        </Text>
        <SpaceAvatar space={space} size={130} />
        <Text style={styles.members}>Members</Text>
        <SpaceMembersRow space={space} />
        <Text style={styles.text}>
          You can start chatting, sharing calendar, shopping, tasks, and notes together
        </Text>
      </View>
      <PillButton
        testID="onboarding.justJoined.continue"
        title="Continue"
        size="large"
        fullWidth
        onPress={() => dispatch(removeOnboardingStep('OnboardingJustJoinedScreen'))}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tovelColors.text.white, padding: 24 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  welcome: { fontSize: 18, fontWeight: '600', color: tovelColors.greyText },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', color: tovelColors.greyText },
  highlight: { color: tovelColors.highlightText },
  members: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText },
  text: { fontSize: 14, textAlign: 'center', color: tovelColors.text.midGrey },
});

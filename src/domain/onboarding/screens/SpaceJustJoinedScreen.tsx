import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { PillButton } from '@/components/design/PillButton';
import { LoadingView } from '@/components/LoadingView';
import { useObservable } from '@/components/hooks/useObservable';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { clearJustJoined, clearJustJoinedSpaceId, selectSpace } from '@/domain/auth/authSlice';

import { SpaceAvatar } from '../avatars/SpaceAvatar';
import { SpaceMembersRow } from '../components/SpaceMembersRow';

type Props = StackScreenProps<Record<string, object | undefined>, 'SpaceJustJoinedScreen'>;

/** The joined space and its members, outside onboarding. */
export function SpaceJustJoinedScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const spaceId = (route.params as { spaceId: string }).spaceId;
  const spaces = useObservable(useCallback(() => getSpaceRepository().observeAll(true), []))[0];
  const space = spaces?.find((candidate) => candidate.id === spaceId) ?? null;

  const proceed = () => {
    dispatch(clearJustJoinedSpaceId());
    dispatch(clearJustJoined());
    void dispatch(selectSpace(spaceId));
    navigation.navigate('Chat', { screen: 'ChatScreen', params: { spaceId } });
  };

  return (
    <ScreenLayout header={{}}>
      <RoundedCard fromBottom style={[styles.card, { paddingBottom: insets.bottom + 24 }]}>
        {space ? (
          <View style={styles.content}>
            <Text style={styles.title}>You Have joined</Text>
            <Text testID="space.justJoined.name" style={styles.name}>
              {space.name}
            </Text>
            <SpaceAvatar space={space} size={130} />
            <Text style={styles.members}>Members</Text>
            <SpaceMembersRow space={space} />
          </View>
        ) : (
          <LoadingView />
        )}
        <PillButton
          testID="space.justJoined.continue"
          title="Continue"
          size="large"
          fullWidth
          onPress={proceed}
        />
      </RoundedCard>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, padding: 24 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '700', color: tovelColors.greyText },
  name: { fontSize: 24, fontWeight: '700', color: tovelColors.highlightText },
  members: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText },
});

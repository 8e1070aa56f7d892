import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { useAppSelector } from '@/app/store';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { selectJustJoinedSpaceId } from '@/domain/auth/authSlice';

import { InviteCodeView } from '../components/InviteCodeView';

type Props = StackScreenProps<Record<string, object | undefined>>;

/** The join-code entry outside onboarding; a join, or one never confirmed, goes on to the joined screen. */
export function SpaceCodeScreen({ navigation }: Props) {
  const justJoinedSpaceId = useAppSelector(selectJustJoinedSpaceId);

  useEffect(() => {
    if (justJoinedSpaceId) {
      navigation.navigate('SpaceJustJoinedScreen', { spaceId: justJoinedSpaceId });
    }
  }, [navigation, justJoinedSpaceId]);

  return (
    <ScreenLayout header={{ goBack: () => navigation.goBack() }}>
      <RoundedCard fromBottom style={styles.card}>
        <InviteCodeView source="chat" />
      </RoundedCard>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
});

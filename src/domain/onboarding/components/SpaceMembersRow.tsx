import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';

import { UserAvatar } from '../avatars/UserAvatar';

/** Members still in the space: former members keep their entry with `deleted_at` set. */
export function getActiveUsers(space: Pick<Space, 'users'>): SpaceUser[] {
  return (space.users ?? []).filter((user) => !user.deleted_at);
}

/** The active members of a space in one row, each as an avatar with the name under it. */
export function SpaceMembersRow({ space }: { space: Pick<Space, 'users'> }) {
  // A name takes the width it needs, so it shows whole unless it is wider than the screen.
  const { width } = useWindowDimensions();
  const memberWidth = { maxWidth: Math.max(MEMBER_MIN_WIDTH, width - 48) };
  return (
    <ScrollView horizontal contentContainerStyle={styles.row}>
      {getActiveUsers(space).map((user) => (
        <View key={user.id} testID={`spaceMembers.${user.id}`} style={[styles.member, memberWidth]}>
          <UserAvatar user={user} size={40} />
          <Text style={styles.name} numberOfLines={1}>
            {user.name ?? ''}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const MEMBER_MIN_WIDTH = 64;

const styles = StyleSheet.create({
  row: { gap: 16, paddingHorizontal: 8 },
  member: { alignItems: 'center', minWidth: MEMBER_MIN_WIDTH, gap: 4 },
  name: { fontSize: 12, color: tovelColors.greyText },
});

import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';

import { UserAvatar } from '../avatars/UserAvatar';

/** Members still in the space: former members keep their entry with `deleted_at` set. */
export function getActiveUsers(space: Pick<Space, 'users'>): SpaceUser[] {
  return (space.users ?? []).filter((user) => !user.deleted_at);
}

/** The active members of a space in one row, each as an avatar with the name under it. */
export function SpaceMembersRow({ space }: { space: Pick<Space, 'users'> }) {
  return (
    <ScrollView horizontal contentContainerStyle={styles.row}>
      {getActiveUsers(space).map((user) => (
        <View key={user.id} testID={`spaceMembers.${user.id}`} style={styles.member}>
          <UserAvatar user={user} size={40} />
          <Text style={styles.name} numberOfLines={1}>
            {user.name ?? ''}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 16, paddingHorizontal: 8 },
  member: { alignItems: 'center', width: 64, gap: 4 },
  name: { fontSize: 12, color: tovelColors.greyText },
});

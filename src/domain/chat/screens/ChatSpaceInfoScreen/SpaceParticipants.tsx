/*
 * Draws a horizontal strip of a space's people under a heading with a head count. The space and
 * the signed-in user's id come in as props, and nothing is kept in state, so the strip changes
 * only when its parent renders it again. Tapping another member goes to that member's card, with
 * the space's id and the member's id as route parameters.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

type Props = { space: Space; userId: string | null };

/**
 * Without `onPress` the tile is disabled, which is how the signed-in user's own tile stays inert
 * while the others open a card.
 */
function Member({ user, onPress }: { user: SpaceUser; onPress?: () => void }) {
  return (
    <TouchableOpacity
      testID={`space.info.member.${user.id}`}
      disabled={!onPress}
      onPress={onPress}
      style={styles.member}
    >
      <UserAvatar user={user} size={40} />
      <Text numberOfLines={1} style={styles.memberName}>
        {user.name ?? ''}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The members in one strip: the signed-in user first, then a divider and every other active
 * member, each opening that member's card.
 */
export function SpaceParticipants({ space, userId }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const active = getActiveUsers(space);
  // Looked up in the full user list rather than in `active`, so the user's own tile does not
  // depend on the active filter. Both ids go through `String`, so a numeric 7 matches "7". The
  // heading's count comes from `active` alone and is not raised by this lookup.
  const own = (space.users ?? []).find((user) => String(user.id) === String(userId));
  // Leaves the user out here, so that their tile is not drawn a second time after the divider.
  const others = active.filter((user) => String(user.id) !== String(userId));

  return (
    <View style={styles.section}>
      <Text style={styles.title}>Space participants</Text>
      <Text style={styles.count}>{`(${active.length} people)`}</Text>
      <ScrollView horizontal testID="space.info.participants" contentContainerStyle={styles.strip}>
        {own ? <Member user={own} /> : null}
        {active.length > 0 ? (
          <View testID="space.info.participants.divider" style={styles.divider} />
        ) : null}
        {others.map((user) => (
          <Member
            key={user.id}
            user={user}
            onPress={() =>
              navigation.navigate('ChatSpaceUserInfoScreen', { spaceId: space.id, userId: user.id })
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  title: { fontSize: 16, fontWeight: '600', color: tovelColors.greyText },
  count: { fontSize: 12, color: tovelColors.greyTextSoft },
  strip: { alignItems: 'center', paddingVertical: 12, gap: 12 },
  member: { alignItems: 'center', width: 56 },
  memberName: { marginTop: 4, fontSize: 12, color: tovelColors.greyText },
  divider: { width: 1, height: 40, backgroundColor: tovelColors.separator },
});

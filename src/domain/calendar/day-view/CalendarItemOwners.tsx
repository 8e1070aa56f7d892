/*
 * Draws a row of owner avatars, looking each owner up by id in `users`.
 */
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { Owner } from '@/database/repositories/eventRepository';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

const AVATAR_SIZE = 12;

type Props = { item: { owners?: Owner[] | null }; users: SpaceUser[] | null | undefined };

/** Small avatars of the item's owners in their order; a member not in `users` draws blank. */
export function CalendarItemOwners({ item, users }: Props) {
  // Null or absent owners give an empty row that still keeps its top margin; with `users` null,
  // each owner still gets an avatar, built from an empty user.
  return (
    <View style={styles.row}>
      {(item.owners ?? []).map((owner) => (
        <UserAvatar
          key={owner.id}
          user={users?.find((user) => user.id === owner.id) ?? {}}
          size={AVATAR_SIZE}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4, marginTop: appTheme.spacing.md },
});

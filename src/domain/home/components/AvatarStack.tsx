import { StyleSheet, View } from 'react-native';

import { Avatar } from '@/domain/onboarding/avatars/Avatar';
import { type AvatarUser, UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

export type AvatarStackProps = {
  users: readonly (AvatarUser & { id?: string })[];
  /** How many people are drawn before the rest fold into one "+N" avatar. */
  maxUsers?: number;
  size?: number;
  testID?: string;
};

const DEFAULT_SIZE = 24;

/** The first `maxUsers` people side by side, overlapping; more than that end in a count. */
export function AvatarStack({
  users,
  maxUsers = 2,
  size = DEFAULT_SIZE,
  testID = 'avatarStack',
}: AvatarStackProps) {
  if (users.length === 0) return null;
  const shown = users.slice(0, maxUsers);
  const rest = users.length - shown.length;
  const overlap = { marginLeft: -size / 3 };
  return (
    <View testID={testID} style={styles.row}>
      {shown.map((user, index) => (
        <View
          key={user.id ?? index}
          testID={`${testID}.user.${user.id ?? index}`}
          style={index > 0 ? overlap : undefined}
        >
          <UserAvatar user={user} size={size} />
        </View>
      ))}
      {rest > 0 ? (
        <Avatar
          testID={`${testID}.rest`}
          name={`+${rest}`}
          size={size}
          style={shown.length > 0 ? overlap : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import type { OwnerResponseStatus } from '@/database/repositories/eventRepository';

import { type AvatarUser, UserAvatar } from './UserAvatar';

const RESPONSE_COLORS: Record<Exclude<OwnerResponseStatus, 'needsAction'>, string> = {
  accepted: '#3FAB49',
  tentative: '#F38230',
  declined: '#D31638',
};
const NO_RESPONSE_RING = '#ffffff';

type Props = {
  user: AvatarUser | null | undefined;
  response?: OwnerResponseStatus | null;
  size?: number;
  badgeSize?: number;
  badgeOffset?: number;
  borderWidth?: number;
  needsActionColor?: string;
};

/** A user's avatar in a ring of their answer's colour, with a small badge of the answer. */
export function UserResponseAvatar({
  user,
  response,
  size = 40,
  badgeSize = 18,
  badgeOffset = 0,
  borderWidth = 3,
  needsActionColor,
}: Props) {
  const ringColor = !response
    ? NO_RESPONSE_RING
    : response === 'needsAction'
      ? (needsActionColor ?? appTheme.lightColors.primary)
      : RESPONSE_COLORS[response];
  const iconSize = Math.round((badgeSize + borderWidth) / 2);
  const offset = -2 * borderWidth + badgeOffset;
  const showBadge = response && response !== 'needsAction';
  return (
    <View
      testID="userResponseAvatar"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size / 2),
          borderWidth,
          borderColor: ringColor,
        },
      ]}
    >
      <UserAvatar user={user} size={size - 2 * borderWidth} />
      {showBadge ? (
        <View
          testID={`userResponseAvatar.badge.${response}`}
          style={[
            styles.badge,
            {
              width: badgeSize,
              height: badgeSize,
              borderRadius: Math.round(badgeSize / 2),
              top: offset,
              right: offset,
              backgroundColor: ringColor,
            },
          ]}
        >
          {response === 'tentative' ? (
            <Text style={[styles.question, { fontSize: iconSize }]}>?</Text>
          ) : (
            <Feather
              name={response === 'accepted' ? 'check' : 'x'}
              size={iconSize}
              color={namedColors.white}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  question: { color: namedColors.white, fontWeight: '700' },
});

import type { StyleProp, ViewStyle } from 'react-native';

import { getImageUrl } from '@/app/utils/appUtils';
import type { OwnerResponseStatus } from '@/database/repositories/eventRepository';

import { Avatar } from './Avatar';
import { CustomAvatar } from './custom/CustomAvatar';
import type { CustomAvatarOptions } from './custom/customAvatarOptions';

/** A member or the signed-in user, as far as their picture goes. */
export type AvatarUser = {
  name?: string | null;
  avatar?: { path?: string | null } | null;
  custom_avatar?: CustomAvatarOptions | null | unknown;
};

type Props = {
  user: AvatarUser | null | undefined;
  size?: number;
  responseStatus?: OwnerResponseStatus | null;
  style?: StyleProp<ViewStyle>;
};

function isCustomAvatar(value: unknown): value is CustomAvatarOptions {
  return typeof value === 'object' && value !== null;
}

/** The user's illustrated avatar when they have one, else their photo or initial. */
export function UserAvatar({ user, size = 32, responseStatus, style }: Props) {
  if (!user) return null;
  if (isCustomAvatar(user.custom_avatar)) {
    return (
      <CustomAvatar
        size={size}
        options={user.custom_avatar}
        style={style}
        responseStatus={responseStatus}
      />
    );
  }
  const uri = user.avatar?.path ? getImageUrl(user.avatar.path, size, size) : null;
  return (
    <Avatar
      testID="userAvatar"
      name={user.name}
      uri={uri}
      size={size}
      responseStatus={responseStatus}
      style={style}
    />
  );
}

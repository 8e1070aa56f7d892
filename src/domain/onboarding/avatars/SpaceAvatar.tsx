import type { StyleProp, ViewStyle } from 'react-native';

import { getImageUrl } from '@/app/utils/appUtils';
import type { Space } from '@/database/repositories/spaceRepository';

import { Avatar } from './Avatar';

type Props = {
  space: Pick<Space, 'name' | 'avatar'> | null | undefined;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

export function SpaceAvatar({ space, size = 32, style }: Props) {
  if (!space) return null;
  const uri = space.avatar?.path ? getImageUrl(space.avatar.path, size, size) : null;
  return <Avatar testID="spaceAvatar" name={space.name} uri={uri} size={size} style={style} />;
}

import { StyleSheet, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

export type AllUsersAvatarProps = { size: number };

/** The sign of "everyone": a primary-coloured circle with a group icon. */
export function AllUsersAvatar({ size }: AllUsersAvatarProps) {
  return (
    <View
      testID="allUsersAvatar"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Feather name="users" size={size / 2} color={appTheme.lightColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.lightColors.primary,
  },
});

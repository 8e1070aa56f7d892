import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { isOnlyOneEmoji } from '@/app/utils/appUtils';
import type { OwnerResponseStatus } from '@/database/repositories/eventRepository';

import { nameColor } from './nameColor';
import { RemoteImage } from './RemoteImage';

/** The ring that shows a member's answer: the CSS colours red, grey, green and black. */
export const RESPONSE_RING_COLORS: Record<OwnerResponseStatus, string> = {
  declined: '#FF0000',
  tentative: '#808080',
  accepted: '#008000',
  needsAction: '#000000',
};

export type AvatarProps = {
  uri?: string | null;
  name?: string | null;
  size?: number;
  responseStatus?: OwnerResponseStatus | null;
  style?: StyleProp<ViewStyle>;
  color?: string | null;
  testID?: string;
};

/** Counters ("+3") and single emoji show whole; other names their first code unit. */
export function avatarInitial(name: string | null | undefined): string {
  if (!name || name.startsWith('+') || isOnlyOneEmoji(name)) return name ?? '';
  return name[0];
}

export function avatarBackground(name: string | null | undefined, color?: string | null): string {
  if (color) return color;
  if (name?.startsWith('+')) return namedColors.purple04;
  return nameColor(name ?? '');
}

/** A circular photo, or the name's initial on the name's colour. */
export function Avatar({
  uri,
  name,
  size = 32,
  responseStatus,
  style,
  color,
  testID = 'avatar',
}: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const ring = responseStatus
    ? { borderWidth: 2, borderColor: RESPONSE_RING_COLORS[responseStatus] }
    : null;
  return (
    <View testID={testID} style={[styles.frame, circle, ring, style]}>
      {uri ? (
        <RemoteImage testID={`${testID}.photo`} source={{ uri }} style={circle} />
      ) : (
        <View
          testID={`${testID}.initial`}
          style={[styles.centred, circle, { backgroundColor: avatarBackground(name, color) }]}
        >
          <Text style={[styles.initial, { fontSize: size / 2 }]}>{avatarInitial(name)}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  initial: {
    color: namedColors.white,
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowRadius: 1,
  },
});

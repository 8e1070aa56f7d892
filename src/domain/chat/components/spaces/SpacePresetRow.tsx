/*
 * Draws one choice of chat preset as a pressable pill and hands the whole preset back when
 * pressed. The preset's key selects the default avatar, its text serves as label and avatar name,
 * and its colour fills the row.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getImageUrl } from '@/app/utils/appUtils';
import { getDefaultAvatarPath } from '@/domain/auth/authSlice';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';

import type { SpacePreset } from './spacePresets';

/**
 * Used for both the requested image size and the drawn avatar, so the two stay equal.
 */
const AVATAR_SIZE = 45;

type Props = { preset: SpacePreset; onPress: (preset: SpacePreset) => void; testID?: string };

/** A wide rounded pill in the preset's colour with its default avatar and its text. */
export function SpacePresetRow({ preset, onPress, testID }: Props) {
  const uri = getImageUrl(getDefaultAvatarPath(preset.preset), AVATAR_SIZE, AVATAR_SIZE);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      style={[styles.row, { backgroundColor: preset.color }]}
      onPress={() => onPress(preset)}
    >
      <Avatar name={preset.text} uri={uri} size={AVATAR_SIZE} />
      <Text style={styles.text}>{preset.text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The radius of 999 exceeds half the row's height, which rounds the ends fully. shadowOpacity,
 * shadowRadius and shadowOffset act on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 10,
    borderRadius: 999,
    shadowColor: namedColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  text: { fontSize: 18, fontWeight: '600', color: tovelColors.text.darkGrey },
});

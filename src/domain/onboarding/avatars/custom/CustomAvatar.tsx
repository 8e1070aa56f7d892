import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import type { OwnerResponseStatus } from '@/database/repositories/eventRepository';

import { RESPONSE_RING_COLORS } from '../Avatar';
import {
  BACKGROUND_GRADIENTS,
  clothesLayer,
  earringsLayer,
  eyebrowsLayer,
  eyesLayer,
  faceLayer,
  hairLayer,
  sunglassesLayer,
  tattooLayer,
} from './avatarArtwork';
import { AvatarGradientBackground } from './AvatarGradientBackground';
import type { CustomAvatarOptions } from './customAvatarOptions';

const RING_WIDTH = 4;

type Props = {
  size: number;
  options: CustomAvatarOptions;
  responseStatus?: OwnerResponseStatus | null;
  style?: StyleProp<ViewStyle>;
};

/** The illustrated avatar: its layers from the background up, in a circle. */
export function CustomAvatar({ size, options, responseStatus, style }: Props) {
  const ring = responseStatus
    ? { borderWidth: RING_WIDTH, borderColor: RESPONSE_RING_COLORS[responseStatus] }
    : null;
  // With a ring the pictures move up and left by its width, as the frame's border pushes them.
  const shift = ring ? -RING_WIDTH : 0;
  return (
    <View
      testID="customAvatar"
      style={[styles.frame, { width: size, height: size, borderRadius: size }, ring, style]}
    >
      <AvatarGradientBackground
        size={size}
        colors={BACKGROUND_GRADIENTS[options.background ?? '1'] ?? BACKGROUND_GRADIENTS['1']}
      />
      <View
        testID="customAvatar.layers"
        style={[styles.layers, { top: shift, left: shift, width: size, height: size }]}
      >
        <Svg width={size} height={size} viewBox="0 0 100 100">
          {faceLayer(options.skin_color ?? 'light', options.face ?? '1')}
          {options.tattoo ? tattooLayer(options.tattoo) : null}
          {clothesLayer(options.clothes ?? '1')}
          {options.hair ? hairLayer(options.hair) : null}
          {eyesLayer(options.eyes ?? '1')}
          {eyebrowsLayer(options.eyebrow_color ?? '1', options.eyebrows ?? '1')}
          {options.earrings ? earringsLayer(options.earrings) : null}
          {options.sunglasses ? sunglassesLayer(options.sunglasses) : null}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  layers: { position: 'absolute' },
});

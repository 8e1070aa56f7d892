import type { StyleProp, ViewStyle } from 'react-native';

export type VideoSize = { naturalWidth: number; naturalHeight: number };

export type VideoPlayerProps = {
  source: { uri: string };
  /** Shows the player's own play, pause and seek controls. */
  controls?: boolean;
  loop?: boolean;
  /** Starts playing once loaded; otherwise it waits paused on its first frame. */
  autoPlay?: boolean;
  /** "contain" draws the whole picture, "cover" fills the area and crops. */
  fit?: 'contain' | 'cover';
  onLoad?: (size: VideoSize) => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The tab bar's own artwork: outlines for tabs that are not focused, filled shapes in the
// highlight colour for the focused one. Each is drawn at the given size from its own frame.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

type IconProps = { width: number; height: number };

const FOCUSED = tovelColors.highlightText;
const OUTLINE = namedColors.black;
const PLUS_BUBBLE = '#FBE9AF';
const CALENDAR_MARKS = '#FFFBF2';

const stroke = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ChatIcon({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 25 24" fill="none" testID="tabs.icon.chat">
      <Path
        d="M12.5 3C7.3 3 3 6.6 3 11c0 2 .9 3.9 2.4 5.3L4 21l5-2.1c1.1.4 2.3.6 3.5.6 5.2 0 9.5-3.6 9.5-8S17.7 3 12.5 3Z"
        stroke={OUTLINE}
        strokeWidth={2}
        {...stroke}
      />
    </Svg>
  );
}

export function ChatIconFilled({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" testID="tabs.icon.chatFilled">
      <Path
        d="M10 2C5.6 2 2 5 2 8.7c0 1.7.8 3.3 2 4.5L3 17.5l4.2-1.8c.9.3 1.8.4 2.8.4 4.4 0 8-3 8-6.7S14.4 2 10 2Z"
        fill={FOCUSED}
        stroke={FOCUSED}
        {...stroke}
      />
    </Svg>
  );
}

export function CalendarIcon({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none" testID="tabs.icon.calendar">
      <Rect x={3} y={4.5} width={18} height={16.5} rx={3} stroke={OUTLINE} strokeWidth={2} />
      <Path d="M8 2.5v4M16 2.5v4M3 10h18" stroke={OUTLINE} strokeWidth={2} {...stroke} />
    </Svg>
  );
}

export function CalendarIconFilled({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" testID="tabs.icon.calendarFilled">
      <Rect x={2} y={3.5} width={16} height={15} rx={3} fill={FOCUSED} />
      <Path d="M6.5 2v3.5M13.5 2v3.5" stroke={CALENDAR_MARKS} strokeWidth={2} {...stroke} />
      <Path d="M2 8h16" stroke={CALENDAR_MARKS} strokeWidth={1.5} strokeLinecap="square" />
    </Svg>
  );
}

export function GalleryIcon({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 25 24" fill="none" testID="tabs.icon.gallery">
      <Rect x={3} y={3} width={19} height={18} rx={3} stroke={OUTLINE} strokeWidth={2} />
      <Circle cx={8.5} cy={8.5} r={1.8} stroke={OUTLINE} strokeWidth={2} />
      <Path d="M22 15l-5-5L4 21" stroke={OUTLINE} strokeWidth={2} {...stroke} />
    </Svg>
  );
}

export function GalleryIconFilled({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" testID="tabs.icon.galleryFilled">
      <Rect x={2.5} y={3} width={19} height={18} rx={3} fill={FOCUSED} />
      <Circle cx={8} cy={8.5} r={1.8} fill={namedColors.white} />
      <Path
        d="M21.5 15l-5-5L3.5 21"
        stroke={namedColors.white}
        strokeWidth={2}
        fill="none"
        {...stroke}
      />
    </Svg>
  );
}

export function ProfileIcon({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none" testID="tabs.icon.profile">
      <Circle cx={12} cy={8} r={4} stroke={OUTLINE} strokeWidth={2} />
      <Path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" stroke={OUTLINE} strokeWidth={2} {...stroke} />
    </Svg>
  );
}

export function ProfileIconFilled({ width, height }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" testID="tabs.icon.profileFilled">
      <Circle cx={12} cy={8} r={4.5} fill={FOCUSED} />
      <Path d="M3.5 21.5c0-4.5 3.8-8 8.5-8s8.5 3.5 8.5 8Z" fill={FOCUSED} />
    </Svg>
  );
}

export function PlusBubbleIcon({ width, height }: IconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 34 32"
      preserveAspectRatio="none"
      testID="tabs.icon.plusBubble"
    >
      <Path
        d="M17.5 1.5c8.3-.4 15.2 5.6 15 14.3-.2 8.4-6.9 14.9-15.6 14.7C8.4 30.3 1.3 24.6 1.5 16 1.7 7.8 9 1.9 17.5 1.5Z"
        fill={PLUS_BUBBLE}
      />
      <Path d="M17 10v12M11 16h12" stroke={OUTLINE} strokeWidth={2.5} {...stroke} />
    </Svg>
  );
}

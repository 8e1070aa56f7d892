import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { picturePalette as c } from './picturePalette';

/** The little pictures of the assistants' topics: activities, parenting, cooking, health, money. */
export type TopicPictureName = 'kite' | 'baby' | 'cook' | 'avocado' | 'moneyBag';

// Every drawing sits on a 32 by 32 canvas.

function Kite() {
  return (
    <G>
      <Path d="M14 2 L25 12 L14 24 L4 12 Z" fill={c.event.primary} />
      <Path d="M14 2 L25 12 L14 12 Z M14 12 L14 24 L4 12 Z" fill={c.heart} />
      <Path d="M14 2 V24 M4 12 H25" stroke={c.paper} strokeWidth={1} />
      <Path
        d="M14 24 C16 27 19 25 21 28 C23 31 26 29 28 31"
        stroke={c.ink}
        strokeWidth={1}
        fill="none"
      />
      <Path d="M18 25 l3 -1 l-1 3 Z M24 29 l3 -1 l-1 3 Z" fill={c.gold} />
    </G>
  );
}

function Baby() {
  return (
    <G>
      <Circle cx={16} cy={17} r={12} fill={c.skinLight} />
      <Path
        d="M15 5 C12 5 12 9 15 9 C16 9 16 8 15.5 7.5"
        stroke={c.hairBrown}
        strokeWidth={1.5}
        fill="none"
      />
      <Path
        d="M10 16 q2 2 4 0 M18 16 q2 2 4 0"
        stroke={c.ink}
        strokeWidth={1.3}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={9.5} cy={20} r={2} fill={c.cheek} />
      <Circle cx={22.5} cy={20} r={2} fill={c.cheek} />
      <Ellipse cx={16} cy={23} rx={3.5} ry={2.5} fill={c.event.primary} />
      <Circle cx={16} cy={23} r={1.2} fill={c.paper} />
    </G>
  );
}

function Cook() {
  return (
    <G>
      <Path
        d="M7 11 C4 11 4 5 8 5.5 C9 2 14 1.5 16 4 C18 1.5 23 2 24 5.5 C28 5 28 11 25 11 Z"
        fill={c.paper}
        stroke={c.outline}
        strokeWidth={1}
      />
      <Rect
        x={8}
        y={10}
        width={16}
        height={4}
        rx={1}
        fill={c.paper}
        stroke={c.outline}
        strokeWidth={1}
      />
      <Circle cx={16} cy={21} r={8} fill={c.skinMid} />
      <Circle cx={13} cy={20} r={1} fill={c.ink} />
      <Circle cx={19} cy={20} r={1} fill={c.ink} />
      <Path
        d="M12.5 24 q3.5 3 7 0"
        stroke={c.ink}
        strokeWidth={1.2}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M8 31 C8 28 11 27 16 27 C21 27 24 28 24 31 Z"
        fill={c.paper}
        stroke={c.outline}
        strokeWidth={1}
      />
    </G>
  );
}

function Avocado() {
  return (
    <G transform="rotate(-20 16 16)">
      <Path
        d="M16 2 C11 2 10 8 8 13 C5 20 8 30 16 30 C24 30 27 20 24 13 C22 8 21 2 16 2 Z"
        fill={c.leafDark}
      />
      <Path
        d="M16 4.5 C12.5 4.5 12 9 10.5 13.5 C8 20 10.5 27.5 16 27.5 C21.5 27.5 24 20 21.5 13.5 C20 9 19.5 4.5 16 4.5 Z"
        fill={c.leaf}
      />
      <Circle cx={16} cy={19.5} r={5} fill={c.wood} />
      <Circle cx={14.5} cy={18} r={1.3} fill={c.gold} />
    </G>
  );
}

function MoneyBag() {
  return (
    <G>
      <Path d="M11 4 L21 4 L18 9 L14 9 Z" fill={c.goldDark} />
      <Path
        d="M14 9 C6 12 4 20 5 24 C6 29 10 30 16 30 C22 30 26 29 27 24 C28 20 26 12 18 9 Z"
        fill={c.gold}
      />
      <Rect x={12} y={8} width={8} height={2.5} rx={1.2} fill={c.wood} />
      <Path
        d="M19 16 C18 14.5 13 14.5 13 17 C13 19.5 19 19 19 22 C19 24.5 14 24.5 13 23 M16 13 V26"
        stroke={c.paper}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
    </G>
  );
}

const DRAWINGS: Record<TopicPictureName, () => React.JSX.Element> = {
  kite: Kite,
  baby: Baby,
  cook: Cook,
  avocado: Avocado,
  moneyBag: MoneyBag,
};

export type TopicPictureProps = { name: TopicPictureName; size?: number };

/** One topic picture, drawn whole in a square of `size`. */
export function TopicPicture({ name, size = 24 }: TopicPictureProps) {
  const Drawing = DRAWINGS[name];
  return (
    <Svg testID={`onboarding.picture.${name}`} width={size} height={size} viewBox="0 0 32 32">
      <Drawing />
    </Svg>
  );
}

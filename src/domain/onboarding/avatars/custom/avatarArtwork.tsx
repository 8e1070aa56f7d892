// The avatar's pictures, drawn as simple shapes on a 100 by 100 square. Each value of an option
// gets its own variant of its layer; every layer covers the whole square over the ones below.
import type { ReactElement } from 'react';
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

/** The background gradients, colours from the centre outwards. */
export const BACKGROUND_GRADIENTS: Record<string, readonly string[]> = {
  '1': ['#E76B7A', '#BC3857'],
  '2': ['#ffafbd', '#ffc3a0'],
  '3': ['#2193b0', '#6dd5ed'],
  '4': ['#cc2b5e', '#753a88'],
  '5': ['#bdc3c7', '#2c3e50'],
  '6': ['#de6262', '#ffb88c'],
  '7': ['#06beb6', '#48b1bf'],
  '8': ['#56ab2f', '#a8e063'],
  '9': ['#614385', '#516395'],
  '10': ['#eacda3', '#d6ae7b'],
  '11': ['#000428', '#004e92'],
  '12': ['#3a1c71', '#d76d77', '#ffaf7b'],
};

const SKIN: Record<string, readonly string[]> = {
  light: [
    '#F9D9C0',
    '#F5CBA7',
    '#F1C27D',
    '#EDB98A',
    '#FAD7B5',
    '#F3C9A5',
    '#EBC199',
    '#F7D1B1',
    '#F0BC94',
    '#E9B48A',
    '#F6D4BA',
    '#EEC6A2',
  ],
  dark: [
    '#8D5524',
    '#7A4A22',
    '#6B3E1E',
    '#A0663A',
    '#5C3317',
    '#94603A',
    '#7F5031',
    '#6E4326',
    '#A36F45',
    '#4E2B14',
    '#8A5A35',
    '#65391D',
  ],
};
const CLOTHES = [
  '#3E4CBF',
  '#E53B46',
  '#2DCC52',
  '#FF9774',
  '#6952CC',
  '#2F2F3E',
  '#F4B400',
  '#00897B',
  '#EC407A',
  '#8D6E63',
  '#546E7A',
  '#FFFFFF',
];
const HAIR = [
  '#2B1B10',
  '#4A2F1B',
  '#8B5A2B',
  '#D8A657',
  '#E8C27A',
  '#A0522D',
  '#1C1C1C',
  '#B0B0B0',
  '#6D3F8A',
  '#C2185B',
  '#3949AB',
  '#F57C00',
];
const EYEBROW_SETS: Record<string, string> = {
  '1': '#2B1B10',
  '2': '#6B4226',
  '3': '#C9A063',
  '4': '#7A7A7A',
};
const ACCESSORY = [
  '#FFD54F',
  '#C0C0C0',
  '#FF7043',
  '#4FC3F7',
  '#BA68C8',
  '#81C784',
  '#F06292',
  '#FFFFFF',
  '#263238',
  '#FFB300',
  '#7986CB',
  '#E57373',
];

const n = (value: string) => Number(value) - 1;

export function faceLayer(skin: string, face: string): ReactElement {
  const tones = SKIN[skin] ?? SKIN.light;
  const i = n(face);
  const color = tones[((i % tones.length) + tones.length) % tones.length] ?? tones[0];
  const width = 22 + (i % 4) * 1.5;
  const height = 26 + (i % 3) * 1.5;
  return (
    <G>
      <Rect x={43} y={62} width={14} height={16} fill={color} />
      <Ellipse cx={50} cy={46} rx={width} ry={height} fill={color} />
      <Ellipse cx={50 - width} cy={48} rx={4} ry={6} fill={color} />
      <Ellipse cx={50 + width} cy={48} rx={4} ry={6} fill={color} />
      <Path
        d={`M${44} ${60 - (i % 2)} Q50 ${64 + (i % 3)} ${56} ${60 - (i % 2)}`}
        stroke="#7A3B2E"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
    </G>
  );
}

export function tattooLayer(value: string): ReactElement {
  const i = n(value);
  const x = i % 2 === 0 ? 36 : 64;
  const color = i < 6 ? '#1F3A5F' : '#5E2A84';
  const shapes = [
    <Circle key="c" cx={x} cy={56} r={2.5} fill={color} />,
    <Path key="h" d={`M${x - 3} 55 q3 -4 6 0 q-3 5 -6 0`} fill={color} />,
    <Path
      key="s"
      d={`M${x} 52 l1.5 3 3 .5 -2.2 2 .6 3 -2.9-1.5 -2.9 1.5 .6-3 -2.2-2 3-.5z`}
      fill={color}
    />,
  ];
  return <G>{shapes[i % shapes.length]}</G>;
}

export function clothesLayer(value: string): ReactElement {
  const i = n(value);
  const color = CLOTHES[i] ?? CLOTHES[0];
  const neck =
    i % 3 === 0 ? 'M40 76 Q50 86 60 76' : i % 3 === 1 ? 'M42 76 L50 86 L58 76' : 'M40 76 L60 76';
  return (
    <G>
      <Path d="M14 100 Q18 78 40 75 L60 75 Q82 78 86 100 Z" fill={color} />
      <Path d={neck} stroke="#00000033" strokeWidth={2} fill="none" />
    </G>
  );
}

export function hairLayer(value: string): ReactElement {
  const i = n(value);
  const color = HAIR[i] ?? HAIR[0];
  const styles = [
    'M27 44 Q28 16 50 16 Q72 16 73 44 Q66 28 50 28 Q34 28 27 44 Z',
    'M26 50 Q24 14 50 14 Q76 14 74 50 L70 36 Q50 22 30 36 Z',
    'M28 40 Q32 18 50 18 Q68 18 72 40 Q60 24 40 30 Z',
    'M24 60 Q20 14 50 14 Q80 14 76 60 L72 44 Q70 26 50 26 Q30 26 28 44 Z',
  ];
  return (
    <G>
      <Path d={styles[i % styles.length]} fill={color} />
      {i >= 8 ? <Circle cx={50} cy={13} r={7} fill={color} /> : null}
    </G>
  );
}

export function eyesLayer(value: string): ReactElement {
  return value === '2' ? (
    <G>
      <Path
        d="M37 46 Q41 42 45 46"
        stroke="#2F2F3E"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M55 46 Q59 42 63 46"
        stroke="#2F2F3E"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </G>
  ) : (
    <G>
      <Circle cx={41} cy={46} r={2.6} fill="#2F2F3E" />
      <Circle cx={59} cy={46} r={2.6} fill="#2F2F3E" />
    </G>
  );
}

export function eyebrowsLayer(colorSet: string, value: string): ReactElement {
  const color = EYEBROW_SETS[colorSet] ?? EYEBROW_SETS['1'];
  const i = n(value);
  const tilt = (i % 4) - 1.5;
  const lift = Math.floor(i / 4) * 2;
  return (
    <G stroke={color} strokeWidth={2.4} strokeLinecap="round" fill="none">
      <Path d={`M35 ${39 - lift + tilt} Q41 ${36 - lift} 46 ${39 - lift - tilt}`} />
      <Path d={`M54 ${39 - lift - tilt} Q59 ${36 - lift} 65 ${39 - lift + tilt}`} />
    </G>
  );
}

export function earringsLayer(value: string): ReactElement {
  const i = n(value);
  const color = ACCESSORY[i] ?? ACCESSORY[0];
  const radius = 1.8 + (i % 3);
  return (
    <G fill={color}>
      <Circle cx={26} cy={57} r={radius} />
      <Circle cx={74} cy={57} r={radius} />
    </G>
  );
}

export function sunglassesLayer(value: string): ReactElement {
  const i = n(value);
  const color = ACCESSORY[(i + 8) % ACCESSORY.length];
  const round = i % 2 === 0;
  return (
    <G>
      {round ? (
        <>
          <Circle cx={41} cy={46} r={7} fill="#1C1C1C" stroke={color} strokeWidth={1.5} />
          <Circle cx={59} cy={46} r={7} fill="#1C1C1C" stroke={color} strokeWidth={1.5} />
        </>
      ) : (
        <>
          <Rect
            x={33}
            y={41}
            width={15}
            height={10}
            rx={2}
            fill="#1C1C1C"
            stroke={color}
            strokeWidth={1.5}
          />
          <Rect
            x={52}
            y={41}
            width={15}
            height={10}
            rx={2}
            fill="#1C1C1C"
            stroke={color}
            strokeWidth={1.5}
          />
        </>
      )}
      <Path d="M48 45 L52 45" stroke={color} strokeWidth={1.5} />
    </G>
  );
}

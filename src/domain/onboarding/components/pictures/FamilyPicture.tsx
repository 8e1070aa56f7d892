import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { picturePalette as c } from './picturePalette';

// The picture keeps the proportion of 821 wide to 866 high wherever it is drawn.
export const FAMILY_PICTURE_RATIO = 866 / 821;

type Person = {
  x: number;
  headY: number;
  headR: number;
  bodyW: number;
  bodyH: number;
  skin: string;
  hair: string;
  shirt: string;
  trousers: string;
  longHair?: boolean;
};

// Two grown-ups behind, two children in front, all standing on the same ground.
const GROUND = 790;
const PEOPLE: Person[] = [
  {
    x: 235,
    headY: 250,
    headR: 62,
    bodyW: 170,
    bodyH: 290,
    skin: c.skinLight,
    hair: c.hairBrown,
    shirt: c.event.primary,
    trousers: c.ink,
  },
  {
    x: 590,
    headY: 275,
    headR: 58,
    bodyW: 160,
    bodyH: 270,
    skin: c.skinDeep,
    hair: c.hairDark,
    shirt: c.list.primary,
    trousers: c.event.primary,
    longHair: true,
  },
  {
    x: 350,
    headY: 470,
    headR: 46,
    bodyW: 112,
    bodyH: 160,
    skin: c.skinMid,
    hair: c.hairDark,
    shirt: c.task.primary,
    trousers: c.note.primary,
  },
  {
    x: 480,
    headY: 505,
    headR: 42,
    bodyW: 104,
    bodyH: 140,
    skin: c.skinLight,
    hair: c.hairBlond,
    shirt: c.gold,
    trousers: c.event.primary,
    longHair: true,
  },
];

function Figure({ person }: { person: Person }) {
  const { x, headY, headR, bodyW, bodyH, skin, hair, shirt, trousers, longHair } = person;
  const bodyTop = headY + headR * 0.9;
  const hipY = bodyTop + bodyH;
  const legW = bodyW * 0.3;
  const eyeY = headY + headR * 0.05;
  return (
    <G>
      {longHair ? (
        <Path
          d={`M${x - headR * 1.1} ${headY + headR * 1.4} C${x - headR * 1.3} ${headY - headR * 1.4} ${
            x + headR * 1.3
          } ${headY - headR * 1.4} ${x + headR * 1.1} ${headY + headR * 1.4} Z`}
          fill={hair}
        />
      ) : null}
      <Rect
        x={x - bodyW * 0.35}
        y={hipY - 20}
        width={legW}
        height={GROUND - hipY + 20}
        rx={legW / 2}
        fill={trousers}
      />
      <Rect
        x={x + bodyW * 0.05}
        y={hipY - 20}
        width={legW}
        height={GROUND - hipY + 20}
        rx={legW / 2}
        fill={trousers}
      />
      <Rect
        x={x - bodyW / 2}
        y={bodyTop}
        width={bodyW}
        height={bodyH}
        rx={bodyW * 0.42}
        fill={shirt}
      />
      <Circle cx={x} cy={headY} r={headR} fill={skin} />
      <Path
        d={`M${x - headR} ${headY - headR * 0.05} C${x - headR} ${headY - headR * 1.35} ${x + headR} ${
          headY - headR * 1.35
        } ${x + headR} ${headY - headR * 0.05} C${x + headR * 0.4} ${headY - headR * 0.6} ${
          x - headR * 0.4
        } ${headY - headR * 0.6} ${x - headR} ${headY - headR * 0.05} Z`}
        fill={hair}
      />
      <Circle cx={x - headR * 0.35} cy={eyeY} r={headR * 0.09} fill={c.ink} />
      <Circle cx={x + headR * 0.35} cy={eyeY} r={headR * 0.09} fill={c.ink} />
      <Circle cx={x - headR * 0.55} cy={eyeY + headR * 0.3} r={headR * 0.13} fill={c.cheek} />
      <Circle cx={x + headR * 0.55} cy={eyeY + headR * 0.3} r={headR * 0.13} fill={c.cheek} />
      <Path
        d={`M${x - headR * 0.3} ${headY + headR * 0.4} Q${x} ${headY + headR * 0.7} ${x + headR * 0.3} ${
          headY + headR * 0.4
        }`}
        stroke={c.ink}
        strokeWidth={headR * 0.08}
        strokeLinecap="round"
        fill="none"
      />
    </G>
  );
}

export type FamilyPictureProps = { width: number };

/** A family of four standing together under a heart, drawn `width` wide. */
export function FamilyPicture({ width }: FamilyPictureProps) {
  return (
    <Svg
      testID="onboarding.picture.Group_4958"
      width={width}
      height={width * FAMILY_PICTURE_RATIO}
      viewBox="0 0 821 866"
    >
      <Circle cx={410} cy={470} r={370} fill={c.accentSoft} />
      <Rect x={90} y={GROUND - 6} width={640} height={24} rx={12} fill={c.paper} />
      <Path
        d="M410 175 C380 140 320 150 320 100 C320 65 365 50 410 90 C455 50 500 65 500 100 C500 150 440 140 410 175 Z"
        fill={c.heart}
      />
      {PEOPLE.map((person) => (
        <Figure key={person.x} person={person} />
      ))}
    </Svg>
  );
}

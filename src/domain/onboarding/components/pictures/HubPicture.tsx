import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { picturePalette as c } from './picturePalette';

/** The pictures of the family hub's blobs, by the names the welcome pages give them. */
export type HubPictureName =
  | 'benefits_1_1'
  | 'benefits_1_2'
  | 'benefits_1_3'
  | 'benefits_1_4'
  | 'benefits_1_5';

// Every drawing sits on a 68 by 68 canvas.

/** A family of three, the child in front. */
function Family() {
  return (
    <G>
      <Path d="M6 60 C6 46 12 38 20 38 C28 38 32 46 32 60 Z" fill={c.event.primary} />
      <Circle cx={20} cy={28} r={8} fill={c.skinLight} />
      <Path d="M12 27 C12 19 28 18 28 26 C24 24 17 24 12 27 Z" fill={c.hairBrown} />
      <Path d="M36 60 C36 46 41 38 48 38 C56 38 62 46 62 60 Z" fill={c.list.primary} />
      <Path d="M39 30 C38 16 58 16 57 30 L57 40 L39 40 Z" fill={c.hairDark} />
      <Circle cx={48} cy={28} r={8} fill={c.skinMid} />
      <Path d="M22 62 C22 52 27 47 34 47 C41 47 46 52 46 62 Z" fill={c.task.primary} />
      <Circle cx={34} cy={39} r={7} fill={c.skinLight} />
      <Path d="M27 38 C27 31 41 31 41 37 C37 35 31 35 27 38 Z" fill={c.hairBlond} />
    </G>
  );
}

/** A calendar page with one day marked. */
function CalendarPage() {
  const days = [0, 1, 2, 3].flatMap((column) => [0, 1, 2].map((row) => ({ column, row })));
  return (
    <G>
      <Rect x={8} y={12} width={52} height={48} rx={8} fill={c.paper} />
      <Path d="M8 20 a8 8 0 0 1 8 -8 h36 a8 8 0 0 1 8 8 v6 H8 Z" fill={c.event.primary} />
      <Rect x={19} y={7} width={5} height={11} rx={2.5} fill={c.ink} />
      <Rect x={44} y={7} width={5} height={11} rx={2.5} fill={c.ink} />
      {days.map(({ column, row }) => (
        <Rect
          key={`${column}.${row}`}
          x={14 + column * 11}
          y={31 + row * 9}
          width={7}
          height={5}
          rx={1.5}
          fill={column === 2 && row === 1 ? c.event.primary : c.line}
        />
      ))}
    </G>
  );
}

/** A shopping basket with bread and a carton of milk in it. */
function Basket() {
  return (
    <G>
      <Path
        d="M18 30 C18 14 50 14 50 30"
        stroke={c.wood}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={34} y={16} width={12} height={18} rx={2} fill={c.paper} />
      <Path d="M34 20 L40 13 L46 20 Z" fill={c.event.primary} />
      <Rect x={36} y={24} width={8} height={5} rx={1} fill={c.event.secondary} />
      <Path d="M16 28 C16 20 34 20 34 28 Z" fill={c.note.primary} />
      <Path d="M8 30 H60 L54 58 a4 4 0 0 1 -4 3 H18 a4 4 0 0 1 -4 -3 Z" fill={c.list.primary} />
      <Path d="M22 38 V54 M34 38 V54 M46 38 V54" stroke={c.list.secondary} strokeWidth={3} />
    </G>
  );
}

/** A note sheet with a pencil across it. */
function NoteSheet() {
  return (
    <G>
      <Rect x={10} y={8} width={40} height={52} rx={6} fill={c.note.secondary} />
      <Path
        d="M18 20 H42 M18 29 H42 M18 38 H34"
        stroke={c.note.primary}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <G transform="rotate(40 44 40)">
        <Rect x={40} y={22} width={9} height={30} rx={2} fill={c.gold} />
        <Rect x={40} y={22} width={9} height={6} rx={2} fill={c.list.primary} />
        <Path d="M40 52 H49 L44.5 61 Z" fill={c.skinLight} />
        <Path d="M43 58 H46 L44.5 61 Z" fill={c.ink} />
      </G>
    </G>
  );
}

/** A to-do list: two items ticked, one still open. */
function Checklist() {
  const rows = [
    { y: 16, done: true },
    { y: 32, done: true },
    { y: 48, done: false },
  ];
  return (
    <G>
      <Rect x={6} y={6} width={56} height={56} rx={10} fill={c.paper} />
      {rows.map(({ y, done }) => (
        <G key={y}>
          <Circle
            cx={18}
            cy={y + 4}
            r={6}
            fill={done ? c.task.primary : c.paper}
            stroke={c.task.primary}
            strokeWidth={2}
          />
          {done ? (
            <Path
              d={`M15 ${y + 4} l2.5 2.5 l4.5 -5`}
              stroke={c.paper}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ) : null}
          <Rect x={29} y={y + 2} width={done ? 24 : 18} height={4} rx={2} fill={c.line} />
        </G>
      ))}
    </G>
  );
}

const DRAWINGS: Record<HubPictureName, () => React.JSX.Element> = {
  benefits_1_1: Family,
  benefits_1_2: CalendarPage,
  benefits_1_3: Basket,
  benefits_1_4: NoteSheet,
  benefits_1_5: Checklist,
};

export type HubPictureProps = { name: HubPictureName; size?: number };

/** One of the family hub's pictures, drawn whole in a square of `size`. */
export function HubPicture({ name, size = 68 }: HubPictureProps) {
  const Drawing = DRAWINGS[name];
  return (
    <Svg testID={`onboarding.picture.${name}`} width={size} height={size} viewBox="0 0 68 68">
      <Drawing />
    </Svg>
  );
}

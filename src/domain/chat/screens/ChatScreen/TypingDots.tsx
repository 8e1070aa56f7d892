import { useEffect, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

export const TYPING_DOTS_PERIOD_MS = 500;

/** One, two, three, one, ... dots: the whole periods since the epoch, modulo three, plus one. */
export function typingDotCount(now: number): number {
  return (Math.floor(now / TYPING_DOTS_PERIOD_MS) % 3) + 1;
}

/** Dots that advance every half second behind "… typing". */
export function TypingDots({ style }: { style?: StyleProp<TextStyle> }) {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TYPING_DOTS_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <Text testID="chat.header.typingDots" style={style}>
      {'.'.repeat(typingDotCount(now))}
    </Text>
  );
}

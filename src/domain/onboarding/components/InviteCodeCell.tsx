import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';

import { codeCellStyles } from './CodeCell';

const BLINK_MS = 500;

export type InviteCodeCellProps = {
  index: number;
  symbol: string;
  isFocused: boolean;
  onPress: (index: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** One cell of the join code; after the third cell it draws the bar between the two groups. */
export function InviteCodeCell({
  index,
  symbol,
  isFocused,
  onPress,
  onLayout,
}: InviteCodeCellProps) {
  const [cursorOn, setCursorOn] = useState(true);
  const showCursor = isFocused && !symbol;

  useEffect(() => {
    if (!showCursor) return;
    const timer = setInterval(() => setCursorOn((on) => !on), BLINK_MS);
    return () => clearInterval(timer);
  }, [showCursor]);

  return (
    <>
      <Pressable
        testID={`onboarding-code-cell-${index}`}
        onPress={() => onPress(index)}
        onLayout={onLayout}
        style={codeCellStyles.cell}
      >
        {symbol ? (
          <Text style={codeCellStyles.symbol}>{symbol}</Text>
        ) : showCursor ? (
          <View style={[styles.cursor, { opacity: cursorOn ? 1 : 0 }]} />
        ) : null}
      </Pressable>
      {index === 2 ? <View style={codeCellStyles.separator} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  cursor: { width: 2, height: 28, backgroundColor: tovelColors.highlightText },
});

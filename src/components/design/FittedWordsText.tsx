import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

export type FittedWordsTextProps = {
  children: string;
  /** The width the text has to fit into. */
  width: number;
  /** The size the text is drawn at when every word fits. */
  fontSize: number;
  /** The smallest size a long word may shrink the text to. */
  minFontSize?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A text that wraps only between words: when a word is wider than `width`, the whole text is
 * drawn smaller, so that no word is ever split across two lines. Each word is measured once in
 * in an invisible copy at `fontSize`, which goes once measured; until then the text shows at
 * `fontSize`.
 */
export function FittedWordsText({
  children,
  width,
  fontSize,
  minFontSize = Math.ceil(fontSize / 2),
  style,
  testID,
}: FittedWordsTextProps) {
  const words = [...new Set(children.split(/\s+/).filter(Boolean))];
  // Measures hold for one size: keyed by it, a new size measures again.
  const keyOf = (word: string) => `${fontSize}:${word}`;
  const [widths, setWidths] = useState<Record<string, number>>({});
  const widest = Math.max(0, ...words.map((word) => widths[keyOf(word)] ?? 0));
  const unmeasured = words.filter((word) => widths[keyOf(word)] === undefined);
  // One point to spare: measured widths are rounded, and a word that fits only just still wraps.
  const room = width - 1;
  const fitted =
    widest > room && room > 0
      ? Math.max(minFontSize, Math.floor((fontSize * room) / widest))
      : fontSize;

  const measure = (key: string) => (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidths((current) => (current[key] === measured ? current : { ...current, [key]: measured }));
  };

  return (
    <View style={styles.frame}>
      <Text testID={testID} style={[style, { fontSize: fitted }]}>
        {children}
      </Text>
      {unmeasured.length ? (
        <View
          pointerEvents="none"
          style={styles.measures}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {unmeasured.map((word) => (
            <Text
              key={word}
              testID={testID ? `${testID}.measure` : undefined}
              numberOfLines={1}
              onLayout={measure(keyOf(word))}
              style={[style, styles.measure, { fontSize }]}
            >
              {word}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// Wide enough for any word at its natural width; the frame clips it, so that it neither shows
// nor widens a scrolling parent.
const MEASURE_WIDTH = 2000;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  measures: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_WIDTH,
    opacity: 0,
    alignItems: 'flex-start',
  },
  measure: { flexShrink: 0 },
});

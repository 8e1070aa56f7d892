import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { appTheme } from '@/app/theme/appTheme';

export type TabItem = { key: string; label: string; extra?: ReactNode };

export type TabsProps = {
  items: TabItem[];
  /** The key of the active item; an unknown key counts as the first tab. */
  viewKey: string;
  onChange: (key: string) => void;
  /** The expected width of one tab, so the indicator stands right before it is measured. */
  initialTabWidth?: number;
  testID?: string;
};

const TRACK_MARGIN = 2;
// Idle callbacks run once the running interactions and animations (a screen's transition) are
// done; where a platform has none, the next turn of the event loop is the closest stand-in.
const whenIdle = (task: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
};

// The indicator's offset also jumps on measurement, so it stays on the JS driver, where the value
// read back is the one drawn.
const useNativeDriver = false;

/** The segmented switch between a screen's views; the caller holds the selection. */
export function Tabs({
  items,
  viewKey,
  onChange,
  initialTabWidth = 0,
  testID = 'components.tabs',
}: TabsProps) {
  const index = Math.max(
    0,
    items.findIndex((item) => item.key === viewKey),
  );
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(TRACK_MARGIN + initialTabWidth * index));
  // The deferred move reads the width measured by the time it runs, not the one of its draw.
  const widthRef = useRef(width);

  useEffect(() => {
    return whenIdle(() => {
      Animated.timing(offset, {
        toValue: TRACK_MARGIN + widthRef.current * index,
        useNativeDriver,
      }).start();
    });
  }, [index, offset]);

  const onIndicatorLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured === widthRef.current) return;
    widthRef.current = measured;
    setWidth(measured);
    offset.stopAnimation();
    offset.setValue(TRACK_MARGIN + measured * index);
  };

  return (
    <View testID={testID} style={styles.track}>
      <Animated.View
        testID={`${testID}.indicator`}
        onLayout={onIndicatorLayout}
        style={[
          styles.indicator,
          { width: `${100 / Math.max(items.length, 1)}%`, transform: [{ translateX: offset }] },
        ]}
      />
      {items.map((item) => (
        <TouchableOpacity
          key={item.key}
          testID={`${testID}.tab.${item.key}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: item.key === items[index]?.key }}
          style={styles.tab}
          onPress={() => onChange(item.key)}
        >
          <Text style={styles.label}>{item.label}</Text>
          {item.extra}
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 40,
    borderRadius: 40,
    padding: TRACK_MARGIN,
    backgroundColor: '#f9fbfd',
    flexDirection: 'row',
  },
  indicator: {
    position: 'absolute',
    top: TRACK_MARGIN,
    left: 0,
    height: 36,
    borderRadius: 18,
    backgroundColor: namedColors.white,
    shadowColor: namedColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500', color: appTheme.lightColors.black },
});

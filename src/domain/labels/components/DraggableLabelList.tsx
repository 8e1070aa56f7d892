import { type Ref, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { appTheme } from '@/app/theme/appTheme';
import type { Label } from '@/database/repositories/labelRepository';

import { LabelItem } from './LabelItem';

// Every row has the same height, so a drag's distance alone says where the row lands.
export const LABEL_ROW_HEIGHT = 56;

/** Where a row picked up at `from` lands after moving `distance`, within the list. */
export function dropIndex(from: number, distance: number, count: number): number {
  'worklet';
  const target = Math.round(from + distance / LABEL_ROW_HEIGHT);
  return Math.max(0, Math.min(count - 1, target));
}

export type DraggableLabelListProps = {
  labels: Label[];
  selectedLabelId?: string | null;
  maxHeight: number;
  scrollRef?: Ref<ScrollView>;
  onOpenLabel: (labelId: string) => void;
  /** Called once per drop; `from` equals `to` when the row went back to its place. */
  onDrop: (from: number, to: number) => void;
};

type RowProps = {
  label: Label;
  index: number;
  count: number;
  isSelected: boolean;
  activeIndex: SharedValue<number>;
  dragY: SharedValue<number>;
  onOpenLabel: (labelId: string) => void;
  onDragStart: () => void;
  onDrop: (from: number, to: number) => void;
};

function DraggableLabelRow({
  label,
  index,
  count,
  isSelected,
  activeIndex,
  dragY,
  onOpenLabel,
  onDragStart,
  onDrop,
}: RowProps) {
  // Dragging starts as soon as the handle is touched; it runs on the JS side, where the drop
  // reorders the list.
  const pan = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .onStart(() => {
      activeIndex.set(index);
      dragY.set(0);
      onDragStart();
    })
    .onUpdate((event) => dragY.set(event.translationY))
    .onEnd((event) => onDrop(index, dropIndex(index, event.translationY, count)))
    .onFinalize(() => {
      activeIndex.set(-1);
      dragY.set(0);
    })
    .withTestId(`labels.management.row.${label.id}.handle`);

  // The picked row follows the finger; the rows between its place and the drop point make room.
  const style = useAnimatedStyle(() => {
    const active = activeIndex.get();
    if (active < 0) return { zIndex: 0, transform: [{ translateY: 0 }] };
    if (active === index) return { zIndex: 1, transform: [{ translateY: dragY.get() }] };
    const target = dropIndex(active, dragY.get(), count);
    let shift = 0;
    if (active < index && index <= target) shift = -LABEL_ROW_HEIGHT;
    if (target <= index && index < active) shift = LABEL_ROW_HEIGHT;
    return { zIndex: 0, transform: [{ translateY: shift }] };
  });

  return (
    <Animated.View testID={`labels.management.row.${label.id}`} style={[styles.row, style]}>
      <View style={styles.chip}>
        <LabelItem
          testID={`labels.management.item.${label.id}`}
          label={label}
          isSelected={isSelected}
          onPress={() => onOpenLabel(label.id)}
        />
      </View>
      <GestureDetector gesture={pan}>
        <View
          testID={`labels.management.handle.${label.id}`}
          style={styles.handle}
          accessibilityLabel="Reorder"
        >
          <Feather name="menu" size={24} color={appTheme.lightColors.grey3} />
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

/** The space's labels in the order shown, each reordered by dragging its handle. */
export function DraggableLabelList({
  labels,
  selectedLabelId,
  maxHeight,
  scrollRef,
  onOpenLabel,
  onDrop,
}: DraggableLabelListProps) {
  const activeIndex = useSharedValue(-1);
  const dragY = useSharedValue(0);
  const [dragging, setDragging] = useState(false);
  const drop = (from: number, to: number) => {
    setDragging(false);
    onDrop(from, to);
  };
  return (
    <ScrollView ref={scrollRef} style={{ maxHeight }} scrollEnabled={!dragging}>
      {labels.map((label, index) => (
        <DraggableLabelRow
          key={label.id}
          label={label}
          index={index}
          count={labels.length}
          isSelected={label.id === selectedLabelId}
          activeIndex={activeIndex}
          dragY={dragY}
          onOpenLabel={onOpenLabel}
          onDragStart={() => setDragging(true)}
          onDrop={drop}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: LABEL_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  chip: { flex: 1 },
  handle: { paddingHorizontal: 12, paddingVertical: 12 },
});

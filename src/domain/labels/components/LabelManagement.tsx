/*
 * Shows a space's labels in a sheet body where they can be dragged into a new order, edited or
 * added to. Records arrive from the observed query; items holds the order on screen, and shown
 * puts the latest record into each place of it. A drop reorders items at once and then writes the
 * changed sort orders, whose result comes back through the same query. A tap on a label and the
 * add button open the same editor sheet, which gets the caller's create and delete callbacks
 * directly.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ScrollView, StyleSheet, Text, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { appTheme } from '@/app/theme/appTheme';
import { arraysOfSameIds } from '@/app/utils/appUtils';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { SheetHandle } from '@/components/bottom-sheet/SheetHandle';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PillButton } from '@/components/design/PillButton';
import { useObservable } from '@/components/hooks/useObservable';

import { moveItem, sortOrderChanges } from '../labelOrder';
import { AddLabelBottomSheet } from './AddLabelBottomSheet';
import { DraggableLabelList } from './DraggableLabelList';

export type LabelManagementProps = {
  spaceId: string;
  selectedLabelId?: string | null;
  modalRef: SheetRef;
  /** The sheet's height; the body takes it less the header and the button. */
  height: number;
  onLabelCreate?: (label: Label) => void;
  onLabelDelete?: (label: Label) => void;
};

const SCROLL_TO_NEW_LABEL_DELAY = 500;

/** All labels of a space: reorder by dragging, tap one to edit it, or add a new one. */
export function LabelManagement({
  spaceId,
  selectedLabelId,
  modalRef,
  height,
  onLabelCreate,
  onLabelDelete,
}: LabelManagementProps) {
  // Keyed on spaceId, so the factory keeps its identity across renders and changes when the space
  // does.
  const factory = useCallback(() => labelRepository.observeLabels([spaceId]), [spaceId]);
  const [observed] = useObservable(factory);
  const [items, setItems] = useState<Label[]>([]);
  // Null stands for a new label; otherwise this is the id of the label the editor is to show.
  const [editingLabelId, setEditingLabelId] = useState<string | null>(null);
  const editorRef = useMemo(() => createSheetRef(), []);
  const scrollRef = useRef<ScrollView>(null);
  // Starts at 0, so the first load, say from 0 to 3 labels, does not count as growth.
  const previousCount = useRef(0);

  // The open list keeps its own order; only a label added or removed replaces it. Renames,
  // recolours and the writes of a drop reach the chips as the live records in that order.
  const [seen, setSeen] = useState<Label[] | null>(null);
  // State is set during render, so React renders again before it goes on to the children. The
  // check against seen ends that loop: without it, setSeen would run on every pass.
  if (observed !== seen) {
    setSeen(observed);
    if (observed && !arraysOfSameIds(items, observed)) setItems(observed);
  }
  // Falls back to the copy in items for a label the latest result lacks. Places in shown match
  // those in items, so the indexes of a drop on the drawn list fit items too.
  const shown = useMemo(() => {
    const live = new Map((observed ?? []).map((label) => [label.id, label]));
    return items.map((label) => live.get(label.id) ?? label);
  }, [items, observed]);

  // A label added to a list that had some is appended at its end: bring it into view.
  const count = observed?.length ?? 0;
  useEffect(() => {
    const grew = previousCount.current > 0 && count > previousCount.current;
    previousCount.current = count;
    if (!grew) return;
    // A further change of the count within the delay cancels this scroll, as does unmounting;
    // another added label then starts its own wait.
    const timer = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      SCROLL_TO_NEW_LABEL_DELAY,
    );
    return () => clearTimeout(timer);
  }, [count]);

  const openEditor = (labelId: string | null) => {
    setEditingLabelId(labelId);
    presentSheet(editorRef);
  };

  const onDrop = (from: number, to: number) => {
    if (from === to) return;
    const ordered = moveItem(items, from, to);
    // The new order goes on screen without waiting for the store.
    setItems(ordered);
    // Compared with the stored orders, which earlier drops may have changed since the copy.
    const stored = new Map((observed ?? []).map((label) => [label.id, label.sort_order]));
    // For a, b and c stored as 1, 2 and 3, moving c to the top gives c, a, b at places 0, 1 and 2.
    // The stored orders of a and b already match, so the one change is c to 0.
    const changes = sortOrderChanges(
      ordered.map((label) => ({
        id: label.id,
        sort_order: stored.get(label.id) ?? label.sort_order,
      })),
    );
    if (changes.length === 0) return;
    // All changes of one drop go in a single call; it is not awaited, and a failure is passed to
    // handleError.
    labelRepository
      .updateMultiple(changes)
      .catch((error: unknown) => handleError('LabelManagement.reorder', error));
  };

  const close = () => dismissSheet(modalRef);
  const hasLabels = (observed ?? []).length > 0;

  return (
    <View style={styles.container}>
      <HeaderBar
        leftAction={<CloseButton testID="labels.management.close" onPress={close} />}
        rightAction={
          <HeaderTextButton testID="labels.management.done" title="Done" onPress={close} />
        }
      >
        <SheetHandle />
      </HeaderBar>
      <View style={{ height: Math.max(height - 160, 0) }}>
        <Text style={styles.title}>Label Management</Text>
        <Text style={styles.subtitle}>
          {hasLabels ? 'Tap to edit the color and name of your label' : 'Create your first label'}
        </Text>
        <DraggableLabelList
          labels={shown}
          selectedLabelId={selectedLabelId}
          maxHeight={425}
          scrollRef={scrollRef}
          onOpenLabel={openEditor}
          onDrop={onDrop}
        />
      </View>
      <PillButton
        testID="labels.management.add"
        title="Add new label"
        fullWidth
        onPress={() => openEditor(null)}
      />
      <AddLabelBottomSheet
        modalRef={editorRef}
        spaceId={spaceId}
        labelId={editingLabelId}
        onLabelCreate={onLabelCreate}
        onLabelDelete={onLabelDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16 },
  title: { color: appTheme.text.color, fontSize: 23, fontWeight: '600', marginTop: 8 },
  subtitle: { color: appTheme.lightColors.grey3, fontSize: 14, marginTop: 4, marginBottom: 16 },
});

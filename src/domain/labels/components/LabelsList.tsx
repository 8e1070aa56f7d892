/*
 * Lists a space's labels as chips and reports each pick to the caller, which holds the selection
 * and passes it back as selectedLabelId. Once the query is complete, its result is checked for
 * emptiness: an empty space sends the user on to label management and then dismisses this sheet.
 * The list changes no labels itself and does not close on a pick.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { labelRepository } from '@/database/repositories/labelRepository';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { SheetHandle } from '@/components/bottom-sheet/SheetHandle';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PillButton } from '@/components/design/PillButton';
import { useObservable } from '@/components/hooks/useObservable';

import { LabelItem } from './LabelItem';

export type LabelsListProps = {
  spaceId: string;
  selectedLabelId?: string | null;
  modalRef: SheetRef;
  onLabelSelect: (labelId: string | null) => void;
  onEditLabels: () => void;
};

// A space without labels goes straight to the management sheet; this list steps aside after it.
const EMPTY_SPACE_DISMISS_DELAY = 1000;

/** The space's labels to pick from; a second tap on the picked label removes it. */
export function LabelsList({
  spaceId,
  selectedLabelId,
  modalRef,
  onLabelSelect,
  onEditLabels,
}: LabelsListProps) {
  const factory = useCallback(() => labelRepository.observeLabels([spaceId]), [spaceId]);
  const [labels, status] = useObservable(factory);
  // The emptiness check is made once per mount, so a list that becomes empty later, after a
  // deletion, does not send the user to management again.
  const checkedEmpty = useRef(false);
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The ref is read inside the cleanup, so unmounting clears whichever timer has been set by then.
  useEffect(() => () => clearTimeout(dismissTimer.current), []);
  useEffect(() => {
    // Until the query is complete labels may still be undefined, which the length test below would
    // take for an empty space.
    if (status !== 'complete' || checkedEmpty.current) return;
    checkedEmpty.current = true;
    if ((labels ?? []).length > 0) return;
    onEditLabels();
    // The timer lives in a ref and not in this effect's cleanup: a new labels or onEditLabels
    // value reruns the effect, the cleanup would cancel the dismissal, and checkedEmpty would keep
    // it from being set again.
    dismissTimer.current = setTimeout(() => dismissSheet(modalRef), EMPTY_SPACE_DISMISS_DELAY);
  }, [status, labels, onEditLabels, modalRef]);

  const close = () => dismissSheet(modalRef);
  const list = labels ?? [];

  return (
    <View style={styles.container}>
      <HeaderBar
        leftAction={<CloseButton testID="labels.list.close" onPress={close} />}
        rightAction={<HeaderTextButton testID="labels.list.done" title="Done" onPress={close} />}
      >
        <SheetHandle />
      </HeaderBar>
      {list.length > 0 ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {list.map((label) => (
            <LabelItem
              key={label.id}
              testID={`labels.list.item.${label.id}`}
              label={label}
              isSelected={label.id === selectedLabelId}
              onPress={() => onLabelSelect(label.id === selectedLabelId ? null : label.id)}
            />
          ))}
        </ScrollView>
      ) : (
        <Text style={styles.empty}>Tap Manage Labels to create your first label</Text>
      )}
      <PillButton
        testID="labels.list.manage"
        title="Manage Labels"
        size="medium"
        transparent
        color={appTheme.lightColors.primary}
        iconRight="pencil"
        iconSize={16}
        onPress={onEditLabels}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16 },
  list: { maxHeight: 460 },
  listContent: { gap: 8, paddingVertical: 8 },
  empty: {
    color: appTheme.lightColors.grey3,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 16,
  },
});

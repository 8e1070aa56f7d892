import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput, View } from 'react-native';
import { firstValueFrom } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { getSpaceRepository } from '@/database/repositories';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { SheetHandle } from '@/components/bottom-sheet/SheetHandle';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { FormTextInput } from '@/components/form/FormTextInput';
import { useObservable } from '@/components/hooks/useObservable';
import { systemAlert } from '@/platform/alert';

import { labelColors, pairOfFill, pickNewLabelColors, type LabelColorPair } from '../labelColors';
import { LabelColorBottomSheet } from './LabelColorBottomSheet';

export type LabelEditorProps = {
  spaceId: string;
  /** The label to edit; null for a new one. */
  labelId: string | null;
  modalRef: SheetRef;
  onLabelCreate?: (label: Label) => void;
  onLabelDelete?: (label: Label) => void;
};

// The delete question closes over the keyboard first; the sheet goes once both have settled.
const DISMISS_AFTER_DELETE_DELAY = 100;

/** Creates, renames, recolours or deletes one label; the field is drawn as the chip will look. */
export function LabelEditor({
  spaceId,
  labelId,
  modalRef,
  onLabelCreate,
  onLabelDelete,
}: LabelEditorProps) {
  const inputRef = useRef<TextInput>(null);
  const colorSheetRef = useMemo(() => createSheetRef(), []);
  const saving = useRef(false);
  const [name, setName] = useState('');
  const [colors, setColors] = useState<LabelColorPair>(labelColors[0]);
  const [existing, setExisting] = useState<Label | null>(null);

  const spaceFactory = useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]);
  const [space] = useObservable(spaceFactory);

  // Starting values, read once: later changes of the stored label do not overwrite the edits.
  useEffect(() => {
    let active = true;
    const load = labelId
      ? firstValueFrom(labelRepository.observeOne(labelId)).then((label) => {
          if (!active || !label) return;
          setExisting(label);
          setName(label.name);
          setColors({ primary_color: label.primary_color, secondary_color: label.secondary_color });
        })
      : firstValueFrom(labelRepository.observeLabels([spaceId])).then((labels) => {
          if (active) setColors(pickNewLabelColors(labels));
        });
    load.catch((error: unknown) => handleError('LabelEditor.load', error));
    return () => {
      active = false;
    };
  }, [labelId, spaceId]);

  const setSecondaryColor = useCallback((fill: string) => setColors(pairOfFill(fill)), []);

  const changeColor = () => {
    Keyboard.dismiss();
    presentSheet(colorSheetRef);
  };

  const save = async () => {
    if (name === '') {
      systemAlert.show('Please provide a label name');
      return;
    }
    // A second tap while the first write runs would store the new label twice; a tap before an
    // existing label has loaded must not turn the edit into a creation.
    if (saving.current || (labelId && !existing)) return;
    saving.current = true;
    try {
      if (existing) {
        await labelRepository.update({ id: existing.id, name, ...colors });
      } else {
        const targetSpaceId = space?.id ?? spaceId;
        const maxSortOrder = await labelRepository.getMaxSortOrder(targetSpaceId);
        const created = await labelRepository.create({
          id: uuidv4(),
          space_id: targetSpaceId,
          name,
          ...colors,
          sort_order: maxSortOrder + 1,
          is_favorite: true,
          created_at: Date.now(),
          updated_at: Date.now(),
          deleted_at: null,
        });
        void analytics.track('Label_Created', {
          label_created_id: created.id,
          label_created_name: created.name,
        });
        onLabelCreate?.(created);
      }
      dismissSheet(modalRef);
    } catch (error) {
      // The editor stays open on its edits so that nothing typed is lost.
      handleError('LabelEditor.save', error);
    } finally {
      saving.current = false;
    }
  };

  const askDelete = () => {
    if (!existing) return;
    inputRef.current?.blur();
    systemAlert.show(
      'Delete Label',
      'Are you sure you want to delete this label?',
      [
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            labelRepository
              .delete(existing.id)
              .then(() => {
                onLabelDelete?.(existing);
                Keyboard.dismiss();
                setTimeout(() => dismissSheet(modalRef), DISMISS_AFTER_DELETE_DELAY);
              })
              .catch((error: unknown) => handleError('LabelEditor.delete', error));
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  return (
    <View style={styles.container}>
      <HeaderBar
        rightAction={
          <HeaderTextButton
            testID="labels.editor.done"
            title="Done"
            onPress={() => {
              void save();
            }}
          />
        }
      >
        <SheetHandle />
      </HeaderBar>
      <FormTextInput
        ref={inputRef}
        testID="labels.editor.name"
        autoFocus
        value={name}
        onChangeText={setName}
        placeholder="Label name"
        placeholderTextColor={colors.primary_color}
        style={[
          styles.name,
          { backgroundColor: colors.secondary_color, color: colors.primary_color },
        ]}
      />
      <View style={styles.actions}>
        <HeaderTextButton
          testID="labels.editor.changeColor"
          title="Change color"
          onPress={changeColor}
        />
        {existing ? (
          <HeaderTextButton
            testID="labels.editor.delete"
            title="Delete label"
            variant="warning"
            onPress={askDelete}
          />
        ) : null}
      </View>
      <LabelColorBottomSheet
        modalRef={colorSheetRef}
        secondaryColor={colors.secondary_color}
        setSecondaryColor={setSecondaryColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, gap: 16 },
  name: { textAlign: 'center', fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
});

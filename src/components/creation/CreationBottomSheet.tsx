import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { AppDispatch } from '@/app/store';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { useShouldShowShareboardBadge } from '@/domain/engagement/qualifications';
import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { creationBottomSheetRef } from '@/navigation/creationBottomSheetRef';
import { openBottomSheetEditor } from '@/domain/calendar/eventOpeners';
import { shoppingListBottomSheetRef } from '@/domain/lists/components/ShoppingListBottomSheet';
import { addListItem } from '@/domain/lists/listFormSlice';
import { openNoteEditor } from '@/domain/notes/noteOpeners';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';

import { CreationTile, type CreationTileProps } from './CreationTile';

export type CreationKind = 'note' | 'event' | 'task' | 'shopping';

type Tile = CreationTileProps & { kind: CreationKind; event: string };

export const CREATION_TILES: Tile[] = [
  {
    kind: 'note',
    text: 'Note',
    iconName: 'edit',
    backgroundColor: tovelColors.note.secondary,
    iconColor: tovelColors.note.primary,
    event: 'Navbar_Add_Note',
  },
  {
    kind: 'event',
    text: 'Event',
    iconName: 'calendar',
    backgroundColor: tovelColors.event.secondary,
    iconColor: tovelColors.event.primary,
    event: 'Navbar_Add_Event',
  },
  {
    kind: 'task',
    text: 'Task',
    iconName: 'list',
    backgroundColor: tovelColors.task.secondary,
    iconColor: tovelColors.task.primary,
    event: 'Navbar_Add_Task',
  },
  {
    kind: 'shopping',
    text: 'Shopping',
    iconName: 'shopping-bag',
    backgroundColor: tovelColors.list.secondary,
    iconColor: tovelColors.list.primary,
    event: 'Navbar_Add_ListItem',
  },
];

/** What a tile starts: the editor of its kind, in that editor's own sheet. */
export type CreationActions = Partial<Record<CreationKind, () => void>>;

// The line of the cross each cell draws: right and bottom edges of the 2 by 2 grid.
const CELL_LINES = [
  { borderRightWidth: 1, borderBottomWidth: 1 },
  { borderBottomWidth: 1 },
  { borderRightWidth: 1 },
  {},
];

/**
 * The sheet of the middle tab: a new note, event, task or shopping item. A choice opens its
 * editor's sheet over this one, then this one is taken away underneath at once.
 */
export function CreationBottomSheet({ actions = {} }: { actions?: CreationActions }) {
  const dispatch = useDispatch<AppDispatch>();
  // The event page offer is new to those who installed early; the dot changes nothing else.
  const eventBadge = useShouldShowShareboardBadge();
  const started: CreationActions = {
    note: () => openNoteEditor(dispatch),
    event: () => void openBottomSheetEditor(dispatch),
    task: () => openTaskSheetEditor(dispatch),
    // The space is chosen while the sheet opens; the form picks it up when it is known.
    shopping: () => {
      void dispatch(addListItem());
      presentSheet(shoppingListBottomSheetRef);
    },
  };
  const choose = (tile: Tile) => {
    void analytics.track(tile.event);
    (actions[tile.kind] ?? started[tile.kind])?.();
    dismissSheet(creationBottomSheetRef, { duration: 0 });
  };

  return (
    <BottomSheet ref={creationBottomSheetRef} name="CreationBottomSheet">
      <PerformanceMeasureView screenName="New">
        <View testID="creation.sheet" style={styles.content}>
          <Text style={styles.heading}>Create new</Text>
          <View style={styles.grid}>
            {CREATION_TILES.map((tile, index) => (
              <TouchableOpacity
                key={tile.kind}
                testID={`creation.tile.${tile.kind}`}
                accessibilityRole="button"
                style={[styles.cell, CELL_LINES[index]]}
                onPress={() => choose(tile)}
              >
                <CreationTile
                  {...tile}
                  testID={`creation.tile.${tile.kind}`}
                  badge={tile.kind === 'event' && eventBadge}
                />
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </PerformanceMeasureView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  heading: { ...appTheme.headings.h2, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: '50%',
    paddingVertical: 20,
    alignItems: 'center',
    borderColor: '#F0F0F0',
  },
});

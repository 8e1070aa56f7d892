import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import type { Note } from '@/database/repositories/noteRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import { NoteCard } from '@/domain/notes/components/NoteCard';
import { NoteService } from '@/domain/notes/noteService';

import { AddNoteCard } from './AddNoteCard';

type Cell = { kind: 'add' } | { kind: 'note'; note: Note };

const ADD_CELL: Cell = { kind: 'add' };

const keyOf = (cell: Cell) => (cell.kind === 'add' ? 'add' : cell.note.id);

const renderCell: ListRenderItem<Cell> = ({ item }) => (
  <View style={styles.cell}>
    {item.kind === 'add' ? <AddNoteCard /> : <NoteCard note={item.note} />}
  </View>
);

/**
 * The notes of the filtered chats and labels, newest change first, two to a row after the
 * "Add a Note" tile. Nothing is drawn until the store has answered, so the tile never stands
 * alone for a moment before the notes come.
 */
export function NotesGrid() {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const observeNotes = useCallback(
    () => NoteService.observeNotes(spaceIds, labelIds),
    [spaceIds, labelIds],
  );
  const [notes, status] = useObservable(observeNotes);
  if (status === 'loading' || !notes) return null;
  const cells: Cell[] = [ADD_CELL, ...notes.map((note) => ({ kind: 'note' as const, note }))];
  return (
    <FlatList
      testID="notes.grid"
      style={styles.grid}
      data={cells}
      keyExtractor={keyOf}
      renderItem={renderCell}
      numColumns={2}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: appTheme.lightColors.white },
  cell: { width: '50%', height: 220, padding: 10 },
});

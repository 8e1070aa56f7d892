import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { calendarDate } from '@/database/dateUtils';
import { getSpaceRepository } from '@/database/repositories';
import type { Note } from '@/database/repositories/noteRepository';
import { useCurrentDatetime } from '@/components/hooks/useCurrentDatetime';
import { useObservable } from '@/components/hooks/useObservable';
import { EntityLabelTag } from '@/domain/labels/components/EntityLabelTag';
import { openNoteEditor } from '@/domain/notes/noteOpeners';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { NoteHtmlPreview } from './NoteHtmlPreview';
import { noteCardFrame } from './noteCardFrame';

dayjs.extend(duration);
dayjs.extend(relativeTime);

const DAY_MS = 86_400_000;

/** How long ago the note changed within a day ("an hour ago"), else the day it changed. */
function noteTimeText(updatedAt: number, now: number): string {
  const since = now - updatedAt;
  return since > DAY_MS ? calendarDate(updatedAt) : dayjs.duration(-since).humanize(true);
}

/** Its own view, so that the minute clock redraws the time alone and not the note. */
function NoteTime({ updatedAt, testID }: { updatedAt: number; testID: string }) {
  const now = useCurrentDatetime();
  return (
    <Text testID={testID} style={styles.time} numberOfLines={1}>
      {noteTimeText(updatedAt, now.getTime())}
    </Text>
  );
}

type Props = {
  note: Note;
  /** "organizer" on the home dashboard, which counts its taps apart. */
  source?: string;
  testID?: string;
};

/** A note in a grid or a row: the beginning of its text, its label, when it changed, its chat. */
export function NoteCard({ note, source, testID = `notes.card.${note.id}` }: Props) {
  const dispatch = useAppDispatch();
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  const space = spaces?.find((candidate) => candidate.id === note.space_id) ?? null;

  const open = () => {
    void analytics.track(source === 'organizer' ? 'OrgNotes_Tap' : 'Note_Open');
    openNoteEditor(dispatch, { id: note.id });
  };

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      activeOpacity={0.8}
      style={[noteCardFrame, styles.card]}
      onPress={open}
    >
      <View
        testID={`${testID}.preview`}
        style={[styles.preview, note.label_id ? styles.labelledPreview : null]}
      >
        <NoteHtmlPreview html={note.text} />
      </View>
      <EntityLabelTag entity={note} testID={`${testID}.label`} />
      <View style={styles.footer}>
        <NoteTime updatedAt={note.updated_at} testID={`${testID}.time`} />
        {space ? <SpaceAvatar space={space} size={28} /> : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { padding: 10 },
  preview: { height: 150, overflow: 'hidden' },
  labelledPreview: { height: 130 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
  time: { flex: 1, fontSize: 12, color: tovelColors.text.midGrey },
});

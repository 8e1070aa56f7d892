/*
 * Follows the note named by the message's `entity_id` and redraws as the stored note changes. The
 * first value decides the branch: nothing while loading, a plain text row when there is no note,
 * otherwise a swipeable card with a header. Within that card, `deleted_at` chooses between a
 * bubble without a press handler and a live one with the HTML preview, label, time and tap.
 * Opening goes through the store's dispatch, so the card keeps no state of its own.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { noteRepository } from '@/database/repositories/noteRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { MessageBubbleFrame } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import { EntityLabelTag } from '@/domain/labels/components/EntityLabelTag';
import { NoteHtmlPreview } from '@/domain/notes/components/NoteHtmlPreview';
import { openNoteEditor } from '@/domain/notes/noteOpeners';

import { CardSwipeRow } from './CardSwipeRow';
import { EntityBubbleHeader } from './EntityBubbleHeader';
import { MessageTimeStatus } from './MessageTimeStatus';

/**
 * `dismissible` also switches off the bubble's margins, since `enableMargins` is its negation.
 */
type Props = { message: ChatRow; dismissible?: boolean; onDismiss?: () => void };

/**
 * Kept at module level so that every render passes the same object to the header.
 */
const NOTE_ICON = {
  name: 'edit',
  color: tovelColors.note.primary,
  background: tovelColors.note.secondary,
} as const;

/** Notes are long: the card shows their beginning. */
const PREVIEW_HEIGHT = 100;

/**
 * A message about a note: the note as it is now, drawn from its stored HTML; a tap opens it in
 * the note editor. A note that is gone says so, and a deleted one can no longer be opened.
 */
export function NoteBubble({ message, dismissible = false, onDismiss }: Props) {
  const dispatch = useAppDispatch();
  const userId = useSelector(selectUserId);
  // Picks the preview's dark-background variant for one's own messages; false whenever nobody is
  // signed in.
  const mine = Boolean(userId) && message.user_id === userId;
  const noteId = message.entity_id;
  // The callback keeps its identity until `noteId` changes, so a re-render for another reason
  // gives `useObservable` the same function.
  const observeNote = useCallback(() => noteRepository.observeOne(noteId ?? ''), [noteId]);
  const [note, status] = useObservable(observeNote);
  const base = `chat.message.${message.id}.card`;

  // Has to come before the check for a missing note: `note` may simply not have arrived yet, and
  // the card would briefly claim that it was not found. Both early returns sit below the hooks,
  // which must run in the same order on every render.
  if (status === 'loading') return null;
  if (!note) {
    return (
      <View testID={base} style={styles.missingRow}>
        <Text testID={`${base}.missing`} style={styles.missing}>
          Note not found
        </Text>
      </View>
    );
  }

  const open = () => {
    void analytics.track('InChat_Notif_Note_Tap');
    // Only the id is passed, not the text drawn on the card.
    openNoteEditor(dispatch, { id: note.id });
  };

  return (
    <CardSwipeRow message={message} testID={base} dismissible={dismissible} onDismiss={onDismiss}>
      <View>
        <EntityBubbleHeader
          message={message}
          icon={NOTE_ICON}
          dismissible={dismissible}
          onDismiss={onDismiss}
        />
        {note.deleted_at ? (
          <MessageBubbleFrame message={message} enableMargins={!dismissible}>
            <Text testID={`${base}.deleted`} style={styles.deleted}>
              This note was deleted
            </Text>
            <MessageTimeStatus message={message} />
          </MessageBubbleFrame>
        ) : (
          <MessageBubbleFrame message={message} enableMargins={!dismissible} onPress={open}>
            <View style={styles.preview}>
              <NoteHtmlPreview
                testID={`${base}.note.preview`}
                html={note.text}
                darkBackground={mine}
              />
            </View>
            <EntityLabelTag entity={note} testID={`${base}.label`} />
            <View style={styles.footer}>
              <MessageTimeStatus message={message} />
            </View>
          </MessageBubbleFrame>
        )}
      </View>
    </CardSwipeRow>
  );
}

/**
 * `preview` sets a maximum and not a fixed height: a note 60 high takes 60, while one 250 high is
 * clipped to its first 100.
 */
const styles = StyleSheet.create({
  missingRow: { paddingVertical: 4, paddingHorizontal: 12 },
  missing: { fontSize: 14, color: tovelColors.text.lightGrey },
  deleted: { fontSize: 16, color: tovelColors.text.lightGrey },
  preview: { maxHeight: PREVIEW_HEIGHT, overflow: 'hidden' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});

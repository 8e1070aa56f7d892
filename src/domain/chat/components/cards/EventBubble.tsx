/*
 * Turns a message that points at an event into a card that follows the stored event. The hook
 * delivers the event together with its space, and the component picks one of four results from
 * them: nothing yet, not found, deleted, or the full card. The last two share the swipe row, the
 * header and the RSVP row, and differ only in the bubble between them. Answers are written by the
 * RSVP row and come back through the observed event, so the card keeps no copy of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { AppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { dateTimeDuration } from '@/database/dateUtils';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { selectUserId } from '@/domain/auth/authSlice';
import { openBottomSheetEditor } from '@/domain/calendar/eventOpeners';
import { MessageBubbleFrame } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import { EntityLabelTag } from '@/domain/labels/components/EntityLabelTag';

import { CardSwipeRow } from './CardSwipeRow';
import { EntityBubbleHeader } from './EntityBubbleHeader';
import { EventRsvpActions } from './EventRsvpActions';
import { MessageTimeStatus } from './MessageTimeStatus';
import { reportWrite } from './reportWrite';
import { ResponseAvatars } from './ResponseAvatars';
import { useEntityWithSpace } from './useEntityWithSpace';

/**
 * Dismissible selects the full-width layout without side margins as well as the dismiss controls,
 * so the flag changes more than the swipe.
 */
type Props = { message: ChatRow; dismissible?: boolean; onDismiss?: () => void };

const ICON = {
  name: 'calendar',
  color: tovelColors.event.primary,
  background: tovelColors.event.secondary,
} as const;

/**
 * Defined outside the component, so the hook receives the same function on every render.
 */
const observeEvent = (id: string) => getEventRepository().observeOne(id);

/** A message about an event: the live event, its owners' answers and the user's RSVP row. */
export function EventBubble({ message, dismissible = false, onDismiss }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const userId = useSelector(selectUserId);
  const live = useEntityWithSpace<Event>(observeEvent, message.entity_id);
  // The check for a user id comes first so that two missing ids do not count as equal, which would
  // draw the card as the user's own while nobody is signed in.
  const mine = Boolean(userId) && message.user_id === userId;
  const base = `chat.message.${message.id}.card`;

  // No value yet is different from a value without an event: the first draws nothing, so "Event
  // not found" does not flash up while loading. The return has to stay below the hooks, which
  // React requires to run in the same order on each render.
  if (!live) return null;
  const { entity: event, space } = live;
  // Either half missing ends here, and the code below relies on both being present. No header is
  // drawn in this case.
  if (!event || !space) {
    return (
      <View testID={base}>
        <Text testID={`${base}.missing`} style={styles.missing}>
          Event not found
        </Text>
      </View>
    );
  }

  const textStyle = mine ? styles.textMine : styles.textOthers;
  const frameStyle = dismissible ? styles.fullWidth : undefined;
  const enableMargins = !dismissible;

  let body;
  // Tested before any details are read. This frame gets no press handler, so a deleted event
  // cannot be opened from its card.
  if (event.deleted_at) {
    body = (
      <MessageBubbleFrame message={message} enableMargins={enableMargins} style={frameStyle}>
        <Text testID={`${base}.deleted`} style={styles.deleted}>
          This event was deleted
        </Text>
        <MessageTimeStatus message={message} />
      </MessageBubbleFrame>
    );
  } else {
    // Tracking is started and not awaited, so the editor does not wait for analytics. Opening runs
    // inside reportWrite under a label naming this step.
    const open = () => {
      void analytics.track('InChat_Notif_Event_Tap');
      reportWrite('EventBubble.open', () => openBottomSheetEditor(dispatch, event));
    };
    // The avatars need user records, while the event holds only owner ids with their answers.
    // Filtering the space's users keeps the members' order and drops owners who are not members:
    // users Ann, Bo, Ed and owners Ed, Outsider, Ann give Ann, Ed. The answers are passed on
    // unfiltered as responses.
    const ownerIds = new Set(event.owners.map((owner) => owner.id));
    const owners = (space.users ?? []).filter((user) => ownerIds.has(user.id));
    body = (
      <MessageBubbleFrame
        message={message}
        onPress={open}
        enableMargins={enableMargins}
        style={frameStyle}
      >
        <Text testID={`${base}.title`} style={[styles.title, textStyle]} numberOfLines={1}>
          {event.title}
        </Text>
        <Text testID={`${base}.when`} style={[styles.line, textStyle]}>
          {dateTimeDuration(event.start_date, event.start_time, event.end_date, event.end_time)}
          {event.reminders.length > 0 ? (
            <>
              {' '}
              <Feather testID={`${base}.reminder`} name="bell" size={12} />
            </>
          ) : null}
        </Text>
        {event.description ? (
          <Text style={[styles.line, textStyle]} numberOfLines={2}>
            {event.description}
          </Text>
        ) : null}
        {event.location ? (
          <Text style={[styles.line, textStyle]} numberOfLines={1}>
            <Feather name="map-pin" size={12} /> {event.location}
          </Text>
        ) : null}
        <EntityLabelTag entity={event} testID={`${base}.label`} />
        <View style={styles.footer}>
          <ResponseAvatars
            testID={`${base}.avatars`}
            owners={owners}
            responses={event.owners}
            isAuthor={mine}
          />
          <MessageTimeStatus message={message} />
        </View>
      </MessageBubbleFrame>
    );
  }

  // The swipe row encloses the header and the RSVP buttons too, so a drag moves all of them
  // together. The RSVP row is rendered for a deleted event as well and decides for itself whether
  // to show.
  return (
    <CardSwipeRow message={message} testID={base} dismissible={dismissible} onDismiss={onDismiss}>
      <View>
        <EntityBubbleHeader
          message={message}
          icon={ICON}
          dismissible={dismissible}
          onDismiss={onDismiss}
        />
        {body}
        <EventRsvpActions
          testID={base}
          userId={userId}
          event={event}
          isAuthor={mine}
          enableMargins={enableMargins}
        />
      </View>
    </CardSwipeRow>
  );
}

const styles = StyleSheet.create({
  missing: { fontSize: 14, color: tovelColors.text.lightGrey },
  deleted: { fontSize: 16, color: tovelColors.text.lightGrey },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14, marginTop: 2 },
  textMine: { color: appTheme.lightColors.white },
  textOthers: { color: tovelColors.text.darkGrey },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    gap: 8,
  },
  fullWidth: { marginLeft: 0, marginRight: 0 },
});

/*
 * Draws the chat card for a location request and chooses its body from the request's data, the
 * signed-in user and the background permission. The list's row is merged with the observed stored
 * message, and everything below reads that merged row. A known position gives the map; otherwise a
 * pending request to this user gives the two buttons, and in other cases only the header is left.
 * Presses dispatch to the location permission slice, and the card redraws when the slice or the
 * stored message changes.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useAppDispatch } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import { PillButton } from '@/components/design/PillButton';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { MessageBubbleFrame } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import { CardSwipeRow } from '@/domain/chat/components/cards/CardSwipeRow';
import { DashedPillButton } from '@/domain/chat/components/cards/DashedPillButton';
import { EntityBubbleHeader } from '@/domain/chat/components/cards/EntityBubbleHeader';
import { MessageTimeStatus } from '@/domain/chat/components/cards/MessageTimeStatus';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import {
  declineLocationRequest,
  requestAlwaysPermission,
  selectAlwaysPermissionStatus,
} from '@/domain/chat/locationPermissionSlice';

import { LocationMapPreview } from './LocationMapPreview';
import { readLocationRequest } from './locationRequestData';

/**
 * Besides reaching the swipe row and the header, dismissible turns off the margins of the bubble
 * and the buttons.
 */
type Props = { message: ChatRow; dismissible?: boolean; onDismiss?: () => void };

const ICON = {
  name: 'map-pin',
  color: tovelColors.location.primary,
  background: tovelColors.location.secondary,
} as const;

/**
 * Defined outside the component so that useObservable receives the same function on every render.
 */
const observeSpaces = () => getSpaceRepository().observeAll(true, true, true);

/**
 * A request for a member's location. Once the position has arrived the card shows it on a map;
 * before that the asked member, if their device may not answer by itself, can allow it to or
 * decline. The card follows its stored message, so status and position updates redraw it.
 */
export function LocationRequestBubble({ message, dismissible = false, onDismiss }: Props) {
  const dispatch = useAppDispatch();
  const userId = useSelector(selectUserId);
  const always = useSelector(selectAlwaysPermissionStatus);
  // Memoized by message id, so the function changes only when the card is given another message.
  const observeMessage = useCallback(
    () => getMessageRepository().observeOne(message.id),
    [message.id],
  );
  const [stored] = useObservable(observeMessage);
  const [spaces] = useObservable(observeSpaces);
  const base = `chat.message.${message.id}.card`;

  // The list's row carries the older messages of the request; the store has the newest data.
  const row: ChatRow = stored ? { ...message, ...stored } : message;
  // Must read the merged row: the data on the prop can still be the pending request after the
  // position has been stored.
  const request = readLocationRequest(row.data);
  // The row's own space id wins; the one inside the request data is the fallback. With neither,
  // the buttons are not offered, since a decline needs a space.
  const spaceId = row.space_id ?? request?.spaceId ?? null;
  const space = spaces?.find((candidate) => candidate.id === spaceId);
  // Null while the spaces have not loaded or when the member is no longer in the space. The map is
  // still drawn then, only without a marker.
  const asked = request?.locationUserId
    ? (space?.users?.find((user) => user.id === request.locationUserId) ?? null)
    : null;
  const enableMargins = !dismissible;

  let body = null;
  // Checked before the status and the asked user, so a position is shown to everyone who sees the
  // card, whatever the status says. The permission only decides whether the button below the map
  // joins it.
  if (request?.locationText) {
    body = (
      <>
        <MessageBubbleFrame message={row} enableMargins={enableMargins}>
          <LocationMapPreview
            testID={`${base}.location.map`}
            user={asked}
            location={request.locationText}
          />
          <View style={styles.footer}>
            <MessageTimeStatus message={row} />
          </View>
        </MessageBubbleFrame>
        {always === false ? (
          <View style={styles.allowMine}>
            <DashedPillButton
              testID={`${base}.location.allowMine`}
              title="Allow my location"
              onPress={() => void dispatch(requestAlwaysPermission())}
            />
          </View>
        ) : null}
      </>
    );
  } else if (
    request &&
    spaceId &&
    always === false &&
    request.status === 'pending' &&
    Boolean(userId) &&
    request.locationUserId === userId
  ) {
    // A failed decline changes nothing: the buttons stay until the server's status arrives.
    const decline = () =>
      void dispatch(declineLocationRequest({ spaceId, locationRequestId: request.id }));
    // Allowing sends no answer from here: it only requests the device permission. Once that is
    // granted, always becomes true, this branch no longer applies and both buttons disappear.
    // Declining leaves the permission alone, so its buttons wait for the stored status to leave
    // pending.
    body = (
      <View style={[styles.actions, enableMargins && styles.actionsMargin]}>
        <DashedPillButton
          testID={`${base}.location.decline`}
          title="Decline Request"
          onPress={decline}
        />
        <PillButton
          testID={`${base}.location.allow`}
          title="Allow Location Sharing"
          size="small"
          fontWeight="700"
          borderRadius={30}
          backgroundColor={namedColors.green02}
          color={namedColors.white}
          onPress={() => void dispatch(requestAlwaysPermission())}
        />
      </View>
    );
  }

  // The header is drawn even when body is null, so a declined request or one put to somebody else
  // still shows in the chat.
  return (
    <CardSwipeRow message={row} testID={base} dismissible={dismissible} onDismiss={onDismiss}>
      <EntityBubbleHeader
        message={row}
        icon={ICON}
        dismissible={dismissible}
        onDismiss={onDismiss}
      />
      {body}
    </CardSwipeRow>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  allowMine: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8, gap: 8 },
  actionsMargin: { marginLeft: 12 },
});

/*
 * Offers the onboarding tips as a small menu and requests the one that is pressed. The tips and
 * the marks of requested ones come from the helpChat slice, the space from the local database, and
 * the received tips from the messages passed in. A press only dispatches requestTip; the menu
 * moves on when the tip's message shows up in messages. Tips keep the order they have in the
 * slice, as nothing is sorted here.
 */
import { Fragment, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useAppDispatch } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { type HelpChatState, requestTip } from '@/domain/chat/helpChatSlice';

export type HelpChatTipsProps = { spaceId: string; messages: Message[] };

// Read defensively: the menu draws nothing in a store without the help chat's slice.
type State = { helpChat?: HelpChatState };
/**
 * One shared object, because useSelector compares by reference: a new {} from each call would look
 * like a change and redraw the menu on every dispatch.
 */
const NO_REQUESTS: HelpChatState['requested'] = {};

/**
 * A disabled row stands for a request already made, so it also shows a spinner. The spinner is
 * positioned absolutely, which keeps the title centred when it appears.
 */
function MenuRow({
  testID,
  title,
  onPress,
  disabled = false,
}: {
  testID: string;
  title: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={[styles.text, disabled && styles.disabledText]}>{title}</Text>
      {disabled && (
        <ActivityIndicator testID={`${testID}.spinner`} size="small" style={styles.spinner} />
      )}
    </Pressable>
  );
}

/** The help chat's menu under its newest message: the next onboarding tip, or all of them. */
export function HelpChatTips({ spaceId, messages }: HelpChatTipsProps) {
  const dispatch = useAppDispatch();
  const tips = useSelector((state: State) => state.helpChat?.tips ?? null);
  const requested = useSelector((state: State) => state.helpChat?.requested ?? NO_REQUESTS);
  const [expanded, setExpanded] = useState(false);
  // The callback changes only with spaceId, so a redraw alone does not hand useObservable a new
  // function.
  const [space] = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  );

  // Until the space has been read its type is unknown and nothing is drawn. This return has to
  // stay below the hooks, which must run in the same order on every render.
  if (space?.type !== 'help' || !tips || tips.length === 0) return null;

  // Only the messages the list has loaded count as received.
  const received = new Set(
    messages
      .filter((message) => message.entity_type === 'onboarding_tip' && message.entity_id)
      .map((message) => message.entity_id),
  );
  // The first gap in the list, not the tip after the last received one: with a, b, c offered and a
  // and c received, it is b. When all are received it is undefined and the row is left out.
  const nextTip = tips.find((tip) => !received.has(tip.id));
  const ask = (id: string) => void dispatch(requestTip({ id }));

  const rows = expanded
    ? tips.map((tip) => ({
        key: tip.id,
        testID: `chat.helpTips.tip.${tip.id}`,
        title: tip.title,
        disabled: false,
        // Collapsing brings back the next row, where a pending request is visible.
        onPress: () => {
          ask(tip.id);
          setExpanded(false);
        },
      }))
    : [
        ...(nextTip
          ? [
              {
                key: 'next',
                testID: 'chat.helpTips.next',
                title: 'Next tip',
                disabled: requested[nextTip.id] === true,
                // Once a is requested the row stays disabled, even if the request fails. When a's
                // message arrives, nextTip becomes b, which has no mark yet, and the row is
                // enabled again.
                onPress: () => ask(nextTip.id),
              },
            ]
          : []),
        {
          key: 'showAll',
          testID: 'chat.helpTips.showAll',
          title: 'Show all tips',
          disabled: false,
          onPress: () => setExpanded(true),
        },
      ];

  return (
    <View testID="chat.helpTips" style={styles.card}>
      {rows.map(({ key, ...row }, index) => (
        <Fragment key={key}>
          {index > 0 && <View style={styles.separator} />}
          <MenuRow {...row} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    marginBottom: 16,
    marginLeft: 80,
    marginRight: 8,
    borderRadius: 16,
    backgroundColor: namedColors.white,
    shadowColor: tovelColors.text.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  separator: { height: 1, backgroundColor: tovelColors.whitesmoke },
  text: { fontSize: 16, color: tovelColors.highlightText },
  disabledText: { color: tovelColors.text.lightGrey },
  spinner: { position: 'absolute', right: 16 },
});

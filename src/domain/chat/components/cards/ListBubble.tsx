import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { of } from 'rxjs';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getListRepository } from '@/database/repositories';
import { navigate } from '@/navigation/navigationRef';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { MessageBubbleFrame } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import { ReplySwipeRow } from '@/domain/chat/components/bubble/ReplySwipeRow';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import { ShoppingItemGrid } from '@/domain/lists/components/ShoppingItemGrid';

import { EntityBubbleHeader } from './EntityBubbleHeader';
import { MessageTimeStatus } from './MessageTimeStatus';

type Props = { message: ChatRow; dismissible?: boolean; onDismiss?: () => void };

const LIST_ICON = {
  name: 'shopping-bag',
  color: tovelColors.list.primary,
  background: tovelColors.list.secondary,
} as const;

/** Open items the card shows at most: the most recently changed ones. */
export const LIST_CARD_ITEMS = 8;

/**
 * A message about a shopping list: the items still to buy as they are now, each tile marking
 * its item bought on a tap; a tap elsewhere on the card opens the shopping list.
 */
export function ListBubble({ message, dismissible = false, onDismiss }: Props) {
  const userId = useSelector(selectUserId);
  const mine = Boolean(userId) && message.user_id === userId;
  const listId = message.entity_id ?? '';
  const observeList = useCallback(() => getListRepository().observeOne(listId), [listId]);
  const observeItems = useCallback(
    // Without an id the repository would give the open items of every list.
    () => (listId ? getListRepository().observeUncompleteItems(listId) : of([])),
    [listId],
  );
  const [list] = useObservable(observeList);
  const [items] = useObservable(observeItems);
  const base = `chat.message.${message.id}.card`;

  if (!list) return null;

  const open = () => {
    void analytics.track('InChat_Notif_List_Tap');
    navigate('Lists');
  };

  return (
    <ReplySwipeRow
      spaceId={message.space_id}
      messageId={message.id}
      testID={`chat.message.${message.id}.swipe`}
    >
      <View
        testID={base}
        style={[styles.card, !dismissible && (mine ? styles.offsetMine : styles.offsetOthers)]}
      >
        <EntityBubbleHeader
          message={message}
          icon={LIST_ICON}
          dismissible={dismissible}
          onDismiss={onDismiss}
        />
        <MessageBubbleFrame message={message} enableMargins={false} onPress={open}>
          {items ? (
            <ShoppingItemGrid
              testID={`${base}.list`}
              items={items.slice(0, LIST_CARD_ITEMS)}
              itemMargin={4}
              color={mine ? appTheme.lightColors.white : undefined}
            />
          ) : null}
          <View style={styles.footer}>
            <MessageTimeStatus message={message} />
          </View>
        </MessageBubbleFrame>
      </View>
    </ReplySwipeRow>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1 },
  offsetMine: { marginLeft: 12 },
  offsetOthers: { marginRight: 12 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});

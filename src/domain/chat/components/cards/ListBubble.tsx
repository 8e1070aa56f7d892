import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { of } from 'rxjs';

import { analytics } from '@/app/analytics/analytics';
import type { AppDispatch } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getListRepository } from '@/database/repositories';
import { navigate } from '@/navigation/navigationRef';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { MessageBubbleFrame } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import { ShoppingItemGrid } from '@/domain/lists/components/ShoppingItemGrid';
import { openShoppingListItemEditor } from '@/domain/lists/components/ShoppingListEditor';

import { CardSwipeRow } from './CardSwipeRow';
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
 * its item bought on a tap and opening the item editor on a long press; a tap elsewhere on the
 * card opens the shopping list.
 */
export function ListBubble({ message, dismissible = false, onDismiss }: Props) {
  const dispatch = useDispatch<AppDispatch>();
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
    <CardSwipeRow message={message} testID={base} dismissible={dismissible}>
      <View>
        <EntityBubbleHeader
          message={message}
          icon={LIST_ICON}
          dismissible={dismissible}
          onDismiss={onDismiss}
        />
        <MessageBubbleFrame message={message} enableMargins={!dismissible} onPress={open}>
          {items ? (
            <ShoppingItemGrid
              testID={`${base}.list`}
              items={items.slice(0, LIST_CARD_ITEMS)}
              itemMargin={4}
              color={mine ? appTheme.lightColors.white : undefined}
              onEditItem={(item) => openShoppingListItemEditor(dispatch, item)}
            />
          ) : null}
          <View style={styles.footer}>
            <MessageTimeStatus message={message} />
          </View>
        </MessageBubbleFrame>
      </View>
    </CardSwipeRow>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});

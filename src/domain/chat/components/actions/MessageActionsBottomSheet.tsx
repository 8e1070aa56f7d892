import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { resetHighlighted, selectHighlighted } from '@/domain/chat/chatSlice';

import { messageActionHeight } from './MessageActionButton';
import { MessageActionsView } from './MessageActionsView';

// The chat stays undimmed and touchable above the sheet.
const NoBackdrop = () => null;

/** The app-wide actions sheet; it follows the highlighted message of the chat state. */
export const messageActionsBottomSheetRef = createSheetRef();

/**
 * Presented while a message is highlighted and dismissed when the highlight goes. When the user
 * drags it away, the highlight goes with it, and with that the reaction bar.
 */
export function MessageActionsBottomSheet() {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const isHighlighted = useSelector(selectHighlighted) !== null;
  // The sheet's own dismissal, asked for when the highlight went, must neither clear a highlight
  // set again meanwhile nor swallow its presentation: that one waits until the sheet is closed.
  const presented = useRef(false);
  const closing = useRef(false);
  const highlightedNow = useRef(isHighlighted);

  const present = useCallback(() => {
    presented.current = true;
    if (Platform.OS === 'ios') Keyboard.dismiss();
    presentSheet(messageActionsBottomSheetRef);
  }, []);

  useEffect(() => {
    highlightedNow.current = isHighlighted;
    if (isHighlighted) {
      if (!closing.current) present();
    } else if (presented.current && !closing.current) {
      closing.current = true;
      dismissSheet(messageActionsBottomSheetRef);
    }
  }, [isHighlighted, present]);

  const onDismiss = () => {
    presented.current = false;
    if (!closing.current) {
      // Dragged away by the user.
      dispatch(resetHighlighted());
      return;
    }
    closing.current = false;
    if (highlightedNow.current) present();
  };

  return (
    <BottomSheet
      ref={messageActionsBottomSheetRef}
      name="MessageActionsBottomSheet"
      snapPoints={[messageActionHeight + insets.bottom + 20]}
      backdropComponent={NoBackdrop}
      onDismiss={onDismiss}
    >
      <MessageActionsView />
    </BottomSheet>
  );
}

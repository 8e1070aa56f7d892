import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { selectUserId } from '@/domain/auth/authSlice';
import { resetHighlighted, selectHighlighted } from '@/domain/chat/chatSlice';

import { ReactionBar } from './ReactionBar';
import { barHeight } from './reactions';

/**
 * While a message is highlighted, a clear layer over the whole screen carries the reaction bar
 * just above the finger; a tap anywhere else on it lets the message go.
 */
export function ReactionPickerOverlay() {
  const dispatch = useDispatch();
  const highlighted = useSelector(selectHighlighted);
  const userId = useSelector(selectUserId);
  if (!highlighted || !userId) return null;

  return (
    <View testID="chat.reactionOverlay" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="chat.reactionOverlay.backdrop"
        accessibilityLabel="Close"
        style={StyleSheet.absoluteFill}
        onPress={() => dispatch(resetHighlighted())}
      />
      <View
        testID="chat.reactionOverlay.bar"
        pointerEvents="box-none"
        style={[styles.row, { top: highlighted.position.y - barHeight }]}
      >
        <ReactionBar highlighted={highlighted} currentUserId={userId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

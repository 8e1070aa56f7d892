import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { ReactionPickerOverlay } from '@/domain/chat/components/actions/ReactionPickerOverlay';

import { useChatFocusFlag } from '../ChatScreen/useChatFocusFlag';
import { ChatEntityView, type ChatEntityViewProps } from './ChatEntityView';

export { ChatEntityView };

type Props = StackScreenProps<ParamListBase, 'ChatEntityScreen'>;

/** The route of an event's chat outside any space. */
export function ChatEntityScreen({ route }: Props) {
  const { entityId = '', entityType = 'event' } =
    (route.params as Partial<ChatEntityViewProps> | undefined) ?? {};

  useChatFocusFlag();

  useEffect(() => {
    void analytics.track('Chat_Entity_Shown');
  }, []);

  return (
    <View testID="chat.screen" style={styles.page}>
      <ChatEntityView entityId={entityId} entityType={entityType} />
      <ReactionPickerOverlay />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

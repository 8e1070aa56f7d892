import { StyleSheet, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlurBackdrop } from '@/components/layout/BlurBackdrop';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ChatAssistantSettings } from '@/domain/chat/components/assistants/menu/ChatAssistantSettings';

type Props = StackScreenProps<ParamListBase, 'ChatAssistantSettingsScreen'>;

/** An assistant's preferences on a card over the blurred chat; a tap beside the card closes it. */
export function ChatAssistantSettingsScreen({ navigation, route }: Props) {
  const { spaceId = '' } = (route.params as { spaceId?: string } | undefined) ?? {};
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <BlurBackdrop testID="assistant.menu.backdrop" onPress={() => navigation.goBack()} />
      <RoundedCard
        testID="assistant.menu.card"
        fromBottom
        style={[styles.card, { marginTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ChatAssistantSettings spaceId={spaceId} />
      </RoundedCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { flex: 1, overflow: 'hidden' },
});

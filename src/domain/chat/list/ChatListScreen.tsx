import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { GradientBackground } from '@/components/layout/GradientBackground';

import { ChatListView } from './ChatListView';

type Props = StackScreenProps<ParamListBase, 'ChatListScreen'>;

/** The chat tab's first screen: the title, the control that starts a new chat, every chat. */
export function ChatListScreen({ navigation }: Props) {
  useEffect(() => {
    void analytics.track('Chat_Shown');
  }, []);

  const startSpaceCreation = () => {
    void analytics.track('Space_Creation_Start', { space_creation_start_source: 'chat_list' });
    navigation.navigate('SpaceCreateSelectTypeScreen');
  };

  return (
    <GradientBackground>
      <SafeAreaView testID="chat.list" edges={['top']} style={styles.page}>
        <HeaderBar
          style={styles.header}
          rightAction={
            <IconButton
              testID="chat.list.newChat"
              icon="edit"
              size={20}
              color={tovelColors.greyText}
              onPress={startSpaceCreation}
            />
          }
        >
          <Text style={styles.title}>Chats</Text>
        </HeaderBar>
        <ChatListView />
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 24, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', color: tovelColors.greyText },
});

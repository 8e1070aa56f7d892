import { StyleSheet, Text } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { GradientBackground } from '@/components/layout/GradientBackground';

import { ChatbotShopView } from './ChatbotShopView';

/** "Life assistants": every assistant the user has no chat with yet. */
export function ChatAssistantListScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();

  return (
    <GradientBackground>
      <SafeAreaView testID="chat.assistantList.screen" edges={['top']} style={styles.page}>
        <HeaderBar
          style={styles.header}
          leftAction={
            <IconButton
              testID="chat.assistantList.back"
              icon="chevron-left"
              color={tovelColors.greyText}
              onPress={() => navigation.goBack()}
            />
          }
        >
          <Text style={styles.title}>Life assistants</Text>
        </HeaderBar>
        <ChatbotShopView />
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText, textAlign: 'center' },
});

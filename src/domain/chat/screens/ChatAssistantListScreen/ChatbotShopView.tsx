import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { type EnrichedAssistant, selectEnrichedAssistants } from '@/domain/chat/assistantsSlice';
import { createAssistantChat } from '@/domain/chat/components/assistants/createAssistantChat';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { assistantsWithoutChat } from './assistantListRows';

const AVATAR_SIZE = 32;

/** The assistants to start a chat with; a tap creates the chat and opens it. */
export function ChatbotShopView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { bottom } = useSafeAreaInsets();
  const assistants = useAppSelector(selectEnrichedAssistants);
  const rows = useMemo(() => assistantsWithoutChat(assistants), [assistants]);
  // One row at a time is marked: the one tapped last.
  const [busyId, setBusyId] = useState<string | null>(null);
  // A row's own outcome clears only its own mark, never that of a row tapped after it.
  const clear = (assistantId: string) =>
    setBusyId((current) => (current === assistantId ? null : current));

  const choose = (assistant: EnrichedAssistant) => {
    track('Chatbot_Shop_Chatbot_Tapped', { chatbot_name: assistant.name });
    setBusyId(assistant.id);
    void createAssistantChat(dispatch, assistant, (spaceId) => {
      clear(assistant.id);
      navigation.navigate('ChatScreen', { spaceId });
    }).then((created) => {
      if (!created) clear(assistant.id);
    });
  };

  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom + 73 }]}>
      <Text style={styles.heading}>Try these Life Assistants</Text>
      <Text style={styles.subheading}>(powered by GPT)</Text>
      {rows.map((assistant) => {
        const busy = assistant.id === busyId;
        const testID = `chat.assistantList.row.${assistant.id}`;
        return (
          <Pressable
            key={assistant.id}
            testID={testID}
            accessibilityRole="button"
            accessibilityState={{ busy }}
            onPress={() => choose(assistant)}
            style={[styles.card, busy && styles.cardBusy]}
          >
            {busy ? (
              <ActivityIndicator
                testID={`${testID}.busy`}
                color={appTheme.lightColors.primary}
                style={styles.spinner}
              />
            ) : (
              <UserAvatar user={assistant.user} size={AVATAR_SIZE} />
            )}
            <View style={styles.texts}>
              <Text style={styles.name}>{assistant.name}</Text>
              <Text style={styles.description}>{assistant.description}</Text>
            </View>
            {assistant.is_new ? (
              <View testID={`${testID}.new`} style={styles.newBadge}>
                <Text style={styles.newText}>NEW</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, gap: 12 },
  heading: { fontSize: 20, fontWeight: '700', color: tovelColors.greyText },
  subheading: { fontSize: 11, color: tovelColors.greyText, marginTop: -12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: appTheme.lightColors.white,
  },
  cardBusy: { backgroundColor: appTheme.lightColors.grey5 },
  spinner: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText },
  description: { fontSize: 12, color: tovelColors.greyText },
  newBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: appTheme.lightColors.primary,
  },
  newText: { fontSize: 10, fontWeight: '700', color: appTheme.lightColors.white },
});

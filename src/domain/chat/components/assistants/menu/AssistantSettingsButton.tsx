import { useMemo } from 'react';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { growthbook } from '@/app/flags/growthbook';
import { useAppSelector } from '@/app/store';
import { IconButton } from '@/components/design/IconButton';
import { selectAssistantBySpaceId } from '@/domain/chat/assistantsSlice';

type Props = { spaceId: string };

/**
 * The header button that opens an assistant's preferences. An assistant without questions has
 * nothing to set, so the button shows for it only while the diagnostics actions are on.
 */
export function AssistantSettingsButton({ spaceId }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const selectAssistant = useMemo(() => selectAssistantBySpaceId(spaceId), [spaceId]);
  const assistant = useAppSelector(selectAssistant);

  if (!assistant) return null;
  const hasSettings = (assistant.assistant_settings ?? []).length > 0;
  if (!hasSettings && !growthbook.isOn('show_profile_debug')) return null;

  const open = () => {
    void analytics.track('Chatbot_Preferences_Menu_Open', {
      chatbot_preferences_menu_open_chatbot_name: assistant.name,
    });
    navigation.navigate('ChatAssistantSettingsScreen', { spaceId });
  };

  return (
    <IconButton testID="chat.assistantSettingsButton" icon="sliders" size={20} onPress={open} />
  );
}

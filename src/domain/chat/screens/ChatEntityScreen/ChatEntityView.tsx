import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tovelColors } from '@/app/theme/tovelColors';
import { getEventRepository } from '@/database/repositories';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { useObservable } from '@/components/hooks/useObservable';
import { GradientBackground } from '@/components/layout/GradientBackground';
import { LoadingView } from '@/components/LoadingView';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';

export type ChatEntityViewProps = { entityId: string; entityType: string };

/** The chat of an event outside any space: its header only. Only events are looked up. */
export function ChatEntityView({ entityId }: ChatEntityViewProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const [event] = useObservable(
    useCallback(() => getEventRepository().observeOne(entityId), [entityId]),
  );

  if (!event) return <LoadingView />;

  return (
    <GradientBackground>
      <SafeAreaView edges={['top']} style={styles.page}>
        <HeaderBar
          style={styles.header}
          leftAction={
            <IconButton
              testID="chat.back"
              icon="chevron-left"
              color={tovelColors.greyText}
              onPress={() => navigation.popTo('ChatListScreen')}
            />
          }
        >
          {/* The title takes taps like a chat's title, but an event chat has no info to open. */}
          <TouchableOpacity testID="chat.header.title" activeOpacity={1} style={styles.title}>
            <Avatar name={event.title} size={40} />
            <Text numberOfLines={1} style={styles.name}>
              {event.title}
            </Text>
          </TouchableOpacity>
        </HeaderBar>
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: tovelColors.greyText },
});

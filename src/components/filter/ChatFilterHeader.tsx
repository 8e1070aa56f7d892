import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppSelector } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { AllUsersAvatar } from './AllUsersAvatar';
import { AnimatedChevron } from './AnimatedChevron';
import { type ChatFilterSign, summarizeChatFilter } from './chatFilterSummary';

const SIGN_SIZE = 20;

export type ChatFilterHeaderProps = {
  /** The spaces the screen lists. */
  spaces: Space[];
  expanded: boolean;
  /** Called with the opposite of `expanded` on a press. */
  onChange: (expanded: boolean) => void;
};

/** The chats a screen shows its content from, in one line; a press unfolds the filter. */
export function ChatFilterHeader({ spaces, expanded, onChange }: ChatFilterHeaderProps) {
  const chosen = useAppSelector(selectFilteredSpaces);
  const summary = useMemo(() => summarizeChatFilter(spaces, chosen), [spaces, chosen]);
  return (
    <Pressable
      testID="chatFilter.header"
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={styles.row}
      onPress={() => onChange(!expanded)}
    >
      <Sign sign={summary.sign} />
      <Text testID="chatFilter.header.title" style={styles.title} numberOfLines={1}>
        {summary.title}
      </Text>
      <AnimatedChevron expanded={expanded} size={20} testID="chatFilter.header.chevron" />
    </Pressable>
  );
}

function Sign({ sign }: { sign: ChatFilterSign }) {
  switch (sign.kind) {
    case 'all':
      return <AllUsersAvatar size={SIGN_SIZE} />;
    case 'space':
      return <SpaceAvatar space={sign.space} size={SIGN_SIZE} />;
    case 'text':
      return <Avatar testID="chatFilter.header.avatar" name={sign.text} size={SIGN_SIZE} />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.md },
  title: { fontWeight: '700', fontSize: 16, color: appTheme.lightColors.black, flexShrink: 1 },
});

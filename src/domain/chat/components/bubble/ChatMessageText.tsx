import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { isOnlyOneEmoji } from '@/app/utils/emoji';
import { useFirstRenderSpan } from '@/domain/chat/hooks/useFirstRenderSpan';
import { useMessage } from '@/domain/chat/hooks/useMessage';

import { ChatMarkdown } from './ChatMarkdown';
import { containsMarkdown } from './containsMarkdown';
import { LinkifiedText } from './LinkifiedText';
import { SensitiveView } from './SensitiveView';

type Props = { messageId: string; isAuthor: boolean };

/**
 * The live text of a message: rendered Markdown when it looks like Markdown, else plain text with
 * tappable web addresses, large when it is one emoji alone. Kept out of session recordings.
 */
export function ChatMessageText({ messageId, isAuthor }: Props) {
  useFirstRenderSpan(messageId, 'ChatMessageText.firstRender');
  const message = useMessage(messageId);
  const text = message?.text ?? '';
  const testID = `chat.message.${messageId}.text`;

  if (containsMarkdown(text)) {
    return (
      <SensitiveView testID={testID} style={styles.markdown}>
        <ChatMarkdown text={text} isAuthor={isAuthor} />
      </SensitiveView>
    );
  }
  return (
    <SensitiveView style={styles.plainBlock}>
      <LinkifiedText
        testID={testID}
        text={text}
        style={[
          styles.plain,
          isAuthor ? styles.mine : styles.others,
          isOnlyOneEmoji(text) && styles.emoji,
        ]}
      />
    </SensitiveView>
  );
}

const styles = StyleSheet.create({
  markdown: { width: '100%' },
  // Shares its line with the room kept for the time; a long text must wrap, not push past.
  plainBlock: { flexShrink: 1 },
  plain: { fontSize: 16 },
  emoji: { fontSize: 32 },
  mine: { color: appTheme.lightColors.white },
  others: { color: tovelColors.text.black },
});

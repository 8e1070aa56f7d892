import { StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { appTheme } from '@/app/theme/appTheme';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';

dayjs.extend(relativeTime);

/** Older messages about one entity shown at most; the rest are summed up in one line. */
export const HISTORY_ROWS = 10;

type Props = { message: ChatRow };

/** The older messages about the card's entity, newest first, each with how long ago it came. */
export function EntityMessageHistory({ message }: Props) {
  const older = message.previous_entity_messages ?? [];
  const rest = older.length - HISTORY_ROWS;
  const base = `chat.message.${message.id}.card.history`;
  return (
    <View testID={base} style={styles.list}>
      {older.slice(0, HISTORY_ROWS).map((entry, index) => (
        <View key={entry.id} testID={`${base}.row.${index}`} style={styles.row}>
          <Text style={styles.text} numberOfLines={2}>
            {entry.text}
          </Text>
          <Text style={styles.when}>{dayjs(entry.created_at).fromNow()}</Text>
        </View>
      ))}
      {rest > 0 ? (
        <Text testID={`${base}.more`} style={styles.text}>
          {`and ${rest} more`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 4, paddingBottom: 4, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1, fontSize: 12, color: appTheme.lightColors.grey3 },
  when: { fontSize: 12, color: appTheme.lightColors.grey3 },
});

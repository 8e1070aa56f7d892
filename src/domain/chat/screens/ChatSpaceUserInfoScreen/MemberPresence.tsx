/*
 * Turns the store's presence entries for one member into a single line of text. It fetches nothing
 * itself and relies on the card around it to load and clear them.
 */
import { StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { selectUserLastOnline, selectUserOnline } from '@/domain/chat/chatSlice';

// `fromNow` below exists only once this plugin is registered.
dayjs.extend(relativeTime);

type Props = { spaceId: string; userId: string };

/** "Online" with a green dot, else when the member was last online; nothing while unknown. */
export function MemberPresence({ spaceId, userId }: Props) {
  const online = useAppSelector((state) => selectUserOnline(state, spaceId, userId));
  const lastOnline = useAppSelector((state) => selectUserLastOnline(state, spaceId, userId));

  // Falls through both for a member reported offline and for one not known yet; the last-online
  // time then decides.
  if (online) {
    return (
      <View testID="space.member.presence" style={styles.row}>
        <View testID="space.member.presence.dot" style={styles.dot} />
        <Text style={styles.text}>Online</Text>
      </View>
    );
  }
  const since = lastOnline === null ? null : dayjs(lastOnline);
  // Covers a null time as well as one dayjs cannot parse.
  if (!since?.isValid()) return null;
  // Worked out at render time, so the text does not count up by itself.
  return (
    <View testID="space.member.presence" style={styles.row}>
      <Text style={styles.text}>{`Last online: ${since.fromNow()}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 6,
    backgroundColor: tovelColors.eyehurtingGreen,
  },
  text: { fontSize: 14, color: tovelColors.greyTextSoft },
});

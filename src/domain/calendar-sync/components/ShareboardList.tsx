import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { ListRow } from '@/components/design/ListRow';
import { useObservable } from '@/components/hooks/useObservable';
import { LoadingView } from '@/components/LoadingView';
import { calendarDate } from '@/database/dateUtils';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';

const byStart = (a: Event, b: Event) =>
  `${a.start_date ?? ''}${a.start_time ?? ''}`.localeCompare(
    `${b.start_date ?? ''}${b.start_time ?? ''}`,
  );

/** The events published as public pages, soonest first. */
export function ShareboardList() {
  const observePages = useCallback(() => getEventRepository().observeShareboards(), []);
  const [events, status] = useObservable(observePages);
  const pages = useMemo(
    () => (events ?? []).filter((event) => !event.deleted_at).sort(byStart),
    [events],
  );

  if (status === 'loading') return <LoadingView />;
  return (
    <FlatList
      testID="calendar.shareboard.list"
      data={pages}
      keyExtractor={(event) => event.id}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <Text testID="calendar.shareboard.empty" style={styles.empty}>
          No event pages yet
        </Text>
      }
      renderItem={({ item, index }) => (
        <View testID={`calendar.shareboard.page.${item.id}`}>
          <ListRow showDivider={index < pages.length - 1}>
            <View style={styles.page}>
              <Text style={styles.title} numberOfLines={1}>
                {item.title}
              </Text>
              {item.start_date ? (
                <Text style={styles.date}>{calendarDate(dayjs(item.start_date))}</Text>
              ) : null}
            </View>
          </ListRow>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, backgroundColor: namedColors.white },
  empty: { textAlign: 'center', marginTop: appTheme.spacing.xl, color: appTheme.lightColors.grey3 },
  page: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  date: { marginTop: appTheme.spacing.xs, color: appTheme.lightColors.grey3 },
});

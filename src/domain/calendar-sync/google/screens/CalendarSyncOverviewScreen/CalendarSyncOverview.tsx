/*
 * Joins two sources into one list: the spaces come live from the local database, their links from
 * the server through the store. Opening the view fetches the links, and a spinner stands in for
 * the whole list while that request runs. Each space is then matched to its link by id, and
 * pressing its row opens the detail screen with that id.
 */
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';
import {
  fetchGoogleCalendars,
  linkKindOf,
  selectGoogleCalendarLoadingSpaceIds,
  selectGoogleCalendars,
  selectGoogleCalendarStatus,
} from '@/domain/calendar-sync/googleCalendarSlice';

import { CalendarSyncHeader } from '../../components/CalendarSyncHeader';
import { CalendarSyncSpaceRow } from './CalendarSyncSpaceRow';

const ID = 'calendarSync.overview';

/** The spaces on this device, each with its kind of link; a row leads to the space's export. */
export function CalendarSyncOverview() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const status = useAppSelector(selectGoogleCalendarStatus);
  const links = useAppSelector(selectGoogleCalendars);
  const loadingSpaceIds = useAppSelector(selectGoogleCalendarLoadingSpaceIds);
  // The empty dependency list keeps the function identical between draws, so a draw gives
  // useObservable no new source to observe. The repository is looked up when the function is
  // called, not when the module loads.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);

  useEffect(() => {
    void dispatch(fetchGoogleCalendars());
  }, [dispatch]);

  // No spaces have been delivered at first, and that shows as an empty list, not as a spinner. The
  // length also decides the dividers: of three rows, indexes 0 and 1 get one and index 2 does not.
  const list = spaces ?? [];
  return (
    <View testID={`${ID}.view`} style={styles.view}>
      <CalendarSyncHeader
        icon="x"
        title="Calendar Synchronisation"
        testID={ID}
        onPress={() => navigation.goBack()}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text testID={`${ID}.intro`} style={styles.intro}>
          Tovel works with your personal calendar
        </Text>
        {status === 'loading' ? (
          <ActivityIndicator testID={`${ID}.spinner`} style={styles.spinner} />
        ) : (
          list.map((space, index) => (
            <CalendarSyncSpaceRow
              key={space.id}
              space={space}
              kind={linkKindOf(links, space.id)}
              loading={loadingSpaceIds.includes(space.id)}
              showDivider={index < list.length - 1}
              testID={`${ID}.space.${space.id}`}
              onPress={() => navigation.navigate('CalendarSyncDetailScreen', { spaceId: space.id })}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Has to stand above the styles, which read it as soon as the module loads.
 */
const { spacing } = appTheme;

const styles = StyleSheet.create({
  view: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.xl },
  intro: { ...appTheme.text, fontSize: 16, paddingHorizontal: 2 * spacing.md },
  spinner: { marginTop: spacing.xl },
});

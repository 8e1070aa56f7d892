/*
 * Asks for the user's calendars on mount and links the space to the chosen one on "Save". List,
 * load status and permission address come from the store, while the chosen id and whether the list
 * is open are local state. The answer to the request either fills the list, which sets the
 * suggestion, or sets the address, which opens the permission screen on top. This view stays
 * mounted beneath it and fills itself from the store when the list arrives there.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import {
  createPrivateGoogleCalendar,
  fetchGCalendarList,
  selectGCalendars,
  selectGCalendarStatus,
  selectGoogleOAuthRedirectUrl,
} from '@/domain/calendar-sync/googleCalendarSlice';

import { CalendarSyncHeader } from '../../components/CalendarSyncHeader';
import { GoogleCalendarRow } from './GoogleCalendarRow';

const ID = 'calendarSync.gcalSelect';

export type CalendarSyncGCalSelectViewProps = { spaceId: string };

/**
 * The choice of the Google calendar a space is linked to: the first of the user's calendars
 * (the primary one) is suggested, the others can be listed. When the server first needs the
 * user's permission, its permission page opens, and the list is asked for again after it.
 */
export function CalendarSyncGCalSelectView({ spaceId }: CalendarSyncGCalSelectViewProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const calendars = useAppSelector(selectGCalendars);
  const listStatus = useAppSelector(selectGCalendarStatus);
  const redirectUrl = useAppSelector(selectGoogleOAuthRedirectUrl);
  // The first calendar is suggested as soon as a list is there, unless one is chosen already.
  const [chosenId, setChosenId] = useState<string | null>(() => calendars[0]?.id || null);
  // Remembers the list of the last render. Setting state while rendering makes React render again
  // at once, so no frame appears with a list but no suggestion. The comparison is by identity, and
  // listSeen has to be updated in the same branch, or the renders would not end.
  const [listSeen, setListSeen] = useState(calendars);
  if (listSeen !== calendars) {
    setListSeen(calendars);
    // An existing choice is kept when a new list arrives. With [] first and three calendars later,
    // chosenId goes from null to the id of the first.
    if (!chosenId && calendars[0]?.id) setChosenId(calendars[0].id);
  }
  const [listOpen, setListOpen] = useState(false);
  // Limits the open list to half the window, for example 400 of 800, and follows a rotation of the
  // device.
  const { height } = useWindowDimensions();

  useEffect(() => {
    void analytics.track('CalSync_GCal_Select_Shown', {
      calsync_gcal_select_shown_space_id: spaceId,
    });
    void dispatch(fetchGCalendarList());
  }, [spaceId, dispatch]);

  // Skips the empty list from before the answer. The effect depends on the array itself, so a
  // newly loaded list is reported again even with the same length.
  useEffect(() => {
    if (calendars.length > 0) {
      void analytics.track('CalSync_GCal_Select_Calendar_List', {
        calsync_gcal_select_calendar_list_length: calendars.length,
      });
    }
  }, [calendars]);

  // Reacts to the address in the store. When it is cleared, the effect runs once more and stops at
  // the guard; the same address does not open the screen twice.
  useEffect(() => {
    if (!redirectUrl) return;
    void analytics.track('CalSync_GCal_Select_Redirect', {
      calsync_gcal_select_redirect_space_id: spaceId,
    });
    navigation.navigate('CalendarSyncGoogleAuthScreen', { url: redirectUrl });
  }, [redirectUrl, spaceId, navigation]);

  // Undefined while nothing is chosen or when the chosen id is not in the current list; the chosen
  // row is then not drawn.
  const chosen = calendars.find((calendar) => calendar.id === chosenId);
  const choose = (id: string) => {
    setChosenId(id);
    setListOpen(false);
  };

  const save = () => {
    // Without a choice, as after a failed load, "Save" neither tracks, links nor navigates.
    if (!chosenId) return;
    void analytics.track('CalSync_GCal_Select_Save', {
      calsync_gcal_select_save_space_id: spaceId,
    });
    // Not awaited: the overview opens while the request is still running, and the outcome is found
    // in the store.
    void dispatch(createPrivateGoogleCalendar({ spaceId, googleCalendarId: chosenId }));
    navigation.navigate('CalendarSyncOverviewScreen');
  };

  return (
    <View testID={`${ID}.view`} style={styles.view}>
      <CalendarSyncHeader
        icon="chevron-left"
        title="Select your primary calendar"
        testID={ID}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <Text testID={`${ID}.text`} style={styles.text}>
          We identified this to be your preferred calendar and suggest to synchronise with your My
          Private Space in your Tovel app.
        </Text>
        {listStatus === 'loading' ? <ActivityIndicator testID={`${ID}.spinner`} /> : null}
        {listStatus === 'succeeded' && listOpen ? (
          <ScrollView testID={`${ID}.list`} style={{ maxHeight: height / 2 }}>
            {calendars.map((calendar) => (
              <GoogleCalendarRow
                key={calendar.id}
                calendar={calendar}
                chosen={calendar.id === chosenId}
                testID={`${ID}.calendar.${calendar.id}`}
                onChoose={() => choose(calendar.id)}
              />
            ))}
          </ScrollView>
        ) : null}
        {listStatus === 'succeeded' && !listOpen && chosen ? (
          <View>
            <GoogleCalendarRow calendar={chosen} chosen testID={`${ID}.chosen`} />
            <Text testID={`${ID}.notWanted`} style={styles.text}>
              Not the calendar you want to sync?
            </Text>
            <HeaderTextButton
              testID={`${ID}.chooseManually`}
              title="Choose manually"
              onPress={() => setListOpen(true)}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.footer}>
        <PrimaryButton testID={`${ID}.save`} title="Save" size="large" fullWidth onPress={save} />
      </View>
    </View>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  view: { flex: 1 },
  body: { flex: 1, gap: spacing.lg, paddingHorizontal: 2 * spacing.md },
  text: { ...appTheme.text, fontSize: 16, textAlign: 'center' },
  footer: { padding: 2 * spacing.md },
});

/*
 * Draws the repository's event pages as a list grouped by day, with the buttons for starting a
 * page laid over its bottom edge. Each delivery is stamped with its arrival time, turned into
 * sections by buildShareboardSections and drawn section by section. The fold state lives here and
 * only feeds that grouping, so unfolding regroups the delivery already held instead of asking the
 * repository again. Starting a page goes through the store: a payload built from the auth state is
 * dispatched to startEditingEvent.
 */
import { Fragment, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { map } from 'rxjs/operators';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { formatMealShortDate, formatWeekDay } from '@/database/dateUtils';
import { getEventRepository } from '@/database/repositories';
import { webBrowser } from '@/platform/web-browser';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { useObservable } from '@/components/hooks/useObservable';
import { LoadingView } from '@/components/LoadingView';
import { addEvent } from '@/domain/calendar/eventFormSlice';
import { startEditingEvent } from '@/domain/calendar-sync/shareboardSlice';
import {
  shareboardPreviewUrl,
  ShareboardBumper,
} from '@/domain/engagement/components/ShareboardBumper';
import {
  useShouldShowShareboardOnboarding,
  userPressedCreateShareboardButton,
} from '@/domain/engagement/qualifications';
import { PublicEventCard } from '@/domain/home/components/PublicEventCard';

import { ExpandToggleRow } from './ExpandToggleRow';
import { buildNewShareboardEvent } from './newShareboardEvent';
import { buildShareboardSections, type ShareboardSection } from './shareboardSections';

/**
 * Prefix of the testIDs in this file: a page with the id p1 gets "calendar.shareboard.page.p1".
 * Changing it changes them all.
 */
const NAME = 'calendar.shareboard';

/**
 * The "Event Page" tab: every event page on the device by the day it starts, the past ones
 * folded away while there are upcoming ones, and the buttons that start a new page. Until the
 * user has pressed one of them, an example page is offered first.
 */
export function ShareboardList() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.auth.id);
  const userName = useAppSelector((state) => state.auth.name);
  const userAvatar = useAppSelector((state) => state.auth.avatar);
  const onboarding = useShouldShowShareboardOnboarding();
  // Each delivery carries the time it came at: a page that has ended since moves to the past.
  const observePages = useCallback(
    () =>
      getEventRepository()
        .observeShareboards()
        .pipe(map((pages) => ({ pages, at: Date.now() }))),
    [],
  );
  const [delivery, status] = useObservable(observePages);
  // Starts folded and is only ever set to true, so once unfolded the past pages stay open until
  // the component unmounts.
  const [showPrevious, setShowPrevious] = useState(false);
  // Two past pages and one upcoming give the fold row and one day while folded, and up to three
  // days once unfolded. With no upcoming page the past days show at once, without the row. Before
  // the first delivery the list is empty.
  const sections = useMemo(
    () =>
      delivery ? buildShareboardSections(delivery.pages, { now: delivery.at, showPrevious }) : [],
    [delivery, showPrevious],
  );

  // The pressed row goes away with this: once showPrevious is true no "previous" section is built,
  // and the past days take its place at the front.
  const unfold = () => {
    void analytics.track('Calendar_Shareboard_ShowPrevious');
    setShowPrevious(true);
  };
  // The payload is built at the press and not during render, so the default start counts from that
  // moment. A missing user id or name becomes an empty string in the host entry.
  const createPage = () => {
    void analytics.track('Calendar_EventPage_Create');
    dispatch(
      startEditingEvent(
        buildNewShareboardEvent({ id: userId, name: userName, avatar: userAvatar }),
      ),
    );
  };
  // The onboarding call is not awaited, so the new page opens without waiting for it to settle.
  const createFirstPage = () => {
    void userPressedCreateShareboardButton();
    createPage();
  };
  // Looking at the example counts as a press of the create button too, so it also ends the
  // onboarding offer. A browser that fails to open is reported through handleError; the steps
  // started before it are not undone.
  const seeExample = () => {
    void dispatch(addEvent());
    void analytics.track('Calendar_EventPage_SeeExample');
    void userPressedCreateShareboardButton();
    webBrowser
      .open(shareboardPreviewUrl())
      .catch((error: unknown) => handleError('ShareboardList.seeExample', error));
  };

  // The type check also narrows the union: only a day section has the date and pages that
  // DaySection reads.
  const renderSection = ({ item }: { item: ShareboardSection }) =>
    item.type === 'previous' ? (
      <ExpandToggleRow
        testID={`${NAME}.previous`}
        title="Show previous"
        isExpanded
        onPress={unfold}
      />
    ) : (
      <DaySection section={item} />
    );

  // Loading replaces only the list. The buttons are drawn in every status, so a page can be
  // started before the first delivery has come.
  return (
    <View testID={NAME} style={styles.container}>
      {status === 'loading' ? (
        <LoadingView />
      ) : (
        <FlatList
          testID={`${NAME}.list`}
          data={sections}
          keyExtractor={(section) => section.key}
          renderItem={renderSection}
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <View testID={`${NAME}.empty`} style={styles.introduction}>
              <ShareboardBumper showButton={false} />
            </View>
          }
        />
      )}
      <View style={styles.buttons}>
        {onboarding ? (
          <>
            <PrimaryButton
              testID={`${NAME}.seeExample`}
              title=" See Example"
              iconLeft="external-link"
              size="large"
              fullWidth
              onPress={seeExample}
            />
            <HeaderTextButton
              testID={`${NAME}.createFirst`}
              title="Create Event Page"
              touchableOpacityStyle={styles.textButton}
              onPress={createFirstPage}
            />
          </>
        ) : (
          <PrimaryButton
            testID={`${NAME}.create`}
            title="Create Event Page"
            size="large"
            fullWidth
            onPress={createPage}
          />
        )}
      </View>
    </View>
  );
}

/**
 * One day's header and cards. The date is the start of the first page put into that day, which is
 * enough because the header shows only the day.
 */
function DaySection({ section }: { section: Extract<ShareboardSection, { type: 'day' }> }) {
  const testID = `${NAME}.day.${section.key}`;
  // A divider goes before each page but the first, so three pages get two dividers, and the
  // section's own border closes the day.
  return (
    <View testID={testID} style={styles.section}>
      <Text testID={`${testID}.header`} style={styles.header}>
        {`${formatWeekDay(section.date)}, ${formatMealShortDate(section.date)}`}
      </Text>
      {section.pages.map((page, index) => (
        <Fragment key={page.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <PublicEventCard event={page} testID={`${NAME}.page.${page.id}`} />
        </Fragment>
      ))}
    </View>
  );
}

// Room under the last card for the buttons floating over the list.
const BUTTONS_HEIGHT = 136;

/**
 * The absolute position of the buttons and the bottom padding of the content belong together: if
 * the button group grows taller than BUTTONS_HEIGHT, the last card can no longer be scrolled clear
 * of it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: namedColors.white },
  content: { flexGrow: 1, paddingBottom: BUTTONS_HEIGHT },
  introduction: { paddingTop: appTheme.spacing.xl },
  section: { borderBottomWidth: 1, borderBottomColor: appTheme.lightColors.grey2 },
  header: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    fontSize: 14,
    fontWeight: '700',
    color: tovelColors.greyText,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: appTheme.lightColors.grey2,
  },
  buttons: {
    // Presses between the buttons reach the list below.
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  textButton: { paddingVertical: 4 },
});

import { useEffect, useState } from 'react';
import {
  FlatList,
  Linking,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { analytics } from '@/app/analytics/analytics';
import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import type { FeatherName } from '@/components/design/iconNames';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { selectEditingEventAttributes } from '@/domain/calendar/eventFormSlice';
import { startEditingEvent } from '@/domain/calendar-sync/shareboardSlice';

const NAME = 'ShareboardBumper';

type Benefit = { title: string; text: string; icon: FeatherName };

export const SHAREBOARD_BENEFITS: readonly Benefit[] = [
  {
    title: 'Event Page is like a Facebook Event',
    text: 'Create your event webpage, share the link with guests',
    icon: 'link',
  },
  {
    title: 'Plan anything with anyone outside of Tovel',
    text: 'Guests can RSVP and save your event to their calendars from the event web page. No account required.',
    icon: 'users',
  },
  {
    title: 'Your friends and family will love Event Pages',
    text: 'Everyone’s photos and videos, finally in one place',
    icon: 'image',
  },
];

/** Where the example event page of the app's site lives. */
export function shareboardPreviewUrl(): string {
  return `${appConfig.webBaseUrl}event/preview`;
}

type Props = {
  onClose?: (userInitiated: boolean) => void;
  /** Without buttons the carousel only explains, and never asks to close. */
  showButton?: boolean;
};

/** A carousel of what event pages are for, with a way to see one and to create one. */
export function ShareboardBumper({ onClose, showButton = true }: Props) {
  const dispatch = useAppDispatch();
  const editedEvent = useAppSelector(selectEditingEventAttributes);
  const window = useWindowDimensions();
  const width = window.width - 32;
  const [page, setPage] = useState(0);

  useEffect(() => {
    void analytics.track('Calendar_EventPage_Benefits', {
      calendar_eventpage_benefits_shown: `benefit${page + 1}`,
    });
  }, [page]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    const next = Math.min(Math.max(index, 0), SHAREBOARD_BENEFITS.length - 1);
    if (next !== page) setPage(next);
  };

  const seeExample = async () => {
    try {
      await Linking.openURL(shareboardPreviewUrl());
    } catch (error) {
      handleError('ShareboardBumper.seeExample', error);
    }
  };

  // The event the editor holds becomes the page; the prompt goes as a choice, not a dismissal.
  const createEventPage = () => {
    if (editedEvent) dispatch(startEditingEvent(editedEvent));
    onClose?.(false);
  };

  return (
    <View style={styles.content}>
      <FlatList
        testID={`${NAME}.carousel`}
        data={SHAREBOARD_BENEFITS}
        keyExtractor={(benefit) => benefit.title}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width, height: 1.1 * width }}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item }) => <BenefitPage benefit={item} width={width} />}
      />
      <View style={styles.dots}>
        {SHAREBOARD_BENEFITS.map((benefit, index) => (
          <View
            key={benefit.title}
            testID={`${NAME}.dot.${index + 1}${index === page ? '.current' : ''}`}
            style={[styles.dot, index === page && styles.currentDot]}
          />
        ))}
      </View>
      {showButton ? (
        <View style={styles.buttons}>
          <PrimaryButton
            testID={`${NAME}.seeExample`}
            title=" See Example"
            iconLeft="external-link"
            size="large"
            fullWidth
            onPress={() => void seeExample()}
          />
          <HeaderTextButton
            testID={`${NAME}.createEventPage`}
            title="Create Event Page"
            onPress={createEventPage}
          />
        </View>
      ) : null}
    </View>
  );
}

function BenefitPage({ benefit, width }: { benefit: Benefit; width: number }) {
  const pictureWidth = width - 64;
  return (
    <View style={[styles.page, { width }]}>
      <Text style={styles.title}>{benefit.title}</Text>
      <View style={[styles.picture, { width: pictureWidth, height: 0.75 * pictureWidth }]}>
        <Feather name={benefit.icon} size={pictureWidth / 3} color={tovelColors.event.primary} />
      </View>
      <Text style={styles.text}>{benefit.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  page: { alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: tovelColors.greyText },
  picture: {
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.event.secondary,
  },
  text: { fontSize: 14, textAlign: 'center', color: tovelColors.text.midGrey },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: tovelColors.highlightBackground },
  currentDot: { backgroundColor: tovelColors.event.primary },
  buttons: { width: '100%', alignItems: 'center', gap: 12, paddingHorizontal: 24 },
});

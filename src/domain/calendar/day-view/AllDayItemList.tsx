/*
 * Draws a day's all-day items as a stack of fixed-height cards and folds those past the second
 * behind a toggle. The fold is local state: it starts closed at each mount and is kept when only
 * the items change.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import { type ExtendedCalendarItem, isExtendedExternalEvent } from '@/domain/calendar/model';

import { CalendarItemCard } from './CalendarItemCard';

/**
 * Both the cut and the label use this number: three items give two cards and "+ 1 more", while two
 * items or fewer give no toggle.
 */
const COLLAPSED_COUNT = 2;

type Props = { items: readonly ExtendedCalendarItem[]; spaces: readonly Space[] };

/** The day's all-day items: the first two, and the rest behind "+ <N> more". */
export function AllDayItemList({ items, spaces }: Props) {
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? items : items.slice(0, COLLAPSED_COUNT);
  // The key's prefix keeps an imported item and an own one with the same id apart.
  return (
    <View style={styles.list}>
      {shown.map((item) => (
        <CalendarItemCard
          key={`${isExtendedExternalEvent(item) ? 'imported' : 'own'}.${item.id}`}
          item={item}
          space={
            isExtendedExternalEvent(item)
              ? null
              : spaces.find((space) => space.id === item.space_id)
          }
          style={styles.card}
        />
      ))}
      {items.length > COLLAPSED_COUNT ? (
        <Pressable
          testID="calendar.dayView.allDay.more"
          accessibilityRole="button"
          onPress={() => setExpanded((value) => !value)}
        >
          <Text style={appTheme.textStyles.showMore}>
            {expanded ? 'Show less' : `+ ${items.length - COLLAPSED_COUNT} more`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: appTheme.spacing.sm },
  card: { height: 26, marginVertical: 2 },
});

/*
 * Lists the imported calendars under their owners and reports a changed on/off map when a checkbox
 * or line is pressed. The calendars are grouped by owner, each owner is looked up among the
 * members of the given spaces, and the ticks are read from `filter`. No state is held here: a
 * press passes a new map to `onChange`, and the ticks move once the parent hands that map back as
 * `filter`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { SpaceSelectorRow } from '@/components/filter/SpaceSelectorRow';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';

import {
  type CalendarMap,
  findMember,
  groupByOwner,
  setCalendars,
  setEveryCalendar,
} from './filterChoices';
import { FilterDivider, FilterSectionHeader } from './FilterSection';

// An owner who is in none of the listed spaces has no name, picture or e-mail to show here.
const UNKNOWN_OWNER = 'Unknown member';

export type ImportedCalendarsSectionProps = {
  spaces: readonly Space[];
  /** The live imported calendars. */
  calendars: readonly ExternalCalendar[];
  /**
   * Keyed by calendar id; an id without an entry is drawn as off.
   */
  filter: CalendarMap;
  allOn: boolean;
  /**
   * Receives the complete new map, not just the changed entries, so the caller can replace the old
   * one.
   */
  onChange: (filter: CalendarMap) => void;
};

/** The imported phone calendars, per owner, each switched on or off in the calendar map. */
export function ImportedCalendarsSection({
  spaces,
  calendars,
  filter,
  allOn,
  onChange,
}: ImportedCalendarsSectionProps) {
  // Without this the header would stand alone, and ticked when the map is empty, since an empty
  // map counts as all on.
  if (calendars.length === 0) return null;
  const owners = groupByOwner(calendars);

  return (
    <View testID="calendar.filter.imported">
      <FilterSectionHeader
        title="Imported calendars"
        checked={allOn}
        onChange={(on) => onChange(setEveryCalendar(filter, on))}
        testID="calendar.filter.allCalendars"
      />
      {owners.map((owner, index) => {
        // Null when the owner belongs to none of the spaces. The row below then falls back to
        // `UNKNOWN_OWNER`, as it also does for an empty name, because `||` is used there and not
        // `??`.
        const member = findMember(spaces, owner.userId);
        // Never empty, since `groupByOwner` creates an owner from its first calendar; `every`
        // below therefore cannot be true for want of ids. With work on and gym off or missing, the
        // owner is unticked, and ticking it sets both. An owner with a single calendar gets no
        // checkbox, as the calendar's own line does the same job.
        const ids = owner.calendars.map((calendar) => calendar.id);
        const email = typeof member?.email === 'string' ? member.email : null;
        return (
          <View key={owner.userId}>
            {index > 0 ? <FilterDivider /> : null}
            <SpaceSelectorRow
              testID={`calendar.filter.owner.${owner.userId}`}
              label={member?.name || UNKNOWN_OWNER}
              avatar={member?.avatar}
              description={email}
              checked={ids.every((id) => filter[id] === true)}
              hideCheckbox={ids.length === 1}
              onChange={(on) => onChange(setCalendars(filter, ids, on))}
            />
            {owner.calendars.map((calendar) => {
              // The strict comparison turns a missing entry into false, so `!on` below switches
              // such a calendar on and adds its entry.
              const on = filter[calendar.id] === true;
              // Shared by the whole line and its checkbox, so both give the same result. The new
              // value comes from the rendered `on`, so a repeated call within one render yields
              // the same map again and does not flip it back.
              const toggle = () => onChange(setCalendars(filter, [calendar.id], !on));
              const testID = `calendar.filter.calendar.${calendar.id}`;
              return (
                <Pressable
                  key={calendar.id}
                  testID={testID}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  style={styles.line}
                  onPress={toggle}
                >
                  <View style={[styles.dot, { backgroundColor: calendar.color }]} />
                  <Text style={styles.title} numberOfLines={1}>
                    {calendar.title}
                  </Text>
                  <HapticCheckbox
                    testID={`${testID}.checkbox`}
                    size={20}
                    delayPress={0}
                    fillColor={appTheme.lightColors.primary}
                    isChecked={on}
                    disableBuiltInState
                    onPress={toggle}
                  />
                </Pressable>
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appTheme.spacing.md,
    paddingLeft: 48,
    paddingRight: appTheme.spacing.lg,
    paddingVertical: appTheme.spacing.sm,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1, fontSize: 14, color: appTheme.text.color },
});

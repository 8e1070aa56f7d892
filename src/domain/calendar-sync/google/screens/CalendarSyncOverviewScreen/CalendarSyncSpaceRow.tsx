/*
 * Draws one pressable line of the overview and holds no state: the parent supplies the space, its
 * link kind and whether a change is running. While loading is true a spinner takes the badge's
 * place, because the kind may be about to change. The row can still be pressed then.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Space } from '@/database/repositories/spaceRepository';
import { ListRow } from '@/components/design/ListRow';
import type { GoogleCalendarLinkKind } from '@/domain/calendar-sync/googleCalendarSlice';
import { SpaceAvatar } from '@/domain/onboarding/avatars/SpaceAvatar';

import { SyncTypeBadge } from '../../components/SyncTypeBadge';

export type CalendarSyncSpaceRowProps = {
  /**
   * Narrowed to what the name and the avatar need, so a caller can pass less than a full database
   * record.
   */
  space: Pick<Space, 'id' | 'name' | 'avatar'>;
  kind: GoogleCalendarLinkKind;
  /** A change of the space's link is under way: its outcome is not known yet. */
  loading: boolean;
  showDivider: boolean;
  onPress: () => void;
  /**
   * Prefix for the ids of the inner parts, such as ".name", ".badge" and ".spinner"; it must
   * differ between rows for tests to tell them apart.
   */
  testID: string;
};

/** A space with its avatar, its name and how its events reach the user's calendars. */
export function CalendarSyncSpaceRow({
  space,
  kind,
  loading,
  showDivider,
  onPress,
  testID,
}: CalendarSyncSpaceRowProps) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress}>
      <ListRow
        testID={`${testID}.row`}
        leading={<SpaceAvatar space={space} size={30} />}
        showDivider={showDivider}
        action={
          <View style={styles.end}>
            {loading ? (
              <ActivityIndicator testID={`${testID}.spinner`} />
            ) : (
              <SyncTypeBadge kind={kind} testID={`${testID}.badge`} />
            )}
            <Feather name="chevron-right" size={20} color={tovelColors.greyText} />
          </View>
        }
      >
        <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
          {space.name}
        </Text>
      </ListRow>
    </TouchableOpacity>
  );
}

/**
 * The later spread wins, so the heading's values replace those of the plain text wherever both set
 * the same property.
 */
const styles = StyleSheet.create({
  name: { ...appTheme.text, ...appTheme.headings.h1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.md },
});

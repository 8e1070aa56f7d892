import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import type { Owner } from '@/database/repositories/eventRepository';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { UserResponseAvatar } from '@/domain/onboarding/avatars/UserResponseAvatar';

export type OwnersSelectorProps = {
  users: SpaceUser[];
  selectedOwners: Owner[];
  onSelectOwners: (ownerIds: string[]) => void;
};

// Room of the "All" toggle and the gaps; before the row is measured it is taken as 300 wide.
const RESERVED_WIDTH = 78;
const MIN_ITEM_WIDTH = 52;
const UNMEASURED_WIDTH = 300;

/** Picks who an event or task is for: "All", then the members by name with their answers. */
export function OwnersSelector({ users, selectedOwners, onSelectOwners }: OwnersSelectorProps) {
  const [rowWidth, setRowWidth] = useState(UNMEASURED_WIDTH);
  const selectedIds = selectedOwners.map((owner) => owner.id);
  const allSelected = users.length > 0 && selectedOwners.length === users.length;
  const sorted = [...users].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
  const itemWidth = Math.max(
    (rowWidth - RESERVED_WIDTH) / Math.max(users.length, 1),
    MIN_ITEM_WIDTH,
  );

  const toggleAll = () => onSelectOwners(allSelected ? [] : users.map((user) => user.id));
  const toggle = (id: string) =>
    onSelectOwners(
      selectedIds.includes(id) ? selectedIds.filter((other) => other !== id) : [...selectedIds, id],
    );

  return (
    <View style={styles.row} onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}>
      <TouchableOpacity
        testID="calendar.owners.all"
        accessibilityState={{ selected: allSelected }}
        onPress={toggleAll}
        style={styles.item}
      >
        <View style={[styles.allIcon, allSelected ? styles.allIconOn : styles.allIconOff]}>
          <Feather
            name="users"
            size={18}
            color={allSelected ? namedColors.white : appTheme.lightColors.primary}
          />
        </View>
        <Text style={styles.name}>All</Text>
      </TouchableOpacity>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {sorted.map((user) => {
          const owner = selectedOwners.find((entry) => entry.id === user.id);
          return (
            <TouchableOpacity
              key={user.id}
              testID={`calendar.owners.user.${user.id}`}
              accessibilityState={{ selected: !!owner }}
              onPress={() => toggle(user.id)}
              style={[styles.item, { width: itemWidth }]}
            >
              <UserResponseAvatar user={user} response={owner?.responseStatus ?? null} />
              <Text numberOfLines={1} style={styles.name}>
                {user.name ?? ''}
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20 },
  item: { alignItems: 'center', marginRight: 4, minWidth: MIN_ITEM_WIDTH },
  allIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: appTheme.lightColors.primary,
  },
  allIconOn: { backgroundColor: appTheme.lightColors.primary },
  allIconOff: { backgroundColor: namedColors.white },
  name: { ...appTheme.text, marginTop: 4, textAlign: 'center' },
});

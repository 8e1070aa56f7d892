/*
 * Draws the spaces as toggle rows under a header with Cancel and Share. The parent owns the
 * selection and gets a whole new array at each tap, while the row order is local state. Each
 * render rebuilds the rows from that order and the current `spaces`, so changed names or removed
 * spaces show up without a new sort.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import type { Space } from '@/database/repositories/spaceRepository';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { SpaceSelectItem } from '@/components/spaces/SpaceSelectItem';
import { sortSpaces } from '@/components/utils/sortSpaces';
import { selectLastUsedSpaceIds } from '@/domain/auth/authSlice';

export type SpaceMultiSelectListProps = {
  spaces: Space[] | null;
  selectedSpaceIds: string[];
  /** The current space, listed first. */
  preselectedSpaceId?: string | null;
  onSelectSpaces: (spaceIds: string[]) => void;
  onShare: () => void;
  onCancel: () => void;
};

/**
 * The header and the list of every space to share into. The order is settled when the list
 * first has its spaces and then stays, so rows do not jump while the user picks.
 */
export function SpaceMultiSelectList({
  spaces,
  selectedSpaceIds,
  preselectedSpaceId,
  onSelectSpaces,
  onShare,
  onCancel,
}: SpaceMultiSelectListProps) {
  const lastUsedSpaceIds = useSelector(selectLastUsedSpaceIds);
  // Null means not settled yet. An empty `spaces` array also settles it, and spaces that come
  // later then go through `arrived`.
  const [order, setOrder] = useState<string[] | null>(null);

  // Settled while drawing, the first time the spaces are there (React redraws at once).
  if (order === null && spaces) {
    // Setting state during render is allowed here because the null check stops it from repeating.
    setOrder(sortSpaces(spaces, preselectedSpaceId, lastUsedSpaceIds).map((space) => space.id));
  }

  const byId = new Map((spaces ?? []).map((space) => [space.id, space]));
  // With order b, a, c and spaces now a, b, d, `settled` is b, a and `arrived` is d, so the rows
  // are b, a, d. Should c come back, it takes its old place again.
  const settled = (order ?? []).filter((id) => byId.has(id));
  const arrived = (spaces ?? []).filter((space) => !order?.includes(space.id)).map((s) => s.id);
  // The lookup cannot miss: `settled` was filtered by `byId`, and `arrived` comes from the same
  // spaces.
  const rows = order === null ? [] : [...settled, ...arrived].map((id) => byId.get(id)!);

  const toggle = (spaceId: string) => {
    // New ids go to the end, so the array keeps the order of tapping.
    onSelectSpaces(
      selectedSpaceIds.includes(spaceId)
        ? selectedSpaceIds.filter((id) => id !== spaceId)
        : [...selectedSpaceIds, spaceId],
    );
  };

  return (
    <View testID="chat.shareSheet.list">
      <HeaderBar
        style={styles.header}
        leftAction={
          <HeaderTextButton
            testID="chat.shareSheet.cancel"
            title="Cancel"
            textStyle={styles.action}
            onPress={onCancel}
          />
        }
        rightAction={
          <HeaderTextButton
            testID="chat.shareSheet.share"
            title="Share"
            textStyle={styles.action}
            onPress={onShare}
          />
        }
      >
        <Text style={styles.title}>Send to Chat</Text>
      </HeaderBar>
      {rows.map((space) => (
        <SpaceSelectItem
          key={space.id}
          testID={`chat.shareSheet.item.${space.id}`}
          space={space}
          isSelected={selectedSpaceIds.includes(space.id)}
          onPress={() => toggle(space.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: appTheme.spacing.md },
  title: { ...appTheme.headings.h2, fontSize: 16, textAlign: 'center' },
  action: { fontSize: 16 },
});

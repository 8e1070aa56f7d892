import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { sortSpaces } from '@/components/utils/sortSpaces';
import type { Space } from '@/database/repositories/spaceRepository';
import { selectLastUsedSpaceIds, usedSpaceId } from '@/domain/auth/authSlice';

import { SpaceSelectItem } from './SpaceSelectItem';

export type SpaceSelectListProps = {
  /** The spaces to pick from, as the space repository's live query gives them. */
  spaces: Space[];
  selectedSpaceId?: string;
  onSelectSpace?: (spaceId?: string) => void;
  title?: string;
  doneButtonText?: string;
  /** Only the Done button reports the choice; taps just move the mark. */
  confirmable?: boolean;
  includePrivate?: boolean;
};

// Help chats, assistant chats and event pages are never a place to send things to.
const NEVER_LISTED: Space['type'][] = ['help', 'assistant', 'public'];

/** A picker of the shared spaces (and, by default, the private one), latest used on top. */
export function SpaceSelectList({
  spaces,
  selectedSpaceId,
  onSelectSpace,
  title = 'Chat',
  doneButtonText = 'Done',
  confirmable = false,
  includePrivate = true,
}: SpaceSelectListProps) {
  const dispatch = useDispatch();
  const lastUsedSpaceIds = useSelector(selectLastUsedSpaceIds);
  // Follows the taps only: a later change of `selectedSpaceId` does not move the mark.
  const [selection, setSelection] = useState(selectedSpaceId);

  const listed = spaces.filter(
    (space) => !NEVER_LISTED.includes(space.type) && (includePrivate || space.type !== 'private'),
  );
  const ordered = sortSpaces(listed, selection, lastUsedSpaceIds);

  const choose = (spaceId: string) => {
    setSelection(spaceId);
    if (confirmable) return;
    dispatch(usedSpaceId(spaceId));
    onSelectSpace?.(spaceId);
  };

  return (
    <View testID="components.spaceSelectList">
      <HeaderBar
        rightAction={
          <HeaderTextButton
            testID="components.spaceSelectList.done"
            title={doneButtonText}
            textStyle={styles.done}
            onPress={() => onSelectSpace?.(selection)}
          />
        }
      >
        <Text style={styles.title}>{title}</Text>
      </HeaderBar>
      {ordered.map((space) => (
        <SpaceSelectItem
          key={space.id}
          testID={`components.spaceSelectList.item.${space.id}`}
          space={space}
          isSelected={space.id === selection}
          onPress={() => choose(space.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...appTheme.headings.h2, fontSize: 16, textAlign: 'center' },
  done: { fontSize: 16 },
});

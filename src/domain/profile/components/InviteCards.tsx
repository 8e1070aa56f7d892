/*
 * Offers the two ways into a shared chat, inviting and joining. A live query keeps the ids of the
 * shared chats current, and a press on the invite card decides by their number whether to open the
 * invite screen or the picker sheet. Joining needs none of this and navigates directly.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { map } from 'rxjs/operators';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';

import { trackInviteStarted } from '../inviteTracking';
import { inviteSpaceSelectBottomSheetRef } from '../profileSheetRefs';

/**
 * The line is the small text above the heading.
 */
type CardProps = { line: string; heading: string; onPress: () => void; testID: string };

function InviteCard({ line, heading, onPress, testID }: CardProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.line}>{line}</Text>
      <Text style={styles.heading}>{heading}</Text>
    </Pressable>
  );
}

/**
 * Two cards side by side: inviting others (straight to the invite screen of the user's one
 * shared chat, else through the chat picker) and joining a chat by code.
 */
export function InviteCards() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // The empty dependency list keeps this function the same across renders, so useObservable is not
  // given a new source each time. Only spaces of type 'personal' count as shared chats here.
  const observeSharedSpaceIds = useCallback(
    () =>
      getSpaceRepository()
        .observeAll(false, false)
        .pipe(
          map((spaces) => spaces.filter((space) => space.type === 'personal').map((s) => s.id)),
        ),
    [],
  );
  const [sharedSpaceIds] = useObservable(observeSharedSpaceIds);

  const invite = () => {
    // Before the first emission there is no list yet. It is treated as empty, so an early press
    // opens the picker.
    const ids = sharedSpaceIds ?? [];
    // None and several both lead to the sheet. Only a single id, such as ['a'], leaves nothing to
    // choose and goes on with ids[0].
    if (ids.length !== 1) {
      presentSheet(inviteSpaceSelectBottomSheetRef);
      return;
    }
    // Tracks the direct path only. When the sheet opens instead, its own body records the start
    // once a chat is confirmed.
    trackInviteStarted('invite_bottom_sheet');
    navigation.navigate('ChatSpaceInviteScreen', { spaceId: ids[0] });
  };

  return (
    <View style={styles.row}>
      <InviteCard
        testID="profile.overview.invite"
        line="Ready to share the magic?"
        heading="Invite others"
        onPress={invite}
      />
      <InviteCard
        testID="profile.overview.join"
        line="Received an invite code?"
        heading="Join chat"
        onPress={() => navigation.navigate('SpaceCodeScreen')}
      />
    </View>
  );
}

const { spacing } = appTheme;

/**
 * Equal flex gives both cards the same width. In the text styles later entries win, so the size
 * and colour after the spread replace the theme's.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.lg, paddingHorizontal: spacing.xl },
  card: {
    flex: 1,
    padding: spacing.lg,
    borderRadius: 16,
    backgroundColor: tovelColors.lightBlue1,
    gap: spacing.sm,
  },
  pressed: { opacity: 0.5 },
  line: { ...appTheme.text, color: tovelColors.greyTextSoft, fontSize: 12 },
  heading: { ...appTheme.text, ...appTheme.headings.h1 },
});

/*
 * Shows the invite code panel for the space named in the route and lets the user leave with Done.
 * The local space record is observed, but the route's id is enough to render the panel before that
 * record arrives. Leaving takes one of two paths, chosen by a route flag, and both then set the
 * bumper trigger.
 */
import { useCallback, useEffect } from 'react';
import { Keyboard, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getSpaceRepository } from '@/database/repositories';
import { PillButton } from '@/components/design/PillButton';
import { useObservable } from '@/components/hooks/useObservable';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { setBumperTrigger } from '@/domain/engagement/bumperSlice';

import { InviteCodePanel } from '../components/InviteCodePanel';

/**
 * The navigator's type leaves params as a plain object, so the screen casts them to this shape.
 * Nothing checks it at run time: a caller has to pass `spaceId`.
 */
type Params = { spaceId: string; onDoneGoToChat?: boolean };
type Props = StackScreenProps<Record<string, object | undefined>, 'ChatSpaceInviteScreen'>;

/** Shows a fresh invite code of the space to copy or share. */
export function ChatSpaceInviteScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { spaceId, onDoneGoToChat } = route.params as Params;
  // The callback keeps its identity until `spaceId` changes, so a re-render does not hand the hook
  // a new observable source.
  const space = useObservable(
    useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]),
  )[0];

  useEffect(() => {
    void analytics.track('Space_Invite_Member_Shown');
  }, []);

  // With `onDoneGoToChat` set, Done moves on to the name selection screen for the same space.
  // Without it, Done returns to the previous screen.
  const done = () => {
    void analytics.track('Space_Invite_Member_Done');
    if (onDoneGoToChat) {
      navigation.navigate('SpaceUpdateSelectNameScreen', { spaceId });
    } else {
      navigation.goBack();
    }
    dispatch(setBumperTrigger('finishedInviteOthersFlow'));
  };

  // A tap on the card outside its controls closes the keyboard. `accessible={false}` keeps the
  // wrapper from merging the card into one accessibility element, which would hide the controls
  // inside from screen readers.
  return (
    <ScreenLayout header={{}}>
      <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
        <RoundedCard
          fromBottom
          style={[styles.card, { paddingBottom: insets.bottom + 24 }]}
          testID="invite.screen"
        >
          <Text style={styles.title}>Invite others</Text>
          <View style={styles.panel}>
            {/* The panel asks for the code of this route's space, whatever the record holds. */}
            <InviteCodePanel space={{ id: space?.id ?? spaceId }} source="SpaceInfo" />
          </View>
          <PillButton testID="invite.done" title="Done" size="large" fullWidth onPress={done} />
        </RoundedCard>
      </TouchableWithoutFeedback>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, padding: 24 },
  title: { fontSize: 24, fontWeight: '700', color: tovelColors.greyText, textAlign: 'center' },
  panel: { flex: 1, justifyContent: 'center' },
});

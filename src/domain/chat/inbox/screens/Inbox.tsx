/*
 * Shows the signed-in user's inbox as a card over a blurred backdrop, with the number of entries
 * in its title. The number comes from a live subscription this component opens itself, while
 * InboxList is rendered without props, so title and list are not fed from one shared value here.
 * Tapping the backdrop or the close button leaves through the same navigation.goBack().
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { handleError } from '@/app/errors/ErrorHandler';
import { tovelColors } from '@/app/theme/tovelColors';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { BlurBackdrop } from '@/components/layout/BlurBackdrop';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { selectUserId } from '@/domain/auth/authSlice';

import { InboxList } from '../components/InboxList';
import { systemMessageService } from '../systemMessageService';

/** The inbox modal: a blurred cover that goes back when tapped, and the card with the list. */
export function Inbox() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const userId = useSelector(selectUserId);
  const [count, setCount] = useState(0);

  // The effect depends on userId, so a change of user drops the old subscription before the next
  // one opens. With no user nothing is subscribed and the title keeps its last number, 0 on a
  // fresh mount.
  useEffect(() => {
    if (!userId) return undefined;
    const subscription = systemMessageService.observeSystemMessagesCount(userId).subscribe({
      next: setCount,
      // An error ends an RxJS subscription, so after it the title stays at the last count until
      // the effect runs again.
      error: (error: unknown) => handleError('Inbox.count', error),
    });
    return () => subscription.unsubscribe();
  }, [userId]);

  return (
    <View testID="inbox.screen" style={styles.screen}>
      <BlurBackdrop testID="inbox.backdrop" onPress={() => navigation.goBack()} />
      <RoundedCard testID="inbox.card" fromBottom style={[styles.card, { marginTop: insets.top }]}>
        <HeaderBar
          style={styles.header}
          leftAction={
            <CloseButton
              testID="inbox.close"
              color={tovelColors.text.darkGrey}
              onPress={() => navigation.goBack()}
            />
          }
        >
          <Text testID="inbox.title" style={styles.title}>
            {`Inbox (${count})`}
          </Text>
        </HeaderBar>
        <InboxList />
      </RoundedCard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { flex: 1, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    color: tovelColors.text.darkGrey,
  },
});

/*
 * Lists the automations from the store and pairs each with its entry in the space given by the
 * route. Two sources feed it: the catalogue and the entries are fetched over the network on mount,
 * while the space's name is observed in the local record store. The list waits behind a loading
 * view until both requests are done, but the heading does not. Pressing "Configure" on a card
 * leads to the detail screen with the automation and space ids.
 */
import { useCallback, useEffect } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { useObservable } from '@/components/hooks/useObservable';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { LoadingView } from '@/components/LoadingView';
import { getSpaceRepository } from '@/database/repositories';
import { fetchAutomations, fetchAutomationSpaces } from '@/domain/chat/automationSlice';

import { AutomationCard } from './AutomationCard';

export type AutomationListScreenParams = { spaceId: string };

/** The automations the server offers, with whether each is on in this space. */
export function AutomationListScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // An unchecked cast: the route must have been opened with a space id.
  const { spaceId } = useRoute().params as AutomationListScreenParams;
  // Memoised so that the hook is handed a new function only when the space changes, and not on
  // every render.
  const observeSpace = useCallback(() => getSpaceRepository().observeOne(spaceId), [spaceId]);
  // There is no space until the record store delivers one, and the heading shows an empty name
  // until then.
  const [space] = useObservable(observeSpace);
  const automations = useAppSelector((state) => state.automation.automations);
  // These are the entries of all the user's spaces, not just this one. The lookup below must
  // therefore compare the space id as well, or an automation that is on elsewhere would get a pill
  // here.
  const entries = useAppSelector((state) => state.automation.automationSpaces);
  // Waiting for both requests keeps cards from appearing without a pill and gaining one a moment
  // later.
  const loading = useAppSelector(
    (state) =>
      state.automation.status === 'loading' || state.automation.automationSpaceStatus === 'loading',
  );

  // Runs once per mount. The list stays mounted beneath the detail screen, so coming back does not
  // fetch again. What the detail screen changed arrives through the shared store instead.
  useEffect(() => {
    void dispatch(fetchAutomations());
    void dispatch(fetchAutomationSpaces());
  }, [dispatch]);

  return (
    <ScreenLayout header={{}}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <RoundedCard
          testID="automations.screen"
          fromBottom
          withGradient={false}
          style={styles.card}
        >
          <HeaderBar
            style={styles.header}
            leftAction={
              <IconButton
                testID="automations.back"
                icon="chevron-left"
                color={tovelColors.greyText}
                onPress={() => navigation.goBack()}
              />
            }
          >
            <Text style={styles.title}>Automations</Text>
            <Text testID="automations.spaceName" style={styles.subtitle}>
              {space?.name ?? ''}
            </Text>
          </HeaderBar>
          {loading ? (
            <LoadingView />
          ) : (
            <ScrollView contentContainerStyle={styles.list}>
              {automations.map((automation) => (
                <AutomationCard
                  key={automation.id}
                  automation={automation}
                  entry={
                    entries.find(
                      (entry) =>
                        entry.automation_id === automation.id && entry.space_id === spaceId,
                    ) ?? null
                  }
                  onConfigure={() =>
                    navigation.navigate('AutomationDetailScreen', {
                      automationId: automation.id,
                      spaceId,
                    })
                  }
                />
              ))}
              <View style={styles.end} />
            </ScrollView>
          )}
        </RoundedCard>
      </TouchableWithoutFeedback>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: appTheme.lightColors.white },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText, textAlign: 'center' },
  subtitle: { fontSize: 12, color: tovelColors.greyText, textAlign: 'center' },
  list: { paddingHorizontal: 16, gap: 12 },
  end: { height: 32 },
});

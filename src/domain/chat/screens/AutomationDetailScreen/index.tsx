/*
 * Fetches the automation catalogue, the space entries and the user's credentials on mount, then
 * picks the body from what the store holds. A loading view covers all three requests, an unknown
 * id leaves the card empty below its header, a missing account shows the connect form, and
 * otherwise the configuration form appears. The typed values are kept here and handed down with a
 * setter, because the form unmounts whenever the loading view takes its place. The form does the
 * switching on or off itself and calls back to leave the screen.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { IconButton } from '@/components/design/IconButton';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { LoadingView } from '@/components/LoadingView';
import {
  clearCredentialsRedirect,
  fetchAutomations,
  fetchAutomationSpaces,
  fetchCredentials,
  selectAutomationById,
  selectAutomationSpace,
  selectUsableCredential,
} from '@/domain/chat/automationSlice';
import { CredentialConnect } from '@/domain/chat/components/automations/CredentialConnect';
import { webBrowser } from '@/platform/web-browser';

import { AutomationConfiguration } from './AutomationConfiguration';

export type AutomationDetailScreenParams = { automationId: string; spaceId: string };

/** One automation: the account it needs, or its configuration and the switch on or off. */
export function AutomationDetailScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // The cast is not checked at run time, so whoever navigates here must pass both ids.
  const { automationId, spaceId } = useRoute().params as AutomationDetailScreenParams;
  const automation = useAppSelector(selectAutomationById(automationId));
  const entry = useAppSelector(selectAutomationSpace(automationId, spaceId));
  // Null is passed both while the automation is not yet in the store and when it needs no account.
  const credential = useAppSelector(selectUsableCredential(automation?.credential ?? null));
  // One status at "loading" is enough to hide the body, and this holds for later requests as well
  // as the first ones.
  const loading = useAppSelector(({ automation: state }) =>
    [state.status, state.credentialsStatus, state.automationSpaceStatus].includes('loading'),
  );
  // A key is absent until its field is first edited, and the form sends null for an absent key.
  const [typed, setTyped] = useState<Record<string, string>>({});

  // The store outlives this screen, so a redirect left there by an earlier visit is cleared before
  // anything is fetched. The effect runs once per mount: rows changed on the server afterwards
  // show up only through another action or a new visit.
  useEffect(() => {
    dispatch(clearCredentialsRedirect());
    void dispatch(fetchAutomations());
    void dispatch(fetchAutomationSpaces());
    void dispatch(fetchCredentials());
  }, [dispatch]);

  // An automation that names no credential type goes straight to its configuration. One that names
  // a type waits until a usable credential is selected, so a revoked one still leads to the
  // connect form.
  const needsCredential = Boolean(automation?.credential) && !credential;

  return (
    <ScreenLayout header={{}}>
      <RoundedCard
        testID="automation.detail.screen"
        fromBottom
        withGradient={false}
        style={styles.card}
      >
        <HeaderBar
          style={styles.header}
          leftAction={
            <IconButton
              testID="automation.detail.back"
              icon="chevron-left"
              color={tovelColors.greyText}
              onPress={() => navigation.goBack()}
            />
          }
        >
          <Text style={styles.heading}>Automation</Text>
        </HeaderBar>
        {loading ? (
          <LoadingView />
        ) : automation ? (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>{automation.title}</Text>
            <Text style={styles.description}>{automation.description}</Text>
            <HeaderTextButton
              testID="automation.detail.learnMore"
              title="Learn more"
              style={styles.learnMore}
              textStyle={styles.learnMoreText}
              onPress={() => void webBrowser.open(automation.url)}
            />
            {needsCredential ? (
              <CredentialConnect type={automation.credential as string} />
            ) : (
              <AutomationConfiguration
                automation={automation}
                entry={entry}
                spaceId={spaceId}
                typed={typed}
                onChangeTyped={(key, value) =>
                  setTyped((current) => ({ ...current, [key]: value }))
                }
                onDone={() => navigation.goBack()}
              />
            )}
          </ScrollView>
        ) : null}
      </RoundedCard>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: appTheme.lightColors.white },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  heading: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', color: tovelColors.greyText },
  description: { fontSize: 14, color: tovelColors.greyText },
  learnMore: { alignSelf: 'flex-end' },
  learnMoreText: { fontSize: 14 },
});

/*
 * Connects an outside account for an automation, by Google sign-in in a browser session or by a
 * typed Wise API key. Both paths start the same timed rest, then dispatch the creation of the
 * credential and show an alert if it is rejected. For Google a successful creation may answer with
 * a redirect, which opens the browser; the credentials are fetched again once that session ends at
 * the callback address. The rest timer and the typed key live in the component, so they outlast
 * the switch between form and spinner.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { FormTextInput } from '@/components/form/FormTextInput';
import { PillButton } from '@/components/design/PillButton';
import {
  clearCredentialsRedirect,
  createCredential,
  type CredentialType,
  fetchCredentials,
} from '@/domain/chat/automationSlice';
import { systemAlert } from '@/platform/alert';
import { isCallbackNavigation, webBrowser } from '@/platform/web-browser';

import { oauthCallbackUrl, serverMessage } from './automationTexts';

/** After each submit the form rests behind a spinner for this long, whatever the answer. */
export const CREDENTIAL_SUBMIT_PAUSE_MS = 5000;

/**
 * The intersection accepts any string while editors still suggest the known types; unknown ones
 * draw nothing.
 */
export type CredentialConnectProps = { type: CredentialType | (string & {}) };

/** The form that connects the account an automation needs: Google sign-in or a Wise API key. */
export function CredentialConnect({ type }: CredentialConnectProps) {
  const dispatch = useAppDispatch();
  const [resting, setResting] = useState(false);
  const [apiKey, setApiKey] = useState('');
  // A ref, because changing the timer's id must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending rest on unmount, so the timer does not set state on a form that is gone.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const rest = () => {
    setResting(true);
    // Drops an earlier timer first; otherwise it would end the new rest too soon.
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setResting(false), CREDENTIAL_SUBMIT_PAUSE_MS);
  };
  const showFailure = (error: unknown) =>
    systemAlert.show('Could not connect the account', serverMessage(error));

  const signInWithGoogle = async () => {
    rest();
    const answer = await dispatch(createCredential({ type: 'gmailOAuth2' }));
    // A rejected thunk resolves with a rejected action instead of throwing, so failure has to be
    // matched here.
    if (!createCredential.fulfilled.match(answer)) return showFailure(answer.payload);
    // Without a redirect there is no page to open and the sign-in ends here.
    if (answer.payload.type !== 'redirect') return;
    const { url } = answer.payload.data as { url: string };
    const callbackUrl = oauthCallbackUrl(url);
    const session = await webBrowser.openAuthSession(url, callbackUrl);
    // The automation service marks the credential usable at its callback; the app only reads
    // the outcome back, and only when the session really ended there.
    if (
      session.type === 'success' &&
      isCallbackNavigation({ url: session.url, loading: false }, callbackUrl)
    ) {
      // The redirect is dropped from the state before the list is read again, as its address has
      // served its purpose.
      dispatch(clearCredentialsRedirect());
      await dispatch(fetchCredentials());
    }
  };

  const saveWiseKey = async () => {
    rest();
    const answer = await dispatch(
      createCredential({ type: 'wiseApi', attributes: { apiToken: apiKey } }),
    );
    // The key is emptied only on success; after a refusal it is still in the field when the form
    // returns, ready to be corrected.
    if (createCredential.fulfilled.match(answer)) setApiKey('');
    else showFailure(answer.payload);
  };

  // The early returns come after all hooks, whose order must stay the same between renders.
  if (type !== 'gmailOAuth2' && type !== 'wiseApi') return null;
  // Replacing the form also removes its button, so a second submit cannot be pressed during the
  // rest.
  if (resting) {
    return (
      <View style={styles.resting}>
        <ActivityIndicator
          testID="automation.credential.busy"
          color={appTheme.lightColors.primary}
        />
      </View>
    );
  }
  if (type === 'gmailOAuth2') {
    return (
      <PillButton
        testID="automation.credential.connect"
        title="Sign in with google"
        onPress={() => void signInWithGoogle()}
      />
    );
  }
  return (
    <View style={styles.form}>
      <Text style={styles.label}>Wise API key</Text>
      <FormTextInput
        testID="automation.credential.wiseKey"
        accessibilityLabel="Wise API key"
        placeholder="api_key"
        value={apiKey}
        onChangeText={setApiKey}
        secure
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
      />
      <PillButton
        testID="automation.credential.connect"
        title="Save"
        disabled={apiKey.trim() === ''}
        onPress={() => void saveWiseKey()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  resting: { paddingVertical: 24, alignItems: 'center' },
  form: { gap: 8 },
  label: { fontSize: 14, fontWeight: '600', color: tovelColors.greyText },
});

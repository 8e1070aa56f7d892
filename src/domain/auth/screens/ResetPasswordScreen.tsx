/*
 * Sends the typed address to the auth slice and draws whatever the slice then holds: a loading
 * state, a field error or a success message. The component never reads the request's result
 * itself, so an answer reaches the user only through the store. A success message becomes a system
 * alert, and its OK button both clears the message and leaves the screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { systemAlert } from '@/platform/alert';

import { clearResetPasswordMessage, sendPasswordResetLink } from '../authSlice';
import { AuthTextInput } from '../components/AuthTextInput';
import { firstFieldMessage } from '../hooks/useFieldErrors';

/** Asks the server to mail a password-reset link, and shows its answer. */
export function ResetPasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const lastEmail = useAppSelector((state) => state.auth.email);
  const loading = useAppSelector((state) => state.auth.resetPasswordStatus === 'loading');
  const message = useAppSelector((state) => state.auth.resetPasswordMessage);
  // Reads the error the sign-in forms also use, so a message from a failed sign-in shows here
  // until a new request replaces it.
  const emailError = useAppSelector((state) => firstFieldMessage(state.auth.error, 'email'));
  // The stored address is only the starting value; later changes to it in the store do not
  // overwrite what the user types.
  const [email, setEmail] = useState(lastEmail ?? '');
  // A ref and not state, since noting the first entry needs no redraw.
  const entered = useRef(false);

  useEffect(() => {
    void analytics.track('SUF_Forgot_Pass_Shown');
  }, []);

  // A message kept from an earlier request, across a restart too, is shown as soon as the
  // screen opens.
  useEffect(() => {
    // Also ends the run that follows OK, when clearing the message sets off this effect again.
    if (!message) return;
    systemAlert.show('Success', message, [
      {
        text: 'OK',
        onPress: () => {
          // The message outlives the screen, so it must be cleared here; otherwise the next
          // opening would show the same alert again.
          dispatch(clearResetPasswordMessage());
          navigation.goBack();
        },
      },
    ]);
  }, [message, dispatch, navigation]);

  const onChangeText = (text: string) => {
    setEmail(text);
    // Reports the first non-empty text once per mount: typing "a" and then "ab" sends one event,
    // and emptying the field and starting over sends no second one. With a pre-filled address, the
    // first edit that leaves some text counts.
    if (text !== '' && !entered.current) {
      entered.current = true;
      void analytics.track('SUF_Forgot_Email_Email_Enter');
    }
  };

  // The touchable around the content closes the keyboard on a tap outside the controls. It is
  // marked as not accessible so that screen readers still reach the field and buttons one by one
  // instead of as a single element.
  return (
    <ScreenLayout>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
          <View style={styles.fill}>
            <RoundedCard fromBottom style={styles.card} testID="auth.resetPassword">
              <TouchableOpacity
                testID="auth.resetPassword.back"
                accessibilityRole="button"
                accessibilityLabel="Back"
                style={styles.back}
                onPress={() => {
                  void analytics.track('SUF_Forgot_Pass_Return');
                  navigation.goBack();
                }}
              >
                <Feather name="chevron-left" size={24} color={tovelColors.greyText} />
              </TouchableOpacity>
              <Text style={styles.title}>Reset Password</Text>
              <AuthTextInput
                testID="auth.resetPassword.email"
                label="Email"
                placeholder="Email address"
                value={email}
                error={emailError}
                autoFocus
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                textContentType="emailAddress"
                onFocus={() => void analytics.track('SUF_Forgot_Pass_Email_Focus')}
                onChangeText={onChangeText}
              />
              <PrimaryButton
                testID="auth.resetPassword.submit"
                title={loading ? 'Loading' : 'Reset'}
                size="large"
                fullWidth
                disabled={loading}
                onPress={() => {
                  void analytics.track('SUF_Forgot_Pass_Confirm');
                  // The address goes out as typed, without a check here; an empty one is left to
                  // the server, whose message comes back as the field error. The button is
                  // disabled while loading, which keeps a second press from sending another
                  // request.
                  void dispatch(sendPasswordResetLink({ email }));
                }}
              />
            </RoundedCard>
          </View>
        </TouchableWithoutFeedback>
      </KeyboardAvoidingView>
    </ScreenLayout>
  );
}

/**
 * Both the wrappers and the card need flex 1 for the card to fill the height that the keyboard
 * leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flex: 1, paddingHorizontal: 24, paddingTop: 16 },
  back: { alignSelf: 'flex-start', padding: 4, marginBottom: 8 },
  title: {
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '700',
    color: tovelColors.greyText,
    marginBottom: 32,
  },
});

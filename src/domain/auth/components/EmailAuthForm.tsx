/*
 * Draws the e-mail form for signing in or signing up and sends it to the auth slice. Field texts
 * live in local state, while the loading status, the last e-mail and the server's messages come
 * back through the store; submit therefore waits for no answer. The variant chooses the texts, the
 * event prefix, the test IDs, the autofill hints and the action dispatched. Tracking calls run
 * beside each step and are not awaited.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, type TextInput, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getNotificationToken } from '@/app/utils/appUtils';
import { PrimaryButton } from '@/components/design/PrimaryButton';

import { authLogin, authSignUp } from '../authSlice';
import type { AuthStackParamList } from '../authRoutes';
import { useFieldErrors } from '../hooks/useFieldErrors';
import { AuthFormLayout } from './AuthFormLayout';
import { AuthHeader } from './AuthHeader';
import { AuthTextInput } from './AuthTextInput';

export type EmailAuthFormProps = { variant: 'login' | 'signup' };

/** The e-mail sign-in or sign-up form. It checks nothing itself: the server's messages show. */
export function EmailAuthForm({ variant }: EmailAuthFormProps) {
  const login = variant === 'login';
  const prefix = login ? 'Login_Email' : 'Signup_Email';
  const testPrefix = login ? 'auth.loginEmail' : 'auth.signUpEmail';
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  // Only the value at the first render reaches the e-mail state, so a later change in the store
  // does not overwrite what the user typed.
  const lastEmail = useAppSelector((state) => state.auth.email);
  // Changes the button alone, which then reads "Loading" and is disabled; the fields stay
  // editable.
  const loading = useAppSelector((state) => state.auth.status === 'loading');
  // Holds the server's text per field. The prefix gives its events this form's name, as in
  // Login_Email_PassField_Error.
  const messages = useFieldErrors(prefix);

  // Untouched fields stay null, and null is what the server then receives.
  const [email, setEmail] = useState<string | null>(login ? lastEmail : null);
  // A field that was typed in and cleared again holds an empty string, not null.
  const [password, setPassword] = useState<string | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  // A ref and not state, since it only guards the Enter events and needs no redraw. It lasts as
  // long as the mounted form, so each field is reported at most once per opening.
  const entered = useRef({ email: false, password: false });
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    void analytics.track(`${prefix}_Shown`);
  }, [prefix]);

  const onChange = (field: 'email' | 'password', text: string) => {
    if (field === 'email') setEmail(text);
    else setPassword(text);
    // Typing "a" and then "ab" sends one Enter event. Clearing the field sends nothing and leaves
    // the flag set, so typing again is not reported.
    if (text !== '' && !entered.current[field]) {
      entered.current[field] = true;
      void analytics.track(`${prefix}_${field === 'email' ? 'Email' : 'Pass'}_Enter`);
    }
  };

  const togglePassword = () => {
    // Built from the value before the switch: while the password is hidden, the press sends Show.
    void analytics.track(`${prefix}_Pass_${passwordShown ? 'Hide' : 'Show'}`);
    setPasswordShown((shown) => !shown);
  };

  const submit = async () => {
    void analytics.track(`${prefix}_Confirm`);
    // Fetched before the dispatch because the token travels in the request. It may be null, as
    // without notification permission, and the form is sent all the same.
    const fcmToken = await getNotificationToken();
    if (login) {
      // Not awaited: the outcome arrives through the auth state, as the loading flag and the field
      // messages.
      void dispatch(authLogin({ attributes: { email, password, fcm_token: fcmToken } }));
    } else {
      // The name is asked for later, by the onboarding name screen.
      void dispatch(
        authSignUp({ attributes: { name: null, email, password, fcm_token: fcmToken } }),
      );
    }
  };

  const footer = (
    <Text style={styles.footer}>
      {login ? 'Don’t have an account?' : 'Already have an account?'}{' '}
      <Text
        testID={`${testPrefix}.switch`}
        style={styles.primary}
        onPress={() => {
          void analytics.track(login ? 'Login_Methods_Email_Signup' : 'Signup_Methods_Email_Login');
          // Leads to the other method list, not straight to the other e-mail form. Replacing
          // removes this form from the stack, so going back does not return to it.
          navigation.replace(login ? 'SignUp' : 'Login');
        }}
      >
        {login ? 'Sign up' : 'Login'}
      </Text>
    </Text>
  );

  return (
    <AuthFormLayout
      header={<AuthHeader type={login ? 'login' : 'signup'} />}
      handleBack={() => navigation.goBack()}
      footer={footer}
    >
      <AuthTextInput
        testID={`${testPrefix}.email`}
        label="Email"
        placeholder="Email address"
        value={email ?? ''}
        error={messages.email}
        autoFocus
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onFocus={() => void analytics.track(`${prefix}_Email_Focus`)}
        onChangeText={(text) => onChange('email', text)}
        onSubmitEditing={() => {
          // The focus moves on only while the password is empty. Otherwise it stays in the e-mail
          // field, since the submit behaviour set above keeps the field from losing it.
          if (!password) passwordRef.current?.focus();
        }}
      />
      <AuthTextInput
        testID={`${testPrefix}.password`}
        inputRef={passwordRef}
        label="Password"
        placeholder="Password"
        value={password ?? ''}
        error={messages.password}
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoComplete={login ? 'current-password' : 'new-password'}
        textContentType={login ? 'password' : 'newPassword'}
        returnKeyType="done"
        onFocus={() => void analytics.track(`${prefix}_Pass_Focus`)}
        onChangeText={(text) => onChange('password', text)}
        onSubmitEditing={Keyboard.dismiss}
        actionRight={
          <TouchableOpacity
            testID={`${testPrefix}.password.toggle`}
            accessibilityRole="button"
            accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
            onPress={togglePassword}
          >
            <Feather name={passwordShown ? 'eye' : 'eye-off'} size={20} color={tovelColors.grey6} />
          </TouchableOpacity>
        }
      />
      <PrimaryButton
        testID={`${testPrefix}.submit`}
        title={loading ? 'Loading' : login ? 'Login' : 'Sign Up'}
        size="large"
        fullWidth
        disabled={loading}
        onPress={() => void submit()}
      />
      {login ? (
        <View style={styles.forgot}>
          <TouchableOpacity
            testID="auth.loginEmail.forgotPassword"
            accessibilityRole="button"
            onPress={() => {
              void analytics.track('Login_Email_ForgotPass');
              navigation.navigate('ResetPasswordScreen');
            }}
          >
            <Text style={styles.primary}>Forgot password?</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  footer: { fontSize: 14, color: tovelColors.greyText },
  primary: { color: appTheme.lightColors.primary, fontWeight: '700' },
  forgot: { alignItems: 'center', marginTop: 16 },
});

/*
 * Draws the list of sign-in or sign-up methods and leads from it to the e-mail form, the provider
 * buttons, the other list and the legal pages. The type prop chooses the texts, event names and
 * targets, so one component serves both screens. The auth status in the store decides whether the
 * buttons or the loading view are drawn. The provider buttons run their own sign-in; this view
 * only passes them the type.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { openBrowserAsync } from 'expo-web-browser';

import { analytics } from '@/app/analytics/analytics';
import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { LoadingView } from '@/components/LoadingView';
import { socialSignIn } from '@/platform/social-sign-in';

import { clearAllErrors } from '../authSlice';
import type { AuthStackParamList } from '../authRoutes';
import { AppleLoginButton } from './AppleLoginButton';
import { AuthHeader } from './AuthHeader';
import { AuthMethodButton } from './AuthMethodButton';
import { FacebookLoginButton } from './FacebookLoginButton';
import { GoogleLoginButton } from './GoogleLoginButton';
import type { AuthListType } from './providerAnalytics';

// The kits are set up when this module loads, with the app's start, before any sign-in
// screen is drawn.
socialSignIn.configure({
  facebookAppId: appConfig.facebookAppId,
  googleWebClientId: appConfig.googleAppWebClientId,
});

/**
 * The page name is appended without a separator, so webBaseUrl has to end in a slash. The promise
 * is caught here, so callers need not wait, and a browser that fails to open is reported through
 * handleError.
 */
function openPage(page: string) {
  openBrowserAsync(`${appConfig.webBaseUrl}${page}`).catch((error: unknown) =>
    handleError('AuthMethodsView.openPage', error),
  );
}

/** The sign-in or sign-up method list. */
export function AuthMethodsView({ type }: { type: AuthListType }) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  // The selector yields a boolean, so it causes a redraw when loading starts or ends and not at
  // other changes of the auth state.
  const loading = useAppSelector((state) => state.auth.status === 'loading');
  // The bottom bar takes a tenth of the window, 80 points of 800, and follows size changes such as
  // a rotation.
  const { height } = useWindowDimensions();
  const login = type === 'login';
  const prefix = login ? 'Login_Methods' : 'Signup_Methods';

  const onEmail = () => {
    // The error lives in the store and not in a screen, so without this an earlier one would still
    // be there when the form opens.
    dispatch(clearAllErrors());
    if (login) {
      // Tracking is not waited for, so it does not hold up the navigation.
      void analytics.track('Login_Methods_Start', { login_methods_start_type: 'email' });
      // Pushes the form over the list, which is where the form's back button then returns.
      navigation.navigate('LoginEmail');
    } else {
      void analytics.track('Signup_Methods_Start', { signup_methods_start_type: 'email' });
      navigation.navigate('SignUpEmail');
    }
  };

  const onSwitch = () => {
    void analytics.track(login ? 'Login_Methods_Signup' : 'Signup_Methods_Login');
    // Swaps one list for the other, so going back and forth builds no trail of lists in the stack.
    navigation.replace(login ? 'SignUp' : 'Login');
  };

  return (
    <View style={styles.screen} testID={`auth.methods.${type}`}>
      <View style={styles.content}>
        <AuthHeader type={type} />
        <View style={styles.buttons}>
          {loading ? (
            <LoadingView />
          ) : (
            <>
              <AuthMethodButton method="email" onPress={onEmail} />
              <FacebookLoginButton type={type} />
              {socialSignIn.apple.available ? <AppleLoginButton type={type} /> : null}
              <GoogleLoginButton type={type} />
            </>
          )}
        </View>
        <Text style={styles.smallPrint}>
          {"By continuing, you agree to Tovel's "}
          <Text
            testID="auth.methods.terms"
            style={styles.link}
            onPress={() => {
              void analytics.track(`${prefix}_TermsOfUse`);
              openPage('terms-conditions');
            }}
          >
            Terms of Use
          </Text>
          {" and confirm that you have read Tovel's "}
          <Text
            testID="auth.methods.privacy"
            style={styles.link}
            onPress={() => {
              void analytics.track(`${prefix}_PrivacyPolicy`);
              openPage('privacy-policy');
            }}
          >
            Privacy Policy
          </Text>
          .
        </Text>
      </View>
      <View style={[styles.bottomBar, { height: height / 10 }]}>
        <Text style={styles.bottomText}>
          {login ? 'Don’t have an account? ' : 'Already have an account? '}
          <Text testID="auth.methods.switch" style={styles.primary} onPress={onSwitch}>
            {login ? 'Sign up' : 'Login'}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The button block is at least 240 high. Three rows of 52 plus a margin of 12 need 192 and are
 * centred in it; with the Apple row it is 256, and the block grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.lightColors.white },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  buttons: { minHeight: 240, justifyContent: 'center', marginVertical: 24 },
  smallPrint: { textAlign: 'center', fontSize: 12, color: tovelColors.greyTextSoft },
  link: { textDecorationLine: 'underline', color: tovelColors.greyText },
  bottomBar: {
    backgroundColor: tovelColors.partner,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomText: { fontSize: 14, color: tovelColors.greyText },
  primary: { color: appTheme.lightColors.primary, fontWeight: '700' },
});

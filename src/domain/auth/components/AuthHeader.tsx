import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/app/appConfig';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';

import { authSignUp } from '../authSlice';

export type AuthHeaderType = 'login' | 'signup' | 'name';

// The victory hand followed by the emoji variation selector.
const VICTORY = '\u270C\uFE0F';

const TEST_SIGN_UP_TAP = 5;

/** The attributes of a hidden test sign-up, made at `now` epoch milliseconds. */
export function testSignUpAttributes(now: number) {
  return {
    name: `Tester ${now}`,
    email: `tester.${now}@${appConfig.testAccountEmailDomain}`,
    password: appConfig.testSignUpPassword,
    fcm_token: null,
    custom_avatar: null,
  };
}

/** The centred title of the account and name screens. */
export function AuthHeader({ type }: { type: AuthHeaderType }) {
  const dispatch = useAppDispatch();
  const taps = useRef(0);

  // Exactly the fifth tap signs up a test account; nothing on the screen hints at it.
  const onVictoryTap = () => {
    taps.current += 1;
    if (taps.current !== TEST_SIGN_UP_TAP) return;
    void dispatch(authSignUp({ attributes: testSignUpAttributes(Date.now()) }));
  };

  return (
    <View style={styles.row}>
      {type === 'login' ? (
        <Text style={styles.title}>{`Login to Tovel ${VICTORY}`}</Text>
      ) : type === 'name' ? (
        <Text style={styles.title}>How do you want others to see your name? 🤗</Text>
      ) : (
        <Text style={styles.title}>
          {'Sign up to Tovel  '}
          <Text testID="auth.header.victory" onPress={onVictoryTap} suppressHighlighting>
            {VICTORY}
          </Text>
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 96, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', color: tovelColors.greyText },
});

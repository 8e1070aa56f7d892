import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

// The account screens, one per route: each line names the screen its route draws.
const SignUpScreen = PendingScreen;
const SignUpEmailScreen = PendingScreen;
const LoginScreen = PendingScreen;
const LoginEmailScreen = PendingScreen;
const ResetPasswordScreen = PendingScreen;

/** Sign-up, sign-in and password reset. */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ ...HIDDEN_HEADER, ...WHITE_CARD }}>
      <Stack.Screen name="SignUp" component={SignUpScreen} />
      <Stack.Screen name="SignUpEmail" component={SignUpEmailScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="LoginEmail" component={LoginEmailScreen} />
      <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}

import { createStackNavigator } from '@react-navigation/stack';

import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';
import type { AuthStackParamList } from '@/domain/auth/authRoutes';
import { LoginEmailScreen } from '@/domain/auth/screens/LoginEmailScreen';
import { LoginScreen } from '@/domain/auth/screens/LoginScreen';
import { ResetPasswordScreen } from '@/domain/auth/screens/ResetPasswordScreen';
import { SignUpEmailScreen } from '@/domain/auth/screens/SignUpEmailScreen';
import { SignUpScreen } from '@/domain/auth/screens/SignUpScreen';

const Stack = createStackNavigator<AuthStackParamList>();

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

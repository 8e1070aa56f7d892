/*
 * Builds a store with just the auth, app and onboarding reducers and renders the sign-in stack
 * over it. Tests preload the account state, then drive the result through the navigation ref and
 * read the store directly.
 */
import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';

import appReducer from '@/app/store/appSlice';
import { AuthStack } from '@/navigation/stacks/AuthStack';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { renderWithKit } from '@/testing/renderWithKit';

import authReducer, { type AuthState, initialAuthState } from '../authSlice';
import type { AuthStackParamList } from '../authRoutes';

/**
 * The given fields are laid over the initial state, so a test names only those it cares about.
 */
export function createAuthTestStore(auth: Partial<AuthState> = {}) {
  return configureStore({
    reducer: { auth: authReducer, app: appReducer, onboarding: onboardingReducer },
    preloadedState: { auth: { ...initialAuthState, ...auth } },
    // Turns off the toolkit's check for values in state and actions that cannot be serialised.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}

export type AuthTestStore = ReturnType<typeof createAuthTestStore>;

/** The sign-in stack as the root navigator shows it, over the given account state. */
export function renderAuthStack(store: AuthTestStore = createAuthTestStore()) {
  const navigation = createNavigationContainerRef<AuthStackParamList>();
  const view = renderWithKit(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <AuthStack />
      </NavigationContainer>
    </Provider>,
  );
  // Looks the route up at each call, so a test can poll it while a navigation is under way.
  const route = () => navigation.getCurrentRoute()?.name;
  return { ...view, store, navigation, route };
}

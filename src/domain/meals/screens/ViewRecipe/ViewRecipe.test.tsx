// The recipe screen in a real stack, on the real record store of a member of a shared space and
// the real local server: cookbook results as the search leaves them in the state, and a
// deletion that another member's device sends through synchronisation.
import { Text } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react-native';

import { rootReducer } from '@/app/store';
import { getRecipeRepository } from '@/database/repositories';
import type { Recipe } from '@/database/repositories/recipeRepository';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';
import {
  closeSharedHome,
  type SharedHome,
  startSharedHome,
  switchToDevice,
  syncDevice,
} from '@/testing/syncServer';

import { searchRecipes } from '../../recipesSlice';
import { ViewRecipe } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

function Home() {
  return <Text testID="screen.Home">Home</Text>;
}

type Store = ReturnType<typeof newStore>;
const newStore = () => configureStore({ reducer: rootReducer });

// Cards still open over a few frames after the navigation state changed; a test waits for
// that inside `act`, so that the stack's last update of an opening lands inside one.
const opening = new Set<string>();

async function openRecipe(store: Store, recipeId: string) {
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenListeners={{
          transitionEnd: (event) => {
            if (!event.data.closing && event.target) opening.delete(event.target);
          },
        }}
      >
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ViewRecipe" component={ViewRecipe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.navigate('ViewRecipe', { recipeId }));
  const key = navigation.getCurrentRoute()?.key ?? '';
  opening.add(key);
  await act(() => waitUntil(() => !opening.has(key)));
  await waitFor(() => expect(screen.getByTestId('meals.viewRecipe')).toBeTruthy());
}

const detail = () => screen.getByTestId('meals.recipeDetail');

const LOCAL: Recipe = {
  id: 'sunday-stew',
  externalRecipeId: null,
  spaceId: 'home',
  title: 'Sunday Stew',
  description: null,
  ingredients: [{ name: 'Carrots', quantity: '3', description: 'sliced' }],
  method: '<ol><li><p>Simmer for two hours.</p></li></ol>',
  time: 150,
  servings: 4,
  coverAttachmentId: null,
  filters: [],
  deletedAt: null,
};

describe('ViewRecipe', () => {
  let home: SharedHome;
  beforeEach(async () => {
    home = await startSharedHome({ storeKind: 'loki' });
    switchToDevice(home.alice);
  });
  afterEach(async () => {
    cleanup();
    await closeSharedHome(home);
  });

  it('shows a cookbook result from the results the search left in the state', async () => {
    const store = newStore();
    await act(() => store.dispatch(searchRecipes({ title: 'Silky Lemon Hummus' })).unwrap());
    const [hummus] = store.getState().recipes.recipes;
    expect(hummus.title).toBe('Silky Lemon Hummus');

    await openRecipe(store, hummus.id);
    expect(within(detail()).getByTestId('meals.recipeDetail.title')).toHaveTextContent(
      'Silky Lemon Hummus',
    );
    expect(screen.getByTestId('meals.recipeDetail.cover.cover')).toBeTruthy();
    expect(screen.getByTestId('meals.recipeDetail.servings')).toHaveTextContent('6 servings');
    expect(screen.getByTestId('meals.recipeDetail.time')).toHaveTextContent('10 min');
    expect(screen.getByTestId('meals.recipeDetail.tags')).toHaveTextContent('VeganGluten-Free');
    // A result belongs to no space: no chip.
    expect(screen.queryByTestId('meals.recipeDetail.space')).toBeNull();
    expect(screen.getByTestId('meals.recipeDetail.method')).toHaveTextContent(
      /^STEP 1Blend.*STEP 2.*STEP 3/,
    );
  });

  it('shows no recipe content for an id that is neither stored nor among the results', async () => {
    const store = newStore();
    await act(() => store.dispatch(searchRecipes({ title: 'Silky Lemon Hummus' })).unwrap());
    await openRecipe(store, 'no-such-recipe');
    expect(screen.queryByTestId('meals.recipeDetail')).toBeNull();
    expect(routeNames()).toEqual(['Home', 'ViewRecipe']);
  });

  it('goes back when another member deletes the open recipe and the deletion arrives', async () => {
    const { alice, bob } = home;
    await getRecipeRepository().create(LOCAL);
    expect((await syncDevice(alice)).status).toBe('succeeded');
    expect((await syncDevice(bob)).status).toBe('succeeded');

    switchToDevice(bob);
    await openRecipe(newStore(), LOCAL.id);
    await waitFor(() =>
      expect(screen.getByTestId('meals.recipeDetail.title')).toHaveTextContent('Sunday Stew'),
    );
    expect(screen.getByTestId('meals.recipeDetail.space')).toHaveTextContent(/^Home/);

    switchToDevice(alice);
    await getRecipeRepository().delete(LOCAL.id);
    expect((await syncDevice(alice)).status).toBe('succeeded');
    // Bob's screen stays as it was until his device hears of it.
    expect(routeNames()).toEqual(['Home', 'ViewRecipe']);

    await act(async () => {
      expect((await syncDevice(bob)).status).toBe('succeeded');
    });
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(screen.getByTestId('screen.Home')).toBeTruthy();
  });
});

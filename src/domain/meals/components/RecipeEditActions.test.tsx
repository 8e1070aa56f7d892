// The recipe screen's edit and delete actions in a real stack on a real store.
import { Text, View } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { analytics } from '@/app/analytics/analytics';
import { rootReducer } from '@/app/store';
import { getMealRepository, getRecipeRepository } from '@/database/repositories';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { fakeHaptics } from '@/platform/haptics/testing';
import { createNewRecipe } from '@/domain/meals/recipeFormSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import {
  DELETE_RECIPE_MEALS_NOTE,
  DELETE_RECIPE_MESSAGE,
  RecipeEditActions,
} from './RecipeEditActions';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/database/sync/syncService', () => ({ queueSynchronization: jest.fn() }));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

function Home() {
  return <Text>Home</Text>;
}
function Recipe() {
  const { recipeId } = useRoute<RouteProp<ParamListBase>>().params as { recipeId: string };
  return (
    <View>
      <RecipeEditActions recipeId={recipeId} />
    </View>
  );
}
function EditRecipe() {
  const params = useRoute<RouteProp<ParamListBase>>().params as { recipeId: string };
  return <Text testID="screen.EditRecipe">{params.recipeId}</Text>;
}

async function open(recipeId: string) {
  renderWithStoreAndKit(
    configureStore({ reducer: rootReducer }),
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ViewRecipe" component={Recipe} />
        <Stack.Screen name="EditRecipe" component={EditRecipe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('ViewRecipe', { recipeId }));
  await waitFor(() => expect(screen.getByTestId('meals.viewRecipe.actions')).toBeTruthy());
}

describe('RecipeEditActions', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    fakeSystemAlert.reset();
    fakeHaptics.reset();
    analyticsService.reset();
    await getRecipeRepository().create({ ...createNewRecipe('home'), id: 'r1', title: 'Stew' });
  });
  afterEach(async () => {
    cleanup();
    await db.close();
  });

  it('opens the editor on the recipe', async () => {
    await open('r1');
    fireEvent.press(screen.getByTestId('meals.viewRecipe.actions.edit'));
    await waitFor(() => expect(screen.getByTestId('screen.EditRecipe')).toHaveTextContent('r1'));
    await act(() => analytics.flush());
    expect(analyticsService.tracked('Meals_Recipe_View_Edit')).toHaveLength(1);
    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
  });

  it.each([
    ['without meals', 0, DELETE_RECIPE_MESSAGE],
    ['with a planned meal', 1, DELETE_RECIPE_MESSAGE + DELETE_RECIPE_MEALS_NOTE],
  ])('asks before deleting %s, then deletes and goes back', async (_name, meals, message) => {
    if (meals) {
      await getMealRepository().create({
        id: 'm1',
        spaceId: 'home',
        text: 'Stew',
        recipeId: 'r1',
        date: '2026-03-01',
        mealType: 'dinner',
        deletedAt: null,
      });
    }
    await open('r1');
    if (meals) {
      // The question reads the planned meals once they have arrived.
      await act(async () => undefined);
    }
    fireEvent.press(screen.getByTestId('meals.viewRecipe.actions.delete'));
    expect(fakeSystemAlert.current()).toMatchObject({ title: 'Delete Recipe', message });

    act(() => fakeSystemAlert.press('Delete'));
    await waitFor(async () =>
      expect((await getRecipeRepository().getById('r1')).deletedAt).not.toBeNull(),
    );
    expect(await getMealRepository().get({ recipeId: 'r1' })).toEqual([]);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    await act(() => analytics.flush());
    expect(analyticsService.tracked('Meals_Recipe_View_Delete')).toHaveLength(1);
  });

  it('leaves the recipe on "Cancel"', async () => {
    await open('r1');
    fireEvent.press(screen.getByTestId('meals.viewRecipe.actions.delete'));
    act(() => fakeSystemAlert.press('Cancel'));
    expect((await getRecipeRepository().getById('r1')).deletedAt).toBeNull();
    expect(routeNames()).toEqual(['Home', 'ViewRecipe']);
  });
});

// The pick sheet as the recipe content opens it, on a real record store with the shopping
// service and the real shopping form: what reaches which space's list, in what order.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { analytics } from '@/app/analytics';
import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { Ingredient } from '@/database/repositories/recipeRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import bumperReducer from '@/domain/engagement/bumperSlice';
import { observeQualification } from '@/domain/engagement/qualifications';
import listFormReducer from '@/domain/lists/listFormSlice';
import { ListService } from '@/domain/lists/listService';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import recipesReducer from '../recipesSlice';
import { RecipeDetail, type RecipeDetailRecipe } from './RecipeDetail';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));
const analyticsFake = mockedAnalyticsService();

jest.useFakeTimers();

const ID = 'meals.ingredientsPick';

const INGREDIENTS: Ingredient[] = [
  { name: 'Chickpeas', quantity: '1 tin', description: 'drained' },
  { name: 'Tahini', quantity: '4 tbsp', description: '' },
  { name: 'Lemon', quantity: '1', description: 'juiced' },
  { name: 'Garlic', quantity: '', description: 'crushed' },
  { name: 'Ice water', quantity: '4 tbsp', description: '' },
];

const RECIPE: RecipeDetailRecipe = {
  id: 'hummus',
  externalRecipeId: null,
  spaceId: null,
  title: 'Silky Lemon Hummus',
  description: null,
  ingredients: INGREDIENTS,
  method: '<ol><li><p>Blend.</p></li></ol>',
  time: 10,
  servings: 6,
  coverAttachmentId: null,
  filters: [],
};

let db: TestDatabase;
// The shopping service's additions as they start and end, to show their order.
let additions: string[];
// The title whose write fails, if any.
let failingTitle: string | null;
const createListItem = ListService.createListItem;

beforeEach(async () => {
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Home', type: 'private' }));
  await getSpaceRepository().create(buildSpace({ id: 'family', name: 'Family' }));
  jest.useFakeTimers();
  analyticsFake.reset();
  // The HTML renderer times its own updates and, on the frozen clock, takes every one for a
  // burst; the sheet kit finds no native scroll view under Jest. Neither says anything here.
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = String(args[0]);
    if (!text.startsWith('You seem to update') && !text.includes('scrollable node handle')) {
      warn(...args);
    }
  });
  additions = [];
  failingTitle = null;
  jest.spyOn(ListService, 'createListItem').mockImplementation(async (...args) => {
    additions.push(`start ${args[1]}`);
    if (args[1] === failingTitle) {
      additions.push(`fail ${args[1]}`);
      throw new Error('The store is full');
    }
    const item = await createListItem(...args);
    additions.push(`end ${args[1]}`);
    return item;
  });
});
afterEach(async () => {
  await additionsDone();
  jest.restoreAllMocks();
  await db.close();
});

function makeStore(spaceId: string | null = 'home') {
  return configureStore({
    reducer: combineReducers({
      auth: authReducer,
      chat: chatReducer,
      listForm: listFormReducer,
      bumper: bumperReducer,
      recipes: recipesReducer,
    }),
    preloadedState: {
      auth: { ...initialAuthState, id: 'user-1', token: 'token', space_id: spaceId },
    },
  });
}
type Store = ReturnType<typeof makeStore>;

// Sheets lay themselves out from measured sizes; under Jest every layout is reported by hand.
function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, width: 400, height: 844 });
}

/** Lets the store's queries and writes finish: real promise ticks between fake timer runs. */
async function flush({ layOutAfter = true } = {}) {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      await settle();
      jest.useFakeTimers();
    });
  }
  if (layOutAfter) layOut();
}

/** Flushes until `check` holds; the test's own time limit ends a wait for what never comes. */
async function until(check: () => boolean | Promise<boolean>) {
  while (!(await check())) await flush();
}

/**
 * Waits until every addition that started has ended, and its count for the prompts (written
 * behind it) too, so that nothing writes to the store once it is closed.
 */
async function additionsDone() {
  const count = (prefix: string) => additions.filter((step) => step.startsWith(prefix)).length;
  const written = async () =>
    Number((await firstValueFrom(observeQualification('addedShoppingListItemCount'))) ?? 0);
  // The view is gone by now: only the store is waited for.
  while (
    count('start ') !== count('end ') + count('fail ') ||
    (await written()) !== count('end ')
  ) {
    await flush({ layOutAfter: false });
  }
}

async function openPickSheet(store: Store = makeStore()) {
  renderWithStoreAndKit(store, <RecipeDetail recipe={RECIPE} />);
  await flush();
  fireEvent.press(screen.getByTestId('meals.recipeDetail.pickIngredients'));
  await flush();
  return store;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const submitText = () => screen.getByTestId(`${ID}.submit`);
const isTicked = (index: number) =>
  screen.getByTestId(`${ID}.ingredient.${index}.checkbox`).props.accessibilityState.checked;

/** Presses a row's checkbox and lets its pulse and pause pass. */
async function pressCheckbox(index: number) {
  press(`${ID}.ingredient.${index}.checkbox`);
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

/** The space's lists and their items, by title, sorted (the store keeps no order of its own). */
async function itemsOf(spaceId: string) {
  const lists = await getListRepository().getSpaceLists(spaceId);
  const items = await Promise.all(lists.map((list) => getListRepository().getListItems(list.id)));
  return {
    lists: lists.length,
    items: items
      .flat()
      .map(({ title, description }) => [title, description])
      .sort(([a], [b]) => a.localeCompare(b)),
  };
}

/** Each addition starts only once the one before it has been written. */
const oneAfterTheOther = (titles: string[]) => titles.flatMap((t) => [`start ${t}`, `end ${t}`]);

async function sentEvents() {
  await act(() => analytics.flush());
  return analyticsFake.sent
    .filter((event) => event.type === 'track' && event.event?.startsWith('Meals_'))
    .map((event) => event.event);
}

describe('IngredientsPickBottomSheet', () => {
  it('puts every ingredient, all ticked at first, on one new list of the form’s space in order', async () => {
    await openPickSheet();
    expect(screen.getByTestId(`${ID}.space`)).toHaveTextContent(/^Home/);
    expect(INGREDIENTS.map((_, index) => isTicked(index))).toEqual([true, true, true, true, true]);
    expect(submitText()).toHaveTextContent('Add 5 Ingredients to Shopping List');

    press(`${ID}.submit`);
    await until(() => additions.length === 10);

    expect(screen.queryByTestId(ID)).toBeNull();
    expect(additions).toEqual(
      oneAfterTheOther(['Chickpeas', 'Tahini', 'Lemon', 'Garlic', 'Ice water']),
    );
    expect(await itemsOf('home')).toEqual({
      lists: 1,
      items: [
        ['Chickpeas', '1 tin drained'],
        ['Garlic', 'crushed'],
        ['Ice water', '4 tbsp'],
        ['Lemon', '1 juiced'],
        ['Tahini', '4 tbsp'],
      ],
    });
    expect(await sentEvents()).toEqual([
      'Meals_Recipe_PickIngredients',
      'Meals_Recipe_AddToShopping',
    ]);
  });

  it('adds only the ticked rows; a tile tap and a checkbox tap both toggle, and "Add" does as the button', async () => {
    await openPickSheet();
    press(`${ID}.ingredient.1.tile`);
    await pressCheckbox(3);
    expect(INGREDIENTS.map((_, index) => isTicked(index))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(submitText()).toHaveTextContent('Add 3 Ingredients to Shopping List');
    await pressCheckbox(3);
    expect(submitText()).toHaveTextContent('Add 4 Ingredients to Shopping List');

    press(`${ID}.add`);
    await until(() => additions.length === 8);
    expect(additions).toEqual(oneAfterTheOther(['Chickpeas', 'Lemon', 'Garlic', 'Ice water']));
    expect((await itemsOf('home')).items).toHaveLength(4);
  });

  it('with nothing ticked reads "Add 0 Ingredients to Shopping List" and adds nothing', async () => {
    await openPickSheet();
    for (let index = 0; index < INGREDIENTS.length; index += 1) {
      press(`${ID}.ingredient.${index}.tile`);
    }
    expect(submitText()).toHaveTextContent('Add 0 Ingredients to Shopping List');
    press(`${ID}.submit`);
    await flush();
    expect(await itemsOf('home')).toEqual({ lists: 0, items: [] });
    expect(additions).toEqual([]);
  });

  it('sends the items to a space chosen in the space sheet, which stays the form’s space', async () => {
    const store = await openPickSheet();
    press(`${ID}.space`);
    await flush();
    press('components.spaceSelectList.item.family');
    await flush();
    expect(screen.queryByTestId(`${ID}.spaceSelect`)).toBeNull();
    expect(screen.getByTestId(`${ID}.space`)).toHaveTextContent(/^Family/);

    press(`${ID}.ingredient.0.tile`);
    press(`${ID}.submit`);
    await until(() => additions.length === 8);
    expect((await itemsOf('family')).items).toHaveLength(4);
    expect(await itemsOf('home')).toEqual({ lists: 0, items: [] });
    expect(store.getState().listForm.selectedSpaceId).toBe('family');
  });

  it('stops at a failed write and reports it, keeping what was written', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failingTitle = 'Tahini';
    await openPickSheet();
    press(`${ID}.submit`);
    await until(() => additions.length === 4);
    await flush();

    expect(additions).toEqual(['start Chickpeas', 'end Chickpeas', 'start Tahini', 'fail Tahini']);
    expect((await itemsOf('home')).items).toEqual([['Chickpeas', '1 tin drained']]);
    await act(() => analytics.flush());
    expect(analyticsFake.tracked('Sentry.Error')).toEqual([
      expect.objectContaining({
        properties: {
          context: 'IngredientsPickBottomSheet.addToShoppingList',
          error: expect.stringContaining('The store is full'),
        },
      }),
    ]);
    expect(errors).toHaveBeenCalled();
  });

  it('offers no addition while there is no space to add to, and writes nothing', async () => {
    await openPickSheet(makeStore(null));
    for (const button of [`${ID}.submit`, `${ID}.add`]) {
      expect(screen.getByTestId(button)).toBeDisabled();
      press(button);
    }
    await flush();
    expect(screen.getByTestId(ID)).toBeTruthy();
    expect(additions).toEqual([]);
  });

  it('ticks every ingredient again when it is opened anew', async () => {
    await openPickSheet();
    press(`${ID}.ingredient.2.tile`);
    press(`${ID}.close`);
    await flush();
    expect(screen.queryByTestId(ID)).toBeNull();

    press('meals.recipeDetail.pickIngredients');
    await flush();
    expect(isTicked(2)).toBe(true);
    expect(submitText()).toHaveTextContent('Add 5 Ingredients to Shopping List');
    expect(await itemsOf('home')).toEqual({ lists: 0, items: [] });
  });
});

// The cookbook against the local server, with the app's reducers, on fake timers: the search
// field's pause, the search analytics and the wait for interactions run on the fake clock,
// while the requests travel for real. Requests are read off the app's HTTP client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Text } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/app/analytics/analytics';
import { api, httpClient } from '@/app/api/httpClient';
import { growthbook } from '@/app/flags/growthbook';
import { rootReducer } from '@/app/store';
import { pointAppAt, startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import { createTestUser } from '../../../../../server/src/testing/fixtures';
import { useOpenCookbookRecipe } from '../../hooks/useOpenCookbookRecipe';
import { Cookbook } from '.';
import { RecipeSearchEmpty } from './RecipeSearchEmpty';

// Babel's Jest plugin lifts these `jest.mock` calls above the imports, so the factories load what
// they need with `require` and `requireActual` instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
// Taken before the fake timers: the turn of the real event loop that lets answers arrive.
const realImmediate = setImmediate;

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();
const SHEET = 'meals.recipeFilters';

let server: TestServer;
let deadAddress: string;
/**
 * URLs of the `recipes/search` requests in the order they were sent, failed ones included.
 * `beforeEach` empties the list, so index 0 is a test's first search.
 */
let requests: string[];
let interceptor: number;
let store: ReturnType<typeof newStore>;

const newStore = () => configureStore({ reducer: rootReducer });

beforeAll(async () => {
  // The server comes first because the user, whose token the app then sends, is created in its
  // database.
  server = await startAppTestServer();
  api.setToken(createTestUser(server.db).token);
  // A port nothing listens on any more: requests there fail at once.
  const closed = http.createServer();
  // Port 0 lets the system pick a free port. The address has to be read before `close`, since a
  // closed server has no address to give.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  deadAddress = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
  interceptor = httpClient.interceptors.request.use((config) => {
    if (config.url?.startsWith('recipes/search')) requests.push(config.url);
    return config;
  });
});
afterAll(async () => {
  httpClient.interceptors.request.eject(interceptor);
  api.setToken(null);
  await server.close();
});

beforeEach(async () => {
  // `performance` stays real because `until` measures its deadline with it; on the fake clock,
  // which `until` advances by 0, five seconds would never pass and a missing answer would loop
  // forever.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  requests = [];
  analyticsService.reset();
  pointAppAt(server.url);
  await growthbook.setPayload({ features: {} });
  store = newStore();
});
afterEach(async () => {
  // Unmounting comes before the return to real timers, so the view's cleanups cancel their timers
  // on the same fake clock that started them.
  cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await growthbook.setPayload({ features: {} });
});

/**
 * Has to run before `showCookbook` for the first request to use it: the results read the flag
 * while rendering and fall back to 20 without it.
 */
async function usePageSize(size: number) {
  await growthbook.setPayload({ features: { recipe_search_per_page: { defaultValue: size } } });
}

/**
 * Takes the place of a target screen and prints the params it was opened with, so a test can
 * compare them as JSON; no params print as `null`.
 */
function Screen({ name, route }: { name: string } & StackScreenProps<ParamListBase>) {
  return <Text testID={`screen.${name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function ListsTab() {
  return <Cookbook onRecipePress={useOpenCookbookRecipe()} />;
}

function showCookbook() {
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Lists" component={ListsTab} />
        <Stack.Screen name="EditRecipe">
          {(props) => <Screen name="EditRecipe" {...props} />}
        </Stack.Screen>
        <Stack.Screen name="ViewRecipe">
          {(props) => <Screen name="ViewRecipe" {...props} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets timers that are due run and the real event loop turn, until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`never came: ${what}`);
    // Advancing by 0 runs what is due but leaves the fake time where it is, so a wait for the
    // server can't use up the 250 ms typing pause or the 3000 ms before the report. The real
    // `setImmediate` then gives socket answers a turn.
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => realImmediate(resolve));
    });
  }
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The part after `recipeTile.` may hold no further dot, so `meals.recipeTile.7` counts as a tile
 * and its child `meals.recipeTile.7.title` doesn't.
 */
const tiles = () => screen.queryAllByTestId(/^meals\.recipeTile\.[^.]+$/);
const titles = () =>
  screen
    .queryAllByTestId(/^meals\.recipeTile\.[^.]+\.title$/)
    .map((node) => String(node.props.children));
const loadingTiles = () => screen.queryAllByTestId('meals.cookbook.loadingTile');
/**
 * Both conditions are needed: a search that is queued but not yet dispatched leaves the status as
 * it was and shows up just as loading tiles. A failed search counts as settled too.
 */
const settled = () => store.getState().recipes.status !== 'loading' && loadingTiles().length === 0;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('meals.cookbook.search'), text);
/**
 * Parsing undoes the percent-encoding, so names such as `filters[healthy][0]` can be asked for as
 * written. A parameter that wasn't sent gives null.
 */
const paramOf = (url: string, name: string) =>
  new URLSearchParams(url.split('?')[1] ?? '').get(name);

/**
 * 250 ms is the full typing pause; without it no new query would start and `settled` would hold at
 * once with the old results.
 */
async function searchFor(text: string) {
  type(text);
  advance(250);
  await until(settled, `the results for "${text}"`);
}

async function openSheet() {
  press('meals.cookbook.filterButton');
  reportLayouts(() => jest.advanceTimersByTime(50), { height: 844 });
}

async function flushAnalytics() {
  await act(() => analytics.flush());
}

describe('the empty view', () => {
  it('offers "Clear filters" only when something is chosen, and "Add a new Recipe" always', async () => {
    // The view is rendered without the cookbook around it, but still inside a navigator, because
    // it calls `useNavigation`.
    renderWithStoreAndKit(
      store,
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Lists">
            {() => <RecipeSearchEmpty searchText="" hasFilters={false} clearFilters={() => {}} />}
          </Stack.Screen>
          <Stack.Screen name="EditRecipe">
            {(props) => <Screen name="EditRecipe" {...props} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByTestId('meals.cookbook.empty.text')).toHaveTextContent(
      /^Oh no! We couldn’t find anything\.$/,
    );
    expect(screen.queryByTestId('meals.cookbook.empty.clear')).toBeNull();
    press('meals.cookbook.empty.add');
    expect(screen.getByTestId('screen.EditRecipe')).toBeTruthy();
    await flushAnalytics();
    expect(analyticsService.tracked('Meals_Cookbook_Add_Source')).toEqual([
      expect.objectContaining({
        properties: { meals_cookbook_add_source: 'empty-internal-view' },
      }),
    ]);
  });
});

describe('the cookbook', () => {
  it('searches once the typing pauses and reports the text 3000 ms after it was set', async () => {
    showCookbook();
    await until(() => tiles().length > 0, 'the first page');
    expect(requests).toHaveLength(1);
    const first = requests[0];
    expect(paramOf(first, 'page')).toBe('1');
    expect(paramOf(first, 'per_page')).toBe('20');
    // The day's seed: local midnight in epoch seconds.
    expect(Number(paramOf(first, 'sort[random]')) % 60).toBe(0);

    for (const text of ['s', 'so', 'sou', 'soup']) {
      type(text);
      advance(100);
    }
    // Each letter restarts the pause. `soup` is typed at 300 ms and the loop ends at 400, so 149
    // more make 249 ms since the last letter and nothing is sent; the next 1 ms completes the 250.
    advance(149);
    expect(requests).toHaveLength(1);
    advance(1);
    await until(settled, 'the soup results');
    expect(requests).toHaveLength(2);
    expect(paramOf(requests[1], 'title')).toBe('soup');
    expect(paramOf(requests[1], 'sort[random]')).toBe(paramOf(first, 'sort[random]'));
    expect(titles().length).toBeGreaterThan(0);
    expect(titles().every((title) => /soup/i.test(title))).toBe(true);

    // `until` left the fake clock alone, so the 3000 ms still count from the moment the typing
    // pause ended: 2998 bring no event, 2 more do.
    advance(2998);
    await flushAnalytics();
    expect(analyticsService.tracked('Meals_RecipeList_Search')).toHaveLength(0);
    advance(2);
    await flushAnalytics();
    expect(analyticsService.tracked('Meals_RecipeList_Search')).toEqual([
      expect.objectContaining({ properties: { meals_recipelist_search: 'soup' } }),
    ]);

    // A text cleared again within the 3000 ms is never reported.
    type('tacos');
    // `tacos` becomes the search after 250 ms and is replaced by the empty text 1250 ms later,
    // short of 3000. The further 4000 ms would reveal a report that had survived; the count stays
    // at 1, so the empty text isn't reported either.
    advance(250);
    advance(1000);
    type('');
    advance(250);
    advance(4000);
    await until(settled, 'every recipe again');
    await flushAnalytics();
    expect(analyticsService.tracked('Meals_RecipeList_Search')).toHaveLength(1);
  });

  it('shows a loading tile for each result a page holds, the page size coming from the flag', async () => {
    await usePageSize(10);
    showCookbook();
    advance(0);
    // The "Add a recipe" tile, ten loading tiles and a cell that completes the last row.
    expect(loadingTiles()).toHaveLength(10);
    expect(screen.getByTestId('meals.cookbook.addRecipe')).toBeTruthy();
    expect(screen.getAllByTestId('meals.cookbook.filler')).toHaveLength(1);
    await until(settled, 'the first page');
    expect(requests).toHaveLength(1);
    expect(paramOf(requests[0], 'per_page')).toBe('10');
    expect(tiles()).toHaveLength(10);
    // Ten recipes and the add tile make eleven cells again, so one filler is still needed to
    // complete six rows of two.
    expect(screen.queryAllByTestId('meals.cookbook.filler')).toHaveLength(1);
  });

  it('asks for the next page only while none is in flight, and stops at the last page', async () => {
    await usePageSize(5);
    showCookbook();
    await until(settled, 'the first page');
    await searchFor('soup');
    expect(tiles()).toHaveLength(5);
    // A function rather than a stored node, so that an event goes to the grid as last rendered,
    // with its current `onEndReached`.
    const grid = () => screen.getByTestId('meals.cookbook.grid');

    fireEvent(grid(), 'endReached');
    // The first event queues page 2, which already counts as loading, so this second one is
    // ignored even before a request has left.
    fireEvent(grid(), 'endReached');
    advance(0);
    // Page 1 stays while page 2 loads below it.
    expect(tiles()).toHaveLength(5);
    // Five tiles are shown although page 2 will bring a single recipe: their number is the page
    // size, not the number of results still to come.
    expect(loadingTiles()).toHaveLength(5);
    fireEvent(grid(), 'endReached');
    await until(settled, 'the second page');
    expect(requests.map((url) => paramOf(url, 'page'))).toEqual(['1', '1', '2']);
    expect(tiles()).toHaveLength(6);

    fireEvent(grid(), 'endReached');
    // Page 2 of 2 has arrived, so page 3 would pass `total_pages`. Advancing by 0 gives a request
    // queued by mistake the chance to show.
    advance(0);
    expect(requests).toHaveLength(3);
  });

  it('asks for a failed later page again instead of skipping it', async () => {
    await usePageSize(5);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    showCookbook();
    await until(settled, 'the first page');
    const grid = () => screen.getByTestId('meals.cookbook.grid');

    pointAppAt(deadAddress);
    fireEvent(grid(), 'endReached');
    await until(() => store.getState().recipes.status === 'failed', 'the failed page');
    // The error view is kept for a failed page 1; after a failed page 2 the five recipes stay.
    expect(tiles()).toHaveLength(5);
    expect(loadingTiles()).toHaveLength(0);

    pointAppAt(server.url);
    fireEvent(grid(), 'endReached');
    await until(settled, 'the second page');
    // The next page is worked out from the last one that arrived, page 1, so the second try asks
    // for 2 again; counting from the last one asked for would give 1, 2, 3.
    expect(requests.map((url) => paramOf(url, 'page'))).toEqual(['1', '2', '2']);
    expect(tiles()).toHaveLength(10);
  });

  it("shows a failed first page as an error with a retry, never the earlier query's results", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    showCookbook();
    await searchFor('soup');
    expect(tiles().length).toBeGreaterThan(0);

    pointAppAt(deadAddress);
    type('tacos');
    advance(250);
    await until(() => screen.queryByTestId('meals.cookbook.error') !== null, 'the error');
    // Soup recipes left on screen would pass for results of `tacos`, so the whole grid gives way
    // to the error.
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByTestId('meals.cookbook.grid')).toBeNull();

    pointAppAt(server.url);
    // The query hasn't changed, so a retry needs no typing pause: it asks for page 1 with a new
    // attempt number.
    press('meals.cookbook.error.retry');
    await until(settled, 'the tacos results');
    expect(tiles()).toHaveLength(2);
    expect(paramOf(requests[requests.length - 1], 'title')).toBe('tacos');
  });

  it('counts the chosen tags and time on the filter button and in the sheet', async () => {
    showCookbook();
    await until(settled, 'the first page');
    expect(screen.queryByTestId('meals.cookbook.filterButton.count')).toBeNull();

    press('meals.cookbook.chip.kidFriendly');
    press('meals.cookbook.chip.lowSugar');
    press('meals.cookbook.chip.under30');
    expect(screen.getByTestId('meals.cookbook.filterButton.count')).toHaveTextContent('3');
    expect(screen.getByTestId('meals.cookbook.chip.under30')).toBeSelected();
    await until(settled, 'the filtered results');
    // The chips are pressed without waiting in between, so earlier searches may be cancelled or
    // overtaken; the last request is the one carrying all three choices.
    const last = requests[requests.length - 1];
    expect(paramOf(last, 'filters[cooking_style][0]')).toBe('Kid-Friendly');
    expect(paramOf(last, 'filters[healthy][0]')).toBe('Low-Sugar');
    expect(paramOf(last, 'time')).toBe('30');

    await openSheet();
    expect(screen.getByTestId(`${SHEET}.title`)).toHaveTextContent('Filters (3)');
    expect(screen.getByTestId(`${SHEET}.cooking_style.chip.Kid-Friendly`)).toBeSelected();
    expect(screen.getByTestId(`${SHEET}.time.value`)).toHaveTextContent('30 min');
  });

  it('keeps its filters when the sheet is cleared and closed, and takes them when applied', async () => {
    showCookbook();
    await until(settled, 'the first page');
    press('meals.cookbook.chip.kidFriendly');
    await openSheet();
    press(`${SHEET}.clear`);
    press(`${SHEET}.close`);
    reportLayouts(() => jest.advanceTimersByTime(50), { height: 844 });
    expect(screen.getByTestId('meals.cookbook.filterButton.count')).toHaveTextContent('1');
    expect(screen.getByTestId('meals.cookbook.chip.kidFriendly')).toBeSelected();

    // The chip changed nothing since, so the sheet shows its unapplied, cleared copy again.
    await openSheet();
    expect(screen.getByTestId(`${SHEET}.title`)).toHaveTextContent(/^Filters$/);
    press(`${SHEET}.apply`);
    reportLayouts(() => jest.advanceTimersByTime(50), { height: 844 });
    expect(screen.queryByTestId('meals.cookbook.filterButton.count')).toBeNull();
    expect(screen.getByTestId('meals.cookbook.chip.kidFriendly')).not.toBeSelected();
  });

  it('shows "Under 30 minutes" as chosen only at exactly 30 minutes', async () => {
    showCookbook();
    await until(settled, 'the first page');
    await openSheet();
    for (let step = 0; step < 3; step += 1) press(`${SHEET}.time.plus`);
    expect(screen.getByTestId(`${SHEET}.time.value`)).toHaveTextContent('45 min');
    press(`${SHEET}.apply`);
    reportLayouts(() => jest.advanceTimersByTime(50), { height: 844 });
    expect(screen.getByTestId('meals.cookbook.chip.under30')).not.toBeSelected();
    expect(screen.getByTestId('meals.cookbook.filterButton.count')).toHaveTextContent('1');

    // Pressing the chip replaces 45 with 30 instead of clearing the time, and the reopened sheet
    // takes over the new value, since the filters changed outside it.
    press('meals.cookbook.chip.under30');
    expect(screen.getByTestId('meals.cookbook.chip.under30')).toBeSelected();
    await openSheet();
    expect(screen.getByTestId(`${SHEET}.time.value`)).toHaveTextContent('30 min');
  });

  it('shows the empty view for a search without results, whose "Clear filters" brings all back', async () => {
    showCookbook();
    await until(settled, 'the first page');
    // A tag and a text are both set, so that clearing has to undo both.
    press('meals.cookbook.chip.lowSugar');
    await searchFor('xyzzy');
    expect(screen.getByTestId('meals.cookbook.empty.text')).toHaveTextContent(
      'Oh no! We couldn’t find anything for “xyzzy”.',
    );
    expect(screen.getByTestId('meals.cookbook.empty.blob.upper')).toBeTruthy();
    expect(screen.getByTestId('meals.cookbook.empty.blob.lower')).toBeTruthy();

    press('meals.cookbook.empty.clear');

    // No time is advanced after the press, so the emptied text has to reach the query without the
    // 250 ms typing pause.
    await until(settled, 'every recipe');
    expect(screen.queryByTestId('meals.cookbook.empty')).toBeNull();
    expect(tiles().length).toBeGreaterThan(0);
    expect(screen.getByTestId('meals.cookbook.search')).toHaveDisplayValue('');
    expect(screen.getByTestId('meals.cookbook.chip.lowSugar')).not.toBeSelected();
    const last = requests[requests.length - 1];
    expect([paramOf(last, 'title'), paramOf(last, 'filters[healthy][0]')]).toEqual([null, null]);
  });

  it('opens a pressed recipe and the editor, and empties the results when it goes', async () => {
    showCookbook();
    await until(settled, 'the first page');
    press('meals.cookbook.addRecipe');
    expect(screen.getByTestId('screen.EditRecipe')).toHaveTextContent('null');
    act(() => navigation.goBack());

    const [tile] = tiles();
    const recipeId = String(tile.props.testID).split('.').pop();
    fireEvent.press(tile);
    expect(screen.getByTestId('screen.ViewRecipe')).toHaveTextContent(JSON.stringify({ recipeId }));
    await flushAnalytics();
    expect(analyticsService.tracked('Meals_Cookbook_Add')).toHaveLength(1);
    expect(analyticsService.tracked('Meals_Cookbook_ViewRecipe')).toHaveLength(1);

    // The store outlives the view, so it can still be read after the unmount has run the results'
    // cleanup, which dispatches `clearRecipes`.
    screen.unmount();
    expect(store.getState().recipes).toMatchObject({ recipes: [], status: 'idle' });
  });
});

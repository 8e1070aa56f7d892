// The two web-shop screens on the web view's fake, the real record store and, for the list
// page's token, the real local server.
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '@/app/api';
import { appConfig, groceryShopConfig } from '@/app/appConfig';
import { getListRepository } from '@/database/repositories';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import type { TestDatabase } from '@/testing/database';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { filterSpaces } from '@/domain/auth/authSlice';
import {
  buildEditorStore,
  type EditorStore,
  openEditorDatabase,
  renderWithStore,
} from '@/domain/calendar/testing/eventEditorHarness';
import { ListService } from '@/domain/lists/listService';
import { fakeWebView } from '@/platform/web-view/testing';

import { createSpace } from '../../../../server/src/accounts/spaces';
import { addMember, createTestUser, type TestUser } from '../../../../server/src/testing/fixtures';
import { InstacartShoppingListBuyScreen, OcadoShoppingListBuyScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/web-view', () => require('@/platform/web-view/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analytics = mockedAnalyticsService();

const INSTACART = 'https://instacart.test';
const OCADO = 'https://ocado.test';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
let user: TestUser;
let db: TestDatabase;
let store: EditorStore;

beforeAll(async () => {
  server = await startAppTestServer();
  appConfig.webBaseUrl = `${server.url}/`;
  Object.assign(groceryShopConfig, {
    instacartShopUrl: INSTACART,
    instacartAffiliateId: '4321',
    ocadoShopUrl: OCADO,
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  db = await openEditorDatabase();
  store = buildEditorStore();
  user = createTestUser(server.db);
  api.setToken(user.token);
  analytics.reset();
  fakeWebView.reset();
});
afterEach(async () => {
  api.setToken(null);
  await db.close();
});

const Stack = createStackNavigator();

/** The screen opened from a first screen, so that its back button has somewhere to go. */
function Start() {
  const navigation = useNavigation<{ navigate: (route: string) => void }>();
  return (
    <TouchableOpacity testID="start.open" onPress={() => navigation.navigate('Shop')}>
      <Text>Start</Text>
    </TouchableOpacity>
  );
}

async function open(Screen: () => React.JSX.Element) {
  const view = renderWithStore(
    store,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Shop" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByTestId('start.open'));
  return view;
}

const shownPage = () => {
  const page = fakeWebView.current();
  if (!page) throw new Error('no web view shown');
  return page;
};
const shownAddress = () => {
  const { source } = shownPage().props;
  return 'uri' in source ? source.uri : '';
};
const shownOpacity = () => StyleSheet.flatten(shownPage().props.style ?? {}).opacity;

/** Server spaces of the user, shown in the app's filter. */
function filteredServerSpaces(...names: string[]): string[] {
  const ids = names.map((name) => createSpace(server.db, user.id, { name, type: 'personal' }));
  store.dispatch(filterSpaces(ids));
  return ids;
}

function serverItem(spaceId: string, title: string, completedAt: number | null = null) {
  const listId = `list-${spaceId}`;
  server.db
    .prepare(
      `INSERT OR IGNORE INTO lists (id, space_id, name, type, server_created_at, server_updated_at)
       VALUES (?, ?, 'Shopping List', 'shopping', 1, 1)`,
    )
    .run(listId, spaceId);
  server.db
    .prepare(
      `INSERT INTO list_items (id, list_id, title, completed_at, client_updated_at,
         server_created_at, server_updated_at) VALUES (?, ?, ?, ?, ?, 1, 1)`,
    )
    .run(`${listId}-${title}`, listId, title, completedAt, Date.now());
}

describe('InstacartShoppingListBuyScreen', () => {
  it('opens the partner page with the list page of both filtered spaces, which the shop can read', async () => {
    const [kitchen, cabin] = filteredServerSpaces('Kitchen', 'Cabin');
    serverItem(kitchen, 'Milk');
    serverItem(cabin, 'Bread');
    serverItem(cabin, 'Eggs', 1000);
    await open(InstacartShoppingListBuyScreen);
    expect(screen.getByTestId('components.loadingView.text')).toHaveTextContent(
      'Loading Instacart',
    );
    await waitFor(() => expect(fakeWebView.current()).toBeDefined());

    const address = new URL(shownAddress());
    expect(`${address.origin}${address.pathname}`).toBe(`${INSTACART}/store/partner_recipes`);
    expect([...address.searchParams.keys()]).toEqual([
      'recipeSourceUrl',
      'aff_id',
      'offer_id',
      'content_id',
    ]);
    expect(address.searchParams.get('aff_id')).toBe('4321');
    expect(address.searchParams.get('offer_id')).toBe('1');
    expect(address.searchParams.get('content_id')).toMatch(UUID);

    const source = new URL(address.searchParams.get('recipeSourceUrl') ?? '');
    expect(`${source.origin}${source.pathname}`).toBe(`${server.url}/ic/shopping`);
    expect(source.searchParams.get('space_ids')).toBe(`${kitchen},${cabin}`);
    const list = await fetch(source.href);
    expect(list.status).toBe(200);
    const html = await list.text();
    expect(html).toContain('Milk');
    expect(html).toContain('Bread');
    expect(html).not.toContain('Eggs');

    // The ids alone open nothing.
    const bare = await fetch(`${server.url}/ic/shopping?space_ids=${kitchen},${cabin}`);
    expect(bare.status).toBe(403);
  });

  it('loads one content id per opening, and draws a new one on reopening', async () => {
    filteredServerSpaces('Kitchen');
    await open(InstacartShoppingListBuyScreen);
    await waitFor(() => expect(fakeWebView.current()).toBeDefined());
    const first = shownAddress();
    act(() => shownPage().load());
    act(() => shownPage().load(`${INSTACART}/store/checkout`));
    expect(fakeWebView.pages).toHaveLength(1);
    expect(shownAddress()).toBe(first);

    fireEvent.press(screen.getByTestId('grocery.instacart.back'));
    await waitFor(() => expect(screen.queryByTestId('grocery.instacart')).toBeNull());
    expect(fakeWebView.current()).toBeUndefined();
    fireEvent.press(screen.getByTestId('start.open'));
    await waitFor(() => expect(fakeWebView.current()).toBeDefined());
    const contentId = (address: string) => new URL(address).searchParams.get('content_id');
    expect(contentId(shownAddress())).toMatch(UUID);
    expect(contentId(shownAddress())).not.toBe(contentId(first));
  });

  it('keeps the page almost transparent under the loading view until its first load, and reports each navigation by scheme, host and path', async () => {
    filteredServerSpaces('Kitchen');
    await open(InstacartShoppingListBuyScreen);
    await waitFor(() => expect(fakeWebView.current()).toBeDefined());
    expect(shownOpacity()).toBe(0.001);

    act(() => shownPage().loadStart());
    expect(screen.getByTestId('components.loadingView')).toBeTruthy();
    act(() => shownPage().loadEnd());
    expect(screen.queryByTestId('components.loadingView')).toBeNull();
    expect(shownOpacity()).toBe(1);
    act(() => shownPage().load(`${INSTACART}/store/cart?items=milk&token=x#pay`));
    expect(screen.queryByTestId('components.loadingView')).toBeNull();

    const urls = () =>
      analytics
        .tracked('Meals_Shoplist_Instacart_Redirect')
        .map((event) => event.properties?.meals_shoplist_instacart_recirect_url);
    await waitFor(() => expect(urls()).toHaveLength(4));
    expect(urls()).toEqual([
      `${INSTACART}/store/partner_recipes`,
      `${INSTACART}/store/partner_recipes`,
      `${INSTACART}/store/cart`,
      `${INSTACART}/store/cart`,
    ]);
  });

  it('says so when the list cannot be handed over, and tries again on request', async () => {
    const other = createTestUser(server.db);
    const [theirs] = [createSpace(server.db, other.id, { name: 'Theirs', type: 'personal' })];
    store.dispatch(filterSpaces([theirs]));
    const logged = captureConsoleErrors();
    await open(InstacartShoppingListBuyScreen);
    await screen.findByTestId('grocery.instacart.error');
    expect(logged.requestErrors).toEqual([
      expect.stringContaining(
        'POST shopping/hand-off-token: AxiosError: Request failed with status code 403',
      ),
    ]);
    logged.stop();
    expect(fakeWebView.current()).toBeUndefined();
    expect(screen.queryByTestId('components.loadingView')).toBeNull();

    addMember(server.db, theirs, user.id);
    fireEvent.press(screen.getByTestId('grocery.instacart.retry'));
    await waitFor(() => expect(fakeWebView.current()).toBeDefined());
    expect(screen.queryByTestId('grocery.instacart.error')).toBeNull();
    expect(new URL(shownAddress()).searchParams.get('recipeSourceUrl')).toContain(theirs);
  });
});

describe('OcadoShoppingListBuyScreen', () => {
  const SEARCH = `${OCADO}/webshop/getMultiSearchProducts.do`;
  const searchOf = (lines: string) =>
    `${SEARCH}?multiProducts=${lines}&multiSearchLink=&multiSearchButton=js`;

  // Each item stored a second after the one before, so that the newest-first order is known.
  let clock = 1_000_000;
  async function stored(spaceId: string, title: string, description = '', bought = false) {
    const item = await ListService.createListItem(spaceId, title, description);
    clock += 1000;
    await getListRepository().updateListItem({
      id: item.id,
      client_updated_at: clock,
      completed_at: bought ? clock : null,
    });
    return item;
  }

  it('searches the items to buy of the filtered spaces, newest first, and none that are bought', async () => {
    store.dispatch(filterSpaces(['family']));
    await stored('family', 'Apples', 'Red, Gala');
    await stored('family', 'Bread', '', true);
    await stored('mine', 'Not shown');
    await stored('family', 'Milk');
    await open(OcadoShoppingListBuyScreen);
    await waitFor(() => expect(fakeWebView.current()).toBeDefined());
    expect(shownAddress()).toBe(searchOf('Milk%0D%0AApples%20Red%2C%20Gala'));
    expect(screen.getByTestId('components.loadingView.text')).toHaveTextContent('Loading Ocado');
  });

  it('loads the new search when the list changes while it is open', async () => {
    store.dispatch(filterSpaces(['family']));
    const milk = await stored('family', 'Milk');
    await open(OcadoShoppingListBuyScreen);
    await waitFor(() => expect(shownAddress()).toBe(searchOf('Milk')));
    act(() => shownPage().load());

    await act(() => stored('family', 'Eggs', '12'));
    await waitFor(() => expect(shownAddress()).toBe(searchOf('Eggs%2012%0D%0AMilk')));
    await act(() => ListService.updateListItemComplete(milk.id, true));
    await waitFor(() => expect(shownAddress()).toBe(searchOf('Eggs%2012')));
    // The same view loads the new address, and the loading view stays away.
    expect(fakeWebView.pages).toHaveLength(1);
    expect(screen.queryByTestId('components.loadingView')).toBeNull();
    expect(
      analytics
        .tracked('Meals_Shoplist_Ocado_Redirect')
        .map((event) => event.properties?.meals_shoplist_ocado_recirect_url),
    ).toEqual([SEARCH, SEARCH]);
  });
});

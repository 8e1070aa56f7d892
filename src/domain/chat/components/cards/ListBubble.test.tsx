// The shopping list card against the real record store and a real navigator.
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getListRepository, getMessageRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { navigationRef } from '@/navigation/navigationRef';
import { ME, renderChatView } from '@/domain/chat/components/bubble/bubbleTestKit';
import { buildMessage, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { waitUntil } from '@/testing/waitUntil';

import { ListBubble } from './ListBubble';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The fake that the mocked module hands to the card, so events tracked during a test can be read
 * from it.
 */
const analyticsService = mockedAnalyticsService();
/**
 * Created once for the whole file; each render mounts it anew with its own chat screen.
 */
const Tabs = createBottomTabNavigator();
/**
 * Root of the card's test ids. It contains the fixed message id m1, which renderCard has to keep
 * using.
 */
const card = 'chat.message.m1.card';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsService.reset();
});
afterEach(() => db.close());

/**
 * Only client_updated_at carries a time; created_at and updated_at stay null, so an expected order
 * can come from that field alone. Overrides are spread last and can replace any default.
 */
const item = (id: string, changedAt: number, overrides: Partial<ListItem> = {}): ListItem => ({
  id,
  list_id: 'l1',
  title: `Item ${id}`,
  description: '',
  completed_at: null,
  created_at: null,
  updated_at: null,
  client_updated_at: changedAt,
  deleted_at: null,
  ...overrides,
});

/**
 * Stores the list first, then its items one after another in the order given, so a test controls
 * the storing order separately from the change times.
 */
async function storeList(items: ListItem[]) {
  const repository = getListRepository();
  await repository.createList({
    id: 'l1',
    space_id: 's1',
    name: 'Shopping List',
    type: 'shopping',
    created_at: null,
    updated_at: null,
    deleted_at: null,
  });
  for (const entry of items) {
    await repository.createListItem(entry);
    // New items are always stored open.
    if (entry.completed_at !== null) {
      await repository.updateListItem({ id: entry.id, completed_at: entry.completed_at });
    }
  }
}

/**
 * Stands in for the list screen and prints its route name, which lets a test recognise that
 * navigation arrived there.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{route.name}</Text>;
}

/**
 * Stores the message before mounting, then shows the card as the first tab, which is the one a tab
 * navigator opens with. The container takes the app's own navigationRef, so navigation made
 * through that ref lands in this test navigator. The sender defaults to another member; pass ME
 * for the user's own card.
 */
async function renderCard(from = 'ann') {
  const message = buildMessage({ id: 'm1', user_id: from, entity_type: 'list', entity_id: 'l1' });
  await getMessageRepository().createMessage(message);
  const Room = () => <ListBubble message={message} />;
  await renderChatView(
    <NavigationContainer ref={navigationRef}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="ChatScreen" component={Room} />
        <Tabs.Screen name="Lists" component={Opened} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the completion time from the store instead of the screen. It looks the item up by the
 * title that item() builds, so it fits only items whose title was not overridden.
 */
const boughtAt = async (id: string) =>
  (await getListRepository().getListItems('l1', `Item ${id}`))[0].completed_at;

/**
 * Lists the ids of the tiles in drawing order: a test id ending in list.item.i10 gives i10. The
 * pattern allows no further dot after the item id, so the parts inside a tile are not counted as
 * tiles. With no tiles the result is an empty list, not an error.
 */
const shownItems = () =>
  screen
    .queryAllByTestId(new RegExp(`^${card}\\.list\\.item\\.[^.]+$`))
    .map((tile) => tile.props.testID.split('.').pop());

describe('ListBubble', () => {
  // Nothing is stored here apart from the message, unlike the last test, where the list exists but
  // has no open items and the empty picture appears.
  it('draws nothing for a list that is not on the device', async () => {
    await renderCard();
    expect(screen.queryByTestId(card)).toBeNull();
  });

  it('shows the 8 most recently changed of 12 open items, newest first, and refills', async () => {
    // Stored out of order; bought and deleted items are newer still but never shown.
    const changed = [5, 12, 1, 9, 3, 11, 7, 2, 10, 4, 8, 6];
    // Each id names its own change time: i12 is stamped 12000 and i5 5000, so the expected order
    // can be read off the ids.
    await storeList([
      ...changed.map((at) => item(`i${at}`, at * 1000)),
      item('bought', 99_000, { completed_at: 99_000 }),
    ]);
    // Created and then deleted, so the store has seen an item newer than i12 that must not take
    // one of the 8 places.
    await getListRepository().createListItem(item('gone', 98_000));
    await getListRepository().deleteListItem('gone');
    await renderCard();
    // The newest 8 of the 12 are i12 down to i5, which leaves i4 as the next in line.
    expect(shownItems()).toEqual(['i12', 'i11', 'i10', 'i9', 'i8', 'i7', 'i6', 'i5']);

    // A tap on a tile marks it bought; the next most recent open item takes its place.
    fireEvent.press(screen.getByTestId(`${card}.list.item.i10`));
    // Two waits are needed: the first until the purchase is stored, the second until the card has
    // redrawn from it.
    await act(() => waitUntil(async () => (await boughtAt('i10')) !== null));
    await act(() => settle());
    // i10 has left its place, the items after it move up, and i4 fills the eighth place at the
    // end.
    expect(shownItems()).toEqual(['i12', 'i11', 'i9', 'i8', 'i7', 'i6', 'i5', 'i4']);
  });

  it('opens the shopping list on a tap of the card', async () => {
    await storeList([item('i1', 1000)]);
    await renderCard();
    // The press goes to the message bubble, whose id hangs off the message and not off the card.
    fireEvent.press(screen.getByTestId('chat.message.m1.bubble'));
    await screen.findByTestId('opened.Lists');
    // Waited for separately, because the list screen can appear before the event has been tracked.
    await act(() => waitUntil(() => analyticsService.tracked('InChat_Notif_List_Tap').length > 0));
  });

  // The first column only fills in the test's title; the second is the sender id handed to
  // renderCard.
  it.each([
    ['another member', 'ann'],
    ['oneself', ME],
  ])('shows the empty picture for a list with nothing to buy, sent by %s', async (_who, from) => {
    // The single item is already bought, so the list is found but has nothing left to show.
    await storeList([item('done', 1000, { completed_at: 1000 })]);
    await renderCard(from);
    expect(screen.getByTestId(`${card}.list.empty`)).toHaveTextContent('All shopping is done! 🍎');
  });
});

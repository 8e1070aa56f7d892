// The Gallery tab in the app's own stacks on the real record store and account state: month
// sections, what is left out, the tile size, the filter and where a tile leads.
import { Dimensions, StyleSheet, Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { GalleryStack } from '@/navigation/stacks/GalleryStack';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

// Jest lifts these mocks above the imports, so each factory loads its module inside itself instead
// of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The same fake that the screen reports to, which lets a test count events by name.
 */
const analyticsService = mockedAnalyticsService();
const tracked = (name: string) => analyticsService.tracked(name).length;

const RootStack = createStackNavigator();

/**
 * Takes the place of the detail screen and prints its parameters as JSON, so a test can read both
 * where a tap led and what it carried.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

let sequence = 0;
/**
 * Builds a full attachment around the fields a test cares about. Each call takes the next number
 * for its id and path, and the count runs on across tests. The overrides are spread last, so an
 * explicit `path: null` beats the generated path; `updated_at` follows the given creation date
 * unless it is overridden too.
 */
function medium(overrides: Partial<Attachment> & { created_at: Date }): Attachment {
  sequence += 1;
  return {
    id: `media-${sequence}`,
    space_id: 'home',
    user_id: 'bob',
    name: 'x.jpg',
    path: `attachments/${sequence}.jpg`,
    blurhash: null,
    type: 'image',
    mime: 'image/jpeg',
    size: 1,
    width: 4,
    height: 3,
    duplicate_of: null,
    updated_at: overrides.created_at,
    deleted_at: null,
    ...overrides,
  };
}

/**
 * Waits for `check` while the stack's transition frames and the images' placeholder timers run
 * inside act: those are faked in every test here; the store's steps are not.
 */
async function until(check: () => boolean): Promise<void> {
  // Each round fires only the timers already waiting, so a timer that sets another cannot keep a
  // round going forever. The check runs after act has applied the updates.
  await waitUntil(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
      await settle(1);
    });
    return check();
  });
}

/**
 * Stores one at a time in the order given, which lets a test insert media out of date order on
 * purpose.
 */
async function seed(media: Attachment[]): Promise<void> {
  for (const each of media) await getAttachmentsRepository().create(each);
}

/**
 * The change goes through act because a mounted grid reads the window size and would render again.
 */
function setWindowWidth(width: number): void {
  const size = { width, height: 844, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** The Gallery tab as the app nests it: its stack under a root stack that holds the detail. */
async function openGallery(filteredSpaces = ['home', 'club']) {
  // Only the auth slice is needed: it holds the signed-in user and the filter that both the grid
  // and the filter sheet work with.
  const store = configureStore({
    reducer: { auth: authReducer },
    preloadedState: { auth: { ...initialAuthState, id: 'ann', token: 't', filteredSpaces } },
  });
  renderWithStoreAndKit(
    store,
    <NavigationContainer>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="Authenticated" component={GalleryStack} />
        <RootStack.Screen name="AttachmentDetail" component={Opened} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
  // The grid draws nothing until the store's first answer, then the sections or the empty text.
  await until(
    () =>
      screen.queryByTestId('gallery.empty') !== null ||
      screen.queryByTestId('gallery.grid') !== null,
  );
  // Handed back so that a test can check the filter after tapping in the sheet.
  return store;
}

/**
 * Titles in the order they are drawn, read from the part of the test id after the prefix.
 */
const sectionTitles = () =>
  screen
    .queryAllByTestId(/^gallery\.section\./)
    .map((node) => String(node.props.testID).slice('gallery.section.'.length));

/**
 * The pattern allows no further dot, which skips the `.image` and `.video` parts of a tile.
 * Several nodes of one tile can carry the same test id, so the set reduces them to one while
 * keeping the drawn order. Ids used in these tests must therefore contain no dot.
 */
const tileIds = (within = screen.getByTestId('gallery.grid')) => [
  ...new Set(
    within
      .findAll((node) => /^gallery\.tile\.[^.]+$/.test(String(node.props.testID ?? '')))
      .map((node) => String(node.props.testID).slice('gallery.tile.'.length)),
  ),
];

let db: TestDatabase;
beforeEach(async () => {
  // Immediates, ticks and microtasks stay real because the database's asynchronous steps need them
  // to move on while the other timers stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  db = await createTestDatabase('loki');
  analyticsService.reset();
  // The dimensions are global and one test narrows them, so every test starts again from 390.
  setWindowWidth(390);
  // The filter sheet lists chats from the database, so both must exist there and not only in the
  // filter.
  for (const id of ['home', 'club']) {
    await getSpaceRepository().create(buildSpace({ id, name: id, type: 'private' }));
  }
});
afterEach(async () => {
  // Lets every transition and image timer under way finish, so that none outlives its test.
  await act(async () => {
    jest.runAllTimers();
    await settle(1);
  });
  // Comes after the faked timers have run out, since they can only be run while the fakes are
  // installed. The database closes last, when nothing on screen is still moving.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await db.close();
});

describe('GalleryList', () => {
  it('groups stored media by month, newest first, and leaves out media still uploading', async () => {
    // The image service has every video thumbnail ready.
    jest.spyOn(global, 'fetch').mockResolvedValue({ status: 200 } as Response);
    // Months count from zero, so 2 is March and 1 is February.
    const lateMarch = medium({ id: 'late-march', created_at: new Date(2026, 2, 24, 12) });
    const earlyMarch = medium({
      id: 'early-march',
      space_id: 'club',
      type: 'video',
      mime: 'video/mp4',
      path: 'attachments/clip.mp4',
      created_at: new Date(2026, 2, 3, 12),
    });
    const february = medium({ id: 'february', created_at: new Date(2026, 1, 14, 12) });
    const uploading = medium({ id: 'uploading', path: null, created_at: new Date(2026, 2, 28) });
    // February goes in first and the newest March medium last, so the expected order can only come
    // from the dates. The unfinished upload of 28 March would lead the grid if it were not left
    // out.
    await seed([february, uploading, earlyMarch, lateMarch]);

    await openGallery();
    // The two March media belong to different chats, yet share one section.
    expect(sectionTitles()).toEqual(['March 2026', 'February 2026']);
    expect(tileIds(screen.getByTestId('gallery.section.March 2026'))).toEqual([
      'late-march',
      'early-march',
    ]);
    expect(tileIds(screen.getByTestId('gallery.section.February 2026'))).toEqual(['february']);
    expect(screen.queryByTestId('gallery.tile.uploading')).toBeNull();

    // Only the video carries the sign, and shows its thumbnail rather than the file.
    expect(
      screen.queryAllByTestId(/^gallery\.tile\..*\.video$/).map((n) => n.props.testID),
    ).toEqual(['gallery.tile.early-march.video']);
    // The thumbnail is not there at once, so the test waits for its image before reading the
    // address.
    await until(() => screen.queryByTestId('gallery.tile.early-march.image.image') !== null);
    // The size is left open and only the shape is checked: a video has a further segment after its
    // path and the size in the query, while an image has the size ahead of its path.
    expect(screen.getByTestId('gallery.tile.early-march.image.image').props.source.uri).toMatch(
      /attachments\/clip\.mp4\/.+\?tr=w-\d+,h-\d+$/,
    );
    expect(screen.getByTestId('gallery.tile.late-march.image.image').props.source.uri).toMatch(
      /\/tr:w-\d+,h-\d+\/attachments\/\d+\.jpg$/,
    );
    // Counted once although the grid rendered several times, since the event belongs to the mount.
    expect(tracked('Gallery_Shown')).toBe(1);
  });

  // The second row's medium is built while the tests are being collected, before any setup has
  // run. Both rows end in zero sections: one has nothing to filter, the other loses its only
  // medium to the filter.
  it.each([
    { name: 'no media at all', media: [] },
    {
      name: 'only media still uploading',
      media: [medium({ path: null, created_at: new Date(2026, 2, 3) })],
    },
  ])('shows the hint with $name', async ({ media }) => {
    await seed(media);
    await openGallery();
    expect(screen.getByTestId('gallery.empty')).toHaveTextContent(
      'Send or receive photos or videos through chat, find them here',
    );
    expect(screen.queryByTestId(/^gallery\.tile\./)).toBeNull();
  });

  // Margins and gaps keep their size on a narrow window and only the tiles shrink: (320 - 21 - 48)
  // / 4 = 62.75.
  it.each([
    { window: 390, side: 80.25 },
    { window: 320, side: 62.75 },
  ])('draws square tiles of $side on a $window wide window', async ({ window, side }) => {
    // Set before rendering, replacing the 390 from the setup.
    setWindowWidth(window);
    await seed([medium({ id: 'one', created_at: new Date(2026, 2, 3) })]);
    await openGallery();
    expect(StyleSheet.flatten(screen.getByTestId('gallery.tile.one').props.style)).toMatchObject({
      width: side,
      height: side,
    });
  });

  it('opens the detail of the tapped medium', async () => {
    await seed([
      medium({ id: 'first', created_at: new Date(2026, 2, 3) }),
      medium({ id: 'second', created_at: new Date(2026, 2, 4) }),
    ]);
    await openGallery();
    // The older medium is the second tile, so opening whichever comes first would fail here.
    fireEvent.press(screen.getByTestId('gallery.tile.first'));
    await until(() => screen.queryByTestId('opened.AttachmentDetail') !== null);
    expect(screen.getByTestId('opened.AttachmentDetail')).toHaveTextContent(
      '{"attachmentId":"first"}',
    );
  });

  it('shows the media of the chosen chats only, as the filter sheet changes them', async () => {
    await seed([
      medium({ id: 'at-home', created_at: new Date(2026, 2, 3) }),
      medium({ id: 'at-club', space_id: 'club', created_at: new Date(2026, 2, 4) }),
    ]);
    const store = await openGallery(['home']);
    expect(tileIds()).toEqual(['at-home']);

    // Unfolds the sheet for the first time; the count at the end includes it.
    fireEvent.press(screen.getByTestId('chatFilter.header'));
    await until(() => screen.queryByTestId('chatFilter.space.club') !== null);
    expect(screen.getByText('Displaying all pictures from all chats')).toBeTruthy();
    expect(screen.queryByTestId(/^chatFilter\.label\./)).toBeNull();
    // Tapping a chat that is not chosen appends it to the filter.
    fireEvent.press(screen.getByTestId('chatFilter.space.club'));
    expect(store.getState().auth.filteredSpaces).toEqual(['home', 'club']);
    await until(() => screen.queryByTestId('gallery.tile.at-club') !== null);
    // Newest first across chats, not in the order of the filter, which has home before club.
    expect(tileIds()).toEqual(['at-club', 'at-home']);

    // Both chats are tapped off again. With none chosen the grid shows the hint rather than the
    // media of all chats.
    fireEvent.press(screen.getByTestId('chatFilter.space.home'));
    fireEvent.press(screen.getByTestId('chatFilter.space.club'));
    await until(() => screen.queryByTestId('gallery.empty') !== null);

    // Each unfolding counts, folding does not.
    fireEvent.press(screen.getByTestId('components.topSheet.backdrop'));
    expect(screen.queryByTestId('chatFilter.sheet')).toBeNull();
    // Unfolds it a second time after the backdrop folded it, which makes two events.
    fireEvent.press(screen.getByTestId('chatFilter.header'));
    await until(() => screen.queryByTestId('chatFilter.sheet') !== null);
    expect(tracked('Space_Selector_Gallery_Open')).toBe(2);
  });
});

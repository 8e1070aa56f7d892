// The space info card in a real stack on the real record store: the member count and strip,
// the rows that depend on the space's type, where each control leads, and leaving.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { growthbook } from '@/app/flags/growthbook';
import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import type { Space, SpaceType } from '@/database/repositories/spaceRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { type RecordingServer, startRecordingServer } from '@/testing/recordingServer';
import { pointAppAt } from '@/testing/appServer';

import { ChatSpaceInfoScreen } from '.';
import {
  buildTestStore,
  navigation,
  openInStack,
  openedRoute,
  loadTileImages,
  routeNames,
  transitionsDone,
} from './spaceScreensTesting';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
// Creates the fake inside the factory, because the hoisted call runs before this module's own
// constants exist. requireActual gets the helper from the testing module.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
/**
 * Ann carries this id, which makes her the signed-in user in the tests below.
 */
const ME = 'me';
const ann = { id: ME, name: 'Ann' };
const bob = { id: 'bob', name: 'Bob' };
const cat = { id: 'cat', name: 'Cat' };
/**
 * Still listed among the space's users, but the deletion date marks him as having left, so he must
 * be neither counted nor drawn.
 */
const gone = { id: 'gone', name: 'Gus', deleted_at: '2026-01-01T00:00:00Z' };

let db: TestDatabase;
let server: RecordingServer;
// One server serves the whole file, so what it has recorded and been told to answer must be
// cleared before each test. The database, in contrast, is created anew every time.
beforeAll(async () => {
  server = await startRecordingServer();
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
  fakeSystemAlert.reset();
  analyticsService.reset();
  // Emptied in place, so the server object keeps the same array.
  server.requests.length = 0;
  server.answers.clear();
  // The flag is on unless a test sets it otherwise, which it must do before opening the screen,
  // because the card reads the flag while rendering.
  growthbook.setForcedFeatures(new Map([['automations_enable', true]]));
});
// Transitions end first, so no mounted screen is left drawing while the flags are reset and the
// database closes.
afterEach(async () => {
  await transitionsDone();
  growthbook.setForcedFeatures(new Map());
  await db.close();
});

/**
 * Stores the space before the screen opens, so the card finds it. Fields passed in win over the
 * defaults, and the store is returned for tests that look at its state.
 */
async function openInfo(space: Partial<Space>) {
  await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Family', ...space }));
  const store = buildTestStore(ME);
  await openInStack(store, { ChatSpaceInfoScreen }, 'ChatSpaceInfoScreen', { spaceId: 'home' });
  return store;
}

describe('ChatSpaceInfoScreen', () => {
  // Pins the exact wording: the header has the singular for 0 and 1 and the plural for 3, while
  // the strip says 'people' throughout. The last row lists four users, one of them deleted, which
  // gives 3. The divider is missing only when there is nobody to draw.
  it.each([
    ['nobody', [], '0 participant', '(0 people)', false],
    ['only the user', [ann], '1 participant', '(1 people)', true],
    ['the user and a member who left', [ann, gone], '1 participant', '(1 people)', true],
    ['three active members', [ann, bob, cat, gone], '3 participants', '(3 people)', true],
  ])('counts %s', async (_case, users, count, people, divider) => {
    await openInfo({ users });
    expect(screen.getByTestId('space.info.count')).toHaveTextContent(count);
    expect(screen.getByText(people)).toBeTruthy();
    expect(screen.queryByTestId('space.info.participants.divider') !== null).toBe(divider);
    expect(screen.queryByTestId('space.info.member.gone')).toBeNull();
  });

  // The flag matters for 'personal' spaces, where it adds the automations row. The other types are
  // tried with the flag on, to show that it does not bring the row out there.
  it.each<[SpaceType, boolean, string[]]>([
    ['personal', true, ['addMembers', 'automations', 'leave']],
    ['personal', false, ['addMembers', 'leave']],
    ['assistant', true, ['leave']],
    ['private', true, []],
    ['help', true, []],
  ])('a %s space (automations flag %s) shows %j', async (type, flag, shown) => {
    growthbook.setForcedFeatures(new Map([['automations_enable', flag]]));
    await openInfo({ type, users: [ann, bob] });
    // Goes through all three rows and not just the expected ones, so a row that appears where it
    // should not fails as well.
    for (const row of ['addMembers', 'automations', 'leave']) {
      expect(screen.queryByTestId(`space.info.${row}`) !== null).toBe(shown.includes(row));
    }
  });

  it('draws the user first, then the others, each opening their card', async () => {
    await openInfo({ users: [bob, ann, cat] });
    // findAll meets the same test id on a component and on the elements it renders, so ids repeat.
    // The Set drops the repeats and keeps the order of first sight, so the stored order bob, me,
    // cat must come out as me, bob, cat.
    const ids = screen
      .getByTestId('space.info.participants')
      .findAll((node) => /^space\.info\.member\.[a-z]+$/.test(String(node.props.testID)))
      .map((node) => node.props.testID as string);
    expect([...new Set(ids)]).toEqual(['me', 'bob', 'cat'].map((id) => `space.info.member.${id}`));

    fireEvent.press(screen.getByTestId('space.info.member.cat'));
    // The opened route shows its params as JSON text, so this checks the target and what was
    // handed to it in one go.
    expect(await openedRoute('ChatSpaceUserInfoScreen')).toHaveTextContent(
      '{"spaceId":"home","userId":"cat"}',
    );
  });

  // The first two rows open the same route and differ only in the source they report. A null
  // source means that the add-member event is not checked for that control.
  it.each([
    ['space.info.invite', 'ChatSpaceInviteScreen', 'invite_others_button'],
    ['space.info.addMembers', 'ChatSpaceInviteScreen', 'add_members_button'],
    ['space.info.automations', 'AutomationListScreen', null],
    ['space.info.edit', 'ChatSpaceEditScreen', null],
  ])('%s opens %s for the space', async (testID, route, source) => {
    await openInfo({ users: [ann, bob] });
    fireEvent.press(screen.getByTestId(testID));
    expect(await openedRoute(route)).toHaveTextContent('{"spaceId":"home"}');
    if (source) {
      expect(analyticsService.tracked('Space_Management_AddMember_Started')).toEqual([
        expect.objectContaining({
          properties: { space_management_addmember_started_source: source },
        }),
      ]);
    }
  });

  it('lists the space’s media newest first, also those still uploading, and opens one', async () => {
    const base = { space_id: 'home', user_id: 'bob', type: 'image', mime: 'image/jpeg' };
    // Created out of order on purpose. By time the order is del (4000), new (3000), mid (2000),
    // old (1000); del drops out because it has a deletion date, and new stays although it has no
    // path.
    const media = [
      { id: 'old', path: 'home/old.jpg', created_at: new Date(1000) },
      { id: 'new', path: null, created_at: new Date(3000) },
      { id: 'mid', path: 'home/mid.jpg', created_at: new Date(2000) },
      { id: 'del', path: 'home/del.jpg', created_at: new Date(4000), deleted_at: new Date(5000) },
    ];
    // The spreads come last, so an attachment's own values win over the defaults: this is how del
    // keeps its deletion date instead of null.
    for (const attachment of media) {
      await getAttachmentsRepository().create({
        name: 'x.jpg',
        blurhash: null,
        size: 1,
        width: 1,
        height: 1,
        duplicate_of: null,
        updated_at: attachment.created_at,
        deleted_at: null,
        ...base,
        ...attachment,
      });
    }
    await openInfo({ users: [ann, bob] });
    loadTileImages();
    // The pattern is anchored at its end, which leaves out the longer ids inside a tile, those
    // ending in '.image' or '.pending'.
    const tiles = screen
      .getByTestId('space.info.photos')
      .findAll((node) => /^space\.info\.photos\.[a-z]+$/.test(String(node.props.testID)))
      .map((node) => node.props.testID as string);
    expect([...new Set(tiles)]).toEqual(
      ['new', 'mid', 'old'].map((id) => `space.info.photos.${id}`),
    );

    fireEvent.press(screen.getByTestId('space.info.photos.mid'));
    expect(await openedRoute('AttachmentDetail')).toHaveTextContent('{"attachmentId":"mid"}');
  });

  it('redraws when the space changes', async () => {
    await openInfo({ users: [ann, bob] });
    // Changes the record through the repository, not through the screen, so the new name can only
    // arrive by the live query. The settle that follows gives the change time to reach the card.
    await act(() => getSpaceRepository().update({ id: 'home', name: 'The Smiths' }));
    await act(() => settle());
    expect(screen.getByTestId('space.info.name')).toHaveTextContent('The Smiths');
  });

  it('leaves only after the user confirms, and keeps the chat when the server refuses', async () => {
    server.answers.set('/api/spaces/home/leave', {
      status: 422,
      body: { message: 'The last member cannot leave.', errors: {} },
    });
    // The refused request is logged as a console error. Capturing it keeps the log out of the test
    // run and lets the end of the test check that it happened exactly once.
    const consoleErrors = captureConsoleErrors();
    await openInfo({ users: [ann, bob] });
    fireEvent.press(screen.getByTestId('space.info.leave'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Are you sure you want to leave this chat?',
      message: 'You will need to login again after leaving a chat.',
      options: { cancelable: true },
    });
    // Staying must not reach the server; the leave row is then pressed again for a fresh
    // confirmation.
    act(() => fakeSystemAlert.press('Stay in Chat'));
    expect(server.requests).toEqual([]);

    fireEvent.press(screen.getByTestId('space.info.leave'));
    act(() => fakeSystemAlert.press('Leave Chat'));
    // Has to wait, since the second alert comes only after the server's 422 answer. Its message is
    // the one from the response body.
    await waitFor(() => expect(fakeSystemAlert.current()?.title).toBe('Could not leave the chat'));
    expect(fakeSystemAlert.current()?.message).toBe('The last member cannot leave.');
    expect(server.requests).toEqual([expect.objectContaining({ url: '/api/spaces/home/leave' })]);
    expect(consoleErrors.requestErrors).toEqual([
      expect.stringContaining('POST spaces/home/leave'),
    ]);
    consoleErrors.stop();
  });

  it('signs out after leaving', async () => {
    server.answers.set('/api/spaces/home/leave', { status: 200, body: { data: null } });
    const store = await openInfo({ users: [ann, bob] });
    fireEvent.press(screen.getByTestId('space.info.leave'));
    act(() => fakeSystemAlert.press('Leave Chat'));
    // The sign-out starts after the server has answered, so its flag is awaited.
    await waitFor(() => expect(store.getState().auth.loggingOut).toBe(true));
    // The one alert is the confirmation; a second would mean that a failure was reported.
    expect(fakeSystemAlert.shown).toHaveLength(1);
  });

  it('closes from its close control and from its backdrop', async () => {
    await openInfo({ users: [ann] });
    fireEvent.press(screen.getByTestId('space.info.close'));
    await waitFor(() => expect(routeNames()).toEqual(['ChatScreen']));
    // The close transition has to finish before the same route is opened again for the backdrop
    // half of the test.
    await transitionsDone();

    act(() => navigation.navigate('ChatSpaceInfoScreen', { spaceId: 'home' }));
    await transitionsDone();
    fireEvent.press(await screen.findByTestId('space.info.backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(['ChatScreen']));
  });

  it('draws nothing for a space that is not on the device', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = buildTestStore(ME);
    // No space is stored in this test, so the id matches no record. openInfo is not used because
    // it would create one.
    await openInStack(store, { ChatSpaceInfoScreen }, 'ChatSpaceInfoScreen', { spaceId: 'gone' });
    expect(screen.queryByTestId('space.info.screen')).toBeNull();
    // Expects this one warning and no other, so a repeated lookup would fail the test too.
    expect(warn.mock.calls).toEqual([['Record spaces#gone not found']]);
    // Restored by hand, because the afterEach of this file does not restore mocks.
    warn.mockRestore();
  });
});

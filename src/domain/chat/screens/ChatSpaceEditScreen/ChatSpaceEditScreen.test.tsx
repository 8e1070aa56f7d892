// The space edit card in a real stack on the real record store: what Save writes (nothing for
// an unchanged name, the name as typed otherwise), the refusal of a blank name, and a rename's
// round trip through the local server, which keeps the space's type and members its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { TABLES } from '@/database/tableNames';
import { getSpaceRepository } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import { fakeImagePicker } from '@/platform/image-picker/testing';
import { fakeSystemAlert } from '@/platform/alert/testing';
import {
  buildTestStore,
  openInStack,
  routeNames,
  transitionsDone,
} from '@/domain/chat/screens/ChatSpaceInfoScreen/spaceScreensTesting';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import {
  closeSharedHome,
  nextSyncOutcome,
  type SharedHome,
  startSharedHome,
  switchToDevice,
  syncDevice,
} from '@/testing/syncServer';

import { ChatSpaceEditScreen } from '.';

// babel-jest lifts jest.mock calls above the imports, so each factory requires its fake inside
// itself. The fakes imported at the top come from the same modules the screen gets, which is why
// resetting or reading them here works.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/image-picker', () => require('@/platform/image-picker/testing'));

/**
 * The server suite passes Alice's id instead of the default, so that the signed-in user matches
 * the device in use.
 */
const openEdit = (userId = 'me') =>
  openInStack(buildTestStore(userId), { ChatSpaceEditScreen }, 'ChatSpaceEditScreen', {
    spaceId: 'home',
  });

/**
 * Takes the first value the live query emits and then unsubscribes, so each call reads the record
 * as it is at that moment.
 */
const storedSpace = () => firstValueFrom(getSpaceRepository().observeOne('home'));
const storedName = async () => (await storedSpace())?.name;

describe('ChatSpaceEditScreen', () => {
  let db: TestDatabase;
  let queued: jest.SpyInstance;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    fakeSystemAlert.reset();
    fakeImagePicker.reset();
    // Installed before the create below, so the empty call list expected for an unchanged name
    // also proves that creating the space queues nothing.
    queued = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
    await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Family' }));
  });
  afterEach(async () => {
    // Let the running transition end first; the mounted screen would otherwise still be at work
    // while its database closes.
    await transitionsDone();
    // Also gives the second suite the real queueSynchronization back, which it needs because its
    // saves must reach the server.
    jest.restoreAllMocks();
    await db.close();
  });

  // The last column says whether a sync must be queued. The third row keeps the blanks: '  Smiths
  // ' is stored as typed, so trimming may serve the check for a blank name but not the value
  // written.
  it.each([
    ['an unchanged name', 'Family', 'Family', false],
    ['a new name', 'The Smiths', 'The Smiths', true],
    ['a name with blanks around it', '  Smiths ', '  Smiths ', true],
  ])('saves %s and closes', async (_case, typed, stored, writes) => {
    await openEdit();
    expect(screen.getByTestId('space.edit.name').props.value).toBe('Family');
    fireEvent.changeText(screen.getByTestId('space.edit.name'), typed);
    fireEvent.press(screen.getByTestId('space.edit.save'));

    // The store is read only after the card has left the stack, since closing is the visible end
    // of a save.
    await waitFor(() => expect(routeNames()).toEqual(['ChatScreen']));
    expect(await storedName()).toBe(stored);
    // Comparing the whole call list pins both the number of syncs and the literal label, so
    // changing the string that the save passes breaks this row.
    expect(queued.mock.calls).toEqual(writes ? [['ChatSpaceInfoDetail.onPress']] : []);
  });

  // The second row mixes spaces with a tab, so a check on length alone or on spaces alone would
  // let it through.
  it.each([
    ['empty', ''],
    ['only blanks', '   \t '],
  ])('refuses a name that is %s and stays open with it', async (_case, typed) => {
    await openEdit();
    fireEvent.changeText(screen.getByTestId('space.edit.name'), typed);
    fireEvent.press(screen.getByTestId('space.edit.save'));

    // No waitFor here: the refusal has to happen within the press itself. The message is expected
    // twice, in an alert and beside the field, while the typed text stays in place.
    expect(fakeSystemAlert.current()?.title).toBe('Name cannot be empty');
    expect(screen.getByTestId('space.edit.error')).toHaveTextContent('Name cannot be empty');
    expect(screen.getByTestId('space.edit.name').props.value).toBe(typed);
    expect(routeNames()).toEqual(['ChatScreen', 'ChatSpaceEditScreen']);
    expect(await storedName()).toBe('Family');
    expect(queued).not.toHaveBeenCalled();

    // The next edit removes the error at once, without another press on Save.
    fireEvent.changeText(screen.getByTestId('space.edit.name'), 'Smiths');
    expect(screen.queryByTestId('space.edit.error')).toBeNull();
  });

  it('drops the typed name when closed without saving', async () => {
    await openEdit();
    fireEvent.changeText(screen.getByTestId('space.edit.name'), 'Forgotten');
    fireEvent.press(screen.getByTestId('space.edit.close'));
    await waitFor(() => expect(routeNames()).toEqual(['ChatScreen']));
    expect(await storedName()).toBe('Family');
    // Closing with unsaved text asks for no confirmation.
    expect(fakeSystemAlert.shown).toEqual([]);
  });

  it('asks the library for one photo and starts no upload when the user backs out', async () => {
    // Builds the store here instead of calling openEdit, because the last check reads the upload
    // status from it.
    const store = buildTestStore('me');
    await openInStack(store, { ChatSpaceEditScreen }, 'ChatSpaceEditScreen', { spaceId: 'home' });
    fireEvent.press(screen.getByTestId('space.edit.changeAvatar'));
    await waitFor(() =>
      expect(fakeImagePicker.calls).toEqual([
        { kind: 'library', options: { mediaTypes: 'photo', selectionLimit: 1 } },
      ]),
    );
    expect(store.getState().chatSettings.avatarUploadStatus).toBe('idle');
  });
});

// Synchronization is not mocked in this suite, so pressing Save runs a real sync against the local
// server.
describe('ChatSpaceEditScreen with the local server', () => {
  let home: SharedHome;
  beforeEach(async () => {
    fakeSystemAlert.reset();
    home = await startSharedHome({ storeKind: 'loki' });
  });
  afterEach(async () => {
    await transitionsDone();
    await closeSharedHome(home);
  });

  // Reads the row straight from the server's database, past the repositories. The users column is
  // a plain string there, so members can be compared before and after without parsing.
  const serverSpace = () =>
    home.sync.server.db.prepare(`SELECT * FROM ${TABLES.spaces} WHERE id = 'home'`).get() as {
      name: string;
      type: string;
      users: string;
    };

  it('takes a rename to the other members and keeps the server’s type and members', async () => {
    const { alice, bob } = home;
    // Alice's first sync comes before the local update below, which needs the space on her device.
    // The server row is then noted as the state to keep.
    expect((await syncDevice(alice)).status).toBe('succeeded');
    const before = serverSpace();
    // A device whose copy of the space disagrees with the server's about type and members.
    await getSpaceRepository().update({
      id: 'home',
      type: 'private',
      users: [{ id: 'mallory', name: 'Mallory' }],
    });

    await openEdit(alice.user.id);
    fireEvent.changeText(screen.getByTestId('space.edit.name'), 'Our home');
    // Start listening before the press; a sync that finished quickly could otherwise be over
    // before anyone waits for it.
    const outcome = nextSyncOutcome();
    fireEvent.press(screen.getByTestId('space.edit.save'));
    // The wait runs inside act because the sync can change records that the open screen is
    // drawing.
    await act(async () => {
      expect((await outcome).status).toBe('succeeded');
    });

    // The device said 'private' with Mallory as its member. The server takes only the name from
    // it: the type is still 'personal' and the users string equals the one noted before.
    expect(serverSpace()).toMatchObject({
      name: 'Our home',
      type: 'personal',
      users: before.users,
    });

    // Bob's device pulls the rename first; the switch then makes storedSpace read his database
    // instead of Alice's.
    expect((await syncDevice(bob)).status).toBe('succeeded');
    switchToDevice(bob);
    expect(await storedSpace()).toMatchObject({
      name: 'Our home',
      type: 'personal',
    });
  });
});

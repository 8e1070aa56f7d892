// The label filter feed, the first-synchronisation flag and the recorded app version, with
// the real record store and slices; only the synchronisation run itself is scripted.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { v4 as uuidv4 } from 'uuid';

import { getReadableVersion } from '@/app/buildInfo';
import { database } from '@/database';
import { getUserSettingsRepository } from '@/database/repositories';
import { UPDATE_SETTING_SOURCE } from '@/database/settingsService';
import { labelRepository } from '@/database/repositories/labelRepository';
import * as syncService from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { waitUntil } from '@/testing/waitUntil';

import { LabelsHandler } from './LabelsHandler';
import { useRequireSyncOnMount } from './useRequireSyncOnMount';
import { APP_VERSION_SETTING, UserDataProvider } from './UserDataProvider';

type Callback = (() => void) | undefined;
let callbacks: Callback[];

function makeStore() {
  return configureStore({
    reducer: combineReducers({ auth: authReducer }),
    preloadedState: { auth: { ...initialAuthState, id: 'user-1', token: 'token-1' } },
  });
}

function label(name: string) {
  return {
    id: uuidv4(),
    space_id: 'space-1',
    name,
    primary_color: '',
    secondary_color: '',
    sort_order: 0,
    is_favorite: false,
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
  };
}

/** Ends the pending synchronisations successfully, as a run would. */
function finishSynchronisations() {
  act(() => {
    for (const callback of callbacks.splice(0)) callback?.();
  });
}

beforeEach(async () => {
  callbacks = [];
  await database.write(() => database.unsafeResetDatabase());
  jest.spyOn(syncService, 'queueSynchronization').mockImplementation(async (_source, options) => {
    callbacks.push(options?.callback);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('LabelsHandler', () => {
  it('adds a created label to the filter once, and leaves updates alone', async () => {
    const store = makeStore();
    const view = render(
      <Provider store={store}>
        <LabelsHandler />
      </Provider>,
    );
    const work = label('Work');
    await act(() => labelRepository.create(work));
    await act(() => labelRepository.update({ id: work.id, name: 'Office' }));
    await waitFor(() => expect(store.getState().auth.filteredLabels).toEqual([work.id]));
    view.unmount();
  });
});

function SyncFlag() {
  const synced = useRequireSyncOnMount('Probe');
  return <Text testID="flag">{String(synced)}</Text>;
}

describe('useRequireSyncOnMount', () => {
  it('turns true after its synchronisation succeeded, and never back', () => {
    const view = render(<SyncFlag />);
    expect(view.getByTestId('flag').props.children).toBe('false');
    expect(syncService.queueSynchronization).toHaveBeenCalledTimes(1);
    expect(syncService.queueSynchronization).toHaveBeenCalledWith('Probe', expect.anything());
    finishSynchronisations();
    expect(view.getByTestId('flag').props.children).toBe('true');
    view.rerender(<SyncFlag />);
    expect(view.getByTestId('flag').props.children).toBe('true');
    expect(syncService.queueSynchronization).toHaveBeenCalledTimes(1);
  });

  it('ignores a synchronisation that ends after the view unmounted', () => {
    const errors = jest.spyOn(console, 'error');
    render(<SyncFlag />).unmount();
    finishSynchronisations();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('UserDataProvider', () => {
  function renderProvider() {
    return render(
      <Provider store={makeStore()}>
        <UserDataProvider />
      </Provider>,
    );
  }

  async function storedVersion() {
    return (await getUserSettingsRepository().findByName(APP_VERSION_SETTING))?.value ?? null;
  }

  it('records the installed version after the first synchronisation when it differs', async () => {
    await getUserSettingsRepository().create({
      id: uuidv4(),
      name: APP_VERSION_SETTING,
      value: '0.1.1',
    });
    const view = renderProvider();
    await act(async () => undefined);
    expect(await storedVersion()).toBe('0.1.1');
    finishSynchronisations();
    await waitFor(async () => expect(await storedVersion()).toBe(getReadableVersion()));
    view.unmount();
  });

  it('writes nothing when the stored version is the installed one', async () => {
    await getUserSettingsRepository().create({
      id: uuidv4(),
      name: APP_VERSION_SETTING,
      value: getReadableVersion(),
    });
    const reads = jest.spyOn(getUserSettingsRepository(), 'findByName');
    const view = renderProvider();
    finishSynchronisations();
    // The provider has read the stored version; a write it decided on is queued once the read
    // is in, and the store runs writer blocks in order.
    await waitUntil(() => reads.mock.calls.length > 0);
    await act(async () => {
      await reads.mock.results[0].value;
    });
    await database.write(async () => undefined);
    // A write would have asked for its own synchronisation.
    expect(syncService.queueSynchronization).not.toHaveBeenCalledWith(UPDATE_SETTING_SOURCE);
    expect(await database.get('user_settings').query().fetchCount()).toBe(1);
    view.unmount();
  });
});

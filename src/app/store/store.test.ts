import type { FakeKeyValueStorage } from '@/platform/key-value-storage/testing';

const mockDisk = new Map<string, string>();
const mockKeychain = new Map<string, string>();

jest.mock('@/platform/key-value-storage', () => ({
  keyValueStorage: jest
    .requireActual('@/platform/key-value-storage/testing')
    .createFakeKeyValueStorage(mockDisk),
}));
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: jest
    .requireActual('@/platform/secure-storage/testing')
    .createFakeSecureStorage(mockKeychain),
}));

type Modules = {
  store: typeof import('./store');
  app: typeof import('./appSlice');
  auth: typeof import('@/domain/auth/authSlice');
  assistants: typeof import('@/domain/chat/assistantsSlice');
  calendar: typeof import('@/domain/calendar-sync/calendarSlice');
  uploads: typeof import('@/domain/chat/uploadsSlice');
};

/** One start of the app: fresh modules over what the previous start left in storage. */
async function startApp(): Promise<Modules> {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      store: require('./store'),
      app: require('./appSlice'),
      auth: require('@/domain/auth/authSlice'),
      assistants: require('@/domain/chat/assistantsSlice'),
      calendar: require('@/domain/calendar-sync/calendarSlice'),
      uploads: require('@/domain/chat/uploadsSlice'),
    };
  });
  const { persistor } = modules!.store;
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return modules!;
}

function storedFields(key: string): Record<string, unknown> {
  const entry = mockDisk.get(key);
  if (!entry) throw new Error(`nothing stored under ${key}`);
  const fields = JSON.parse(entry) as Record<string, string>;
  delete fields._persist;
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, JSON.parse(value) as unknown]),
  );
}

/** What a signed-in start leaves behind: the account entry and the token beside it. */
function storeSignedInAccount(): void {
  const account = { id: 'user-1', name: 'Ada', email: 'ada@example.test', space_id: 'space-1' };
  mockDisk.set(
    'auth',
    JSON.stringify({
      ...Object.fromEntries(Object.entries(account).map(([k, v]) => [k, JSON.stringify(v)])),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  mockKeychain.set('auth.token', 'secret-token');
}

describe('the state container', () => {
  beforeEach(() => {
    mockDisk.clear();
    mockKeychain.clear();
  });

  it('holds the 23 slices in their fixed order', async () => {
    const { store } = await startApp();
    expect(Object.keys(store.store.getState())).toEqual([
      'auth',
      'app',
      'assistants',
      'chat',
      'taskForm',
      'eventForm',
      'noteForm',
      'listForm',
      'recipeForm',
      'locationPermission',
      'uploads',
      'profile',
      'chatSettings',
      'googleCalendar',
      'onboarding',
      'automation',
      'calendar',
      'meals',
      'recipes',
      'calendarData',
      'bumper',
      'shareboard',
      'helpChat',
    ]);
  });

  it('keeps the signed-in account across a restart, the token in secure storage only', async () => {
    storeSignedInAccount();
    const first = await startApp();
    expect(first.store.store.getState().auth).toMatchObject({
      id: 'user-1',
      token: 'secret-token',
      status: 'idle',
    });

    first.store.store.dispatch(first.auth.filterSpaces(['space-1']));
    first.store.store.dispatch(first.auth.setLoggingOut(true));
    await first.store.persistor.flush();
    const stored = storedFields('auth');
    expect(stored).toMatchObject({ id: 'user-1', filteredSpaces: ['space-1'] });
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('loggingOut');
    expect(stored).not.toHaveProperty('status');
    expect(mockDisk.get('auth')).not.toContain('secret-token');
    expect(mockKeychain.get('auth.token')).toBe('secret-token');

    const second = await startApp();
    expect(second.store.store.getState().auth).toMatchObject({
      id: 'user-1',
      token: 'secret-token',
      filteredSpaces: ['space-1'],
      loggingOut: false,
    });
  });

  it('brings back only the listed fields of the app and assistants slices', async () => {
    const first = await startApp();
    const { dispatch } = first.store.store;
    dispatch(first.app.setCalendarViewType('week'));
    dispatch(first.app.setTasksViewType('agenda'));
    dispatch(first.app.setNotificationsSkipped(true));
    dispatch(first.app.setCodepushDeploymentKey('key-1'));
    dispatch(first.app.needsUpgrade(true));
    dispatch(first.app.setOnboardingSteps([{ screen: 'OnboardingNameScreen' }]));
    dispatch(first.app.setProviderStatus({ provider: 'GrowthbookProvider', status: 'done' }));
    dispatch(first.app.toggleShowFps());
    dispatch(
      first.assistants.setAssistantSettingsBottomSheet({
        assistantId: 'a',
        spaceId: 's',
        step: '1',
      }),
    );
    dispatch(first.assistants.spacesChanged([{ id: 'space-1', users: [] }]));
    await first.store.persistor.flush();

    const { app, assistants } = (await startApp()).store.store.getState();
    expect(app).toMatchObject({
      calendarViewType: 'week',
      tasksViewType: 'agenda',
      notificationsSkipped: true,
      codepushDeploymentKey: 'key-1',
      needsUpgrade: false,
      onboardingSteps: [],
      providerStatus: {},
    });
    expect(app.showFps).toBeUndefined();
    expect(assistants.assistantSettingsBottomSheet).toBeNull();
    expect(assistants.spaces).toEqual([{ id: 'space-1', users: [] }]);
  });

  it('after sign-out resets only the account and app, keeping the e-mail', async () => {
    storeSignedInAccount();
    const { store, app, auth, calendar, uploads } = await startApp();
    store.store.dispatch(app.setCalendarViewType('agenda'));
    store.store.dispatch(app.setShowBenefitsScreens(false));
    store.store.dispatch(app.toggleShowFps());
    store.store.dispatch(calendar.setCalendarFilter({ 'calendar-1': false }));
    store.store.dispatch(uploads.uploadProgressed({ id: 'upload-1', progress: 40 }));

    await store.store.dispatch(auth.logout());
    await store.persistor.flush();

    const state = store.store.getState();
    const { _persist: persistMeta, ...account } = state.auth;
    expect(persistMeta).toBeDefined();
    expect(account).toEqual({ ...auth.initialAuthState, email: 'ada@example.test' });
    expect(state.app).toMatchObject({
      calendarViewType: 'day',
      showBenefitsScreens: true,
      showFps: true,
    });
    expect(state.calendar.calendarFilter).toEqual({ 'calendar-1': false });
    expect(state.uploads.entities['upload-1']).toMatchObject({ progress: 40 });
    expect(mockKeychain.has('auth.token')).toBe(false);

    const restarted = (await startApp()).store.store.getState();
    expect(restarted.auth.id).toBeNull();
    expect(restarted.auth.email).toBe('ada@example.test');
    expect(restarted.calendar.calendarFilter).toEqual({ 'calendar-1': false });
    expect(restarted.uploads.entities['upload-1']).toMatchObject({ progress: 40 });
  });

  it('stores each persisted slice under its own key, and nothing of the chat', async () => {
    const { store, calendar } = await startApp();
    store.store.dispatch(calendar.setCalendarFilter({ 'calendar-1': true }));
    store.store.dispatch({ type: 'chat/setChatText', payload: { spaceId: 's1', text: 'Hi' } });
    await store.persistor.flush();
    expect([...mockDisk.keys()].sort()).toEqual(
      ['app', 'assistants', 'auth', 'calendar', 'locationPermission', 'uploads'].sort(),
    );
    // Drafts live while the app runs: a restart starts the chat state afresh.
    expect((await startApp()).store.store.getState().chat.chats).toEqual({});
    expect(storedFields('calendar')).toEqual({ calendarFilter: { 'calendar-1': true } });
    const storage = jest.requireMock<{ keyValueStorage: FakeKeyValueStorage }>(
      '@/platform/key-value-storage',
    );
    expect(storage.keyValueStorage.entries).toBe(mockDisk);
  });
});

/*
 * Checks the assistants reducer and its selectors without a server, by feeding them hand-made
 * actions. Small builders make groups and spaces whose ids follow one naming scheme, so a space
 * becomes an assistant's chat simply by listing that assistant's bot. The first tests cover how
 * groups and spaces are combined in either order of arrival, and the next ones look up the result
 * by space id. The last test runs the reducer under redux-persist and starts it twice on one
 * storage, to see what outlives a restart.
 */
import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';

import assistantsReducer, {
  ASSISTANTS_NOT_PERSISTED,
  fetchAssistantGroups,
  initialAssistantsState,
  openedAssistant,
  selectAssistantBySpaceId,
  selectAssistantGroupBySpaceId,
  selectEnrichedAssistants,
  setAssistantAddMoreBottomSheet,
  setAssistantAddMoreBottomSheetValues,
  setAssistantSettingsBottomSheet,
  shouldShowAssistantTopBar,
  spacesChanged,
  updatUserAssistantSettings,
  type Assistant,
  type AssistantGroup,
  type AssistantsState,
} from './assistantsSlice';

/**
 * The bot's id is derived from the assistant's: "chef" gets "bot-chef". Spaces in the tests must
 * name their members the same way to match.
 */
function assistant(id: string, isNew = true): Assistant {
  return {
    id,
    name: id,
    description: '',
    user: { id: `bot-${id}` },
    is_new: isNew,
    sort_order: 0,
    assistant_settings: [],
  };
}

function group(id: string, sortOrder: number, assistants: Assistant[]): AssistantGroup {
  return {
    id,
    name: id,
    type: '',
    color: '',
    text_color: '',
    avatar: null,
    sort_order: sortOrder,
    assistants,
  };
}

/**
 * The orders 1 and 5 are chosen against the order of declaration, so sorting [home, solo] highest
 * first has to swap them.
 */
const home = group('home', 1, [assistant('chef'), assistant('coach')]);
const solo = group('solo', 5, [assistant('planner')]);

const space = (id: string, ...userIds: string[]) => ({
  id,
  users: userIds.map((u) => ({ id: u })),
});

/**
 * Builds the fulfilled action directly, so the reducer runs as after a real fetch but no request
 * is made. The second argument is just a request id, which the reducer ignores.
 */
const groupsArrived = (state: AssistantsState, groups: AssistantGroup[]) =>
  assistantsReducer(state, fetchAssistantGroups.fulfilled(groups, 'request'));

const asRoot = (assistants: AssistantsState) => ({ assistants });

describe('assistant chats', () => {
  it("finds each assistant's chat among all spaces; an assistant with a chat is not new", () => {
    // Groups put straight into the state skip the sort done on arrival, and spacesChanged then has
    // something to match against.
    const state = assistantsReducer(
      { ...initialAssistantsState, groups: [home] },
      spacesChanged([space('family', 'me'), space('chef-chat', 'me', 'bot-chef')]),
    );
    const [enriched] = state.enrichedGroups!;
    // The entry for the coach keeps its place although there is no chat, so index n of spaceIds
    // belongs to index n of assistants.
    expect(enriched.spaceIds).toEqual(['chef-chat', '']);
    expect(enriched.assistants.map((a) => a.is_new)).toEqual([false, true]);
    // One assistant without a chat is enough: the chef is no longer new, but the coach still is.
    expect(enriched.isNew).toBe(true);
    expect(state.spaces).toHaveLength(2);
  });

  it('takes the first of two spaces that hold the bot, of any type', () => {
    const state = assistantsReducer(
      { ...initialAssistantsState, groups: [solo] },
      spacesChanged([
        { ...space('first', 'me', 'bot-planner'), type: 'personal' as const },
        { ...space('second', 'me', 'bot-planner'), type: 'assistant' as const },
      ]),
    );
    // The search goes by list position. The "personal" space wins over the later "assistant" one
    // because the type is not looked at.
    expect(state.enrichedGroups![0].spaceIds).toEqual(['first']);
  });

  it('a group whose assistants all have chats is not new', () => {
    const state = assistantsReducer(
      { ...initialAssistantsState, groups: [home] },
      spacesChanged([space('a', 'me', 'bot-chef'), space('b', 'me', 'bot-coach')]),
    );
    expect(state.enrichedGroups![0].isNew).toBe(false);
  });

  it('leaves the enriched groups null until the first space list, then fills them', () => {
    let state = groupsArrived(initialAssistantsState, [home, solo]);
    // Null means the spaces are not known yet, which differs from knowing that there are none.
    // Without this difference every assistant would briefly look chatless.
    expect(state.enrichedGroups).toBeNull();
    expect(selectEnrichedAssistants(asRoot(state))).toBeNull();
    state = assistantsReducer(state, spacesChanged([]));
    expect(state.enrichedGroups!.map((g) => g.id)).toEqual(['solo', 'home']);
  });

  it('gives an empty list, not null, for a known empty space list without groups', () => {
    const state = assistantsReducer(initialAssistantsState, spacesChanged([]));
    expect(state.enrichedGroups).toEqual([]);
    expect(selectEnrichedAssistants(asRoot(state))).toEqual([]);
  });

  it('sorts groups by order, highest first, and joins their assistants in that order', () => {
    const state = groupsArrived(
      { ...initialAssistantsState, spaces: [space('p', 'me', 'bot-planner')] },
      [home, solo],
    );
    expect(state.groups.map((g) => g.id)).toEqual(['solo', 'home']);
    // The flat list is taken from the sorted groups: planner from solo (5) first, then chef and
    // coach from home (1) in their own order.
    expect(state.assistants.map((a) => a.id)).toEqual(['planner', 'chef', 'coach']);
    // Groups arriving after the spaces are enriched at once.
    expect(state.enrichedGroups![0].spaceIds).toEqual(['p']);
    expect(selectEnrichedAssistants(asRoot(state))!.map((a) => a.id)).toEqual([
      'planner',
      'chef',
      'coach',
    ]);
  });
});

describe('lookups by space', () => {
  // Built once and shared by the tests below. That works because the reducer returns a new state
  // instead of changing the one it is given.
  const state = assistantsReducer(
    groupsArrived(initialAssistantsState, [home, solo]),
    spacesChanged([space('chef-chat', 'me', 'bot-chef'), space('family', 'me')]),
  );

  // Here solo has the space ids [''] and home has ['chef-chat', '']. A plain search for an empty
  // id would therefore find solo, so the selector has to turn it away before searching.
  it.each([
    ['the chat of an assistant', 'chef-chat', 'home', 'chef'],
    ['a space of no assistant', 'family', null, null],
    ['an empty id, which must not match the empty entry of a chatless assistant', '', null, null],
    ['no id', undefined, null, null],
  ])('%s', (_case, spaceId, groupId, assistantId) => {
    expect(selectAssistantGroupBySpaceId(spaceId)(asRoot(state))?.id ?? null).toBe(groupId);
    expect(selectAssistantBySpaceId(spaceId)(asRoot(state))?.id ?? null).toBe(assistantId);
  });

  it('shows the top bar only for a group of more than one assistant', () => {
    // Solo comes first because of its higher order; it holds one assistant and home holds two.
    const [soloGroup, homeGroup] = state.enrichedGroups!;
    expect(shouldShowAssistantTopBar(homeGroup)).toBe(true);
    expect(shouldShowAssistantTopBar(soloGroup)).toBe(false);
    expect(shouldShowAssistantTopBar(null)).toBe(false);
  });

  it('remembers the assistant opened last per group', () => {
    let next = assistantsReducer(state, openedAssistant({ groupId: 'home', assistantId: 'chef' }));
    // The map has one entry per group, so the coach overwrites the chef.
    next = assistantsReducer(next, openedAssistant({ groupId: 'home', assistantId: 'coach' }));
    expect(next.lastOpenedMap).toEqual({ home: 'coach' });
  });
});

describe('after a restart', () => {
  // Passing the same object to two starts stands for a restart of the app. The methods are async
  // because redux-persist expects storage that returns promises.
  function memoryStorage() {
    const items = new Map<string, string>();
    return {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        items.delete(key);
      },
    };
  }

  async function start(storage: ReturnType<typeof memoryStorage>) {
    const store = configureStore({
      reducer: {
        assistants: persistReducer(
          // No restore timeout: its timer would outlive the test.
          { key: 'assistants', storage, blacklist: ASSISTANTS_NOT_PERSISTED, timeout: 0 },
          assistantsReducer,
        ),
      },
      // The actions of redux-persist carry functions, which the default serializability check
      // would complain about.
      middleware: (defaults) => defaults({ serializableCheck: false }),
    });
    const persistor = persistStore(store);
    await new Promise<void>((resolve) => {
      // Restoring may already be over by now, and then no further change might come to wake the
      // subscriber, so the current state is checked first.
      if (persistor.getState().bootstrapped) resolve();
      else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
    });
    return { store, persistor };
  }

  it('brings back groups, answers and enriched groups, with the sheets closed and no save busy', async () => {
    const storage = memoryStorage();
    const first = await start(storage);
    first.store.dispatch(fetchAssistantGroups.fulfilled([home], 'request'));
    first.store.dispatch(spacesChanged([space('chef-chat', 'me', 'bot-chef')]));
    first.store.dispatch(
      updatUserAssistantSettings.fulfilled([{ assistant_setting_id: 's', values: 'v' }], 'r', {
        assistantId: 'chef',
        settings: [],
        spaceId: 'chef-chat',
      }),
    );
    // Dispatched after the finished save and never answered, this leaves the status at "loading",
    // as when the app ends in the middle of a save.
    first.store.dispatch(
      updatUserAssistantSettings.pending('r2', { assistantId: 'chef', settings: [], spaceId: '' }),
    );
    first.store.dispatch(
      setAssistantSettingsBottomSheet({ assistantId: 'chef', spaceId: 'chef-chat', step: '1' }),
    );
    first.store.dispatch(
      setAssistantAddMoreBottomSheet({
        assistantId: 'chef',
        spaceId: 'c',
        assistantSettingId: 's',
      }),
    );
    first.store.dispatch(setAssistantAddMoreBottomSheetValues({ s: ['own'] }));
    // State is written to storage in the background, so without the flush the second start could
    // read old or missing data.
    await first.persistor.flush();

    const { assistants } = (await start(storage)).store.getState();
    expect(assistants.groups).toEqual([home]);
    expect(assistants.userAssistantSettings).toEqual([{ assistant_setting_id: 's', values: 'v' }]);
    // No space list is dispatched in the second run, so this value can only come from storage.
    expect(assistants.enrichedGroups![0].spaceIds).toEqual(['chef-chat', '']);
    // Keys on the blacklist are not stored, so after the restore they hold their initial values.
    expect(assistants).toMatchObject({
      assistantSettingsBottomSheet: null,
      assistantAddMoreBottomSheet: null,
      assistantAddMoreBottomSheetValues: {},
      userAssistantSettingsStatus: 'idle',
    });
  });
});

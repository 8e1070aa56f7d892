/*
 * Exercises the account reducer and the signed-in selector as pure functions: a state and an
 * action go in, the resulting state is compared, and no store, request or thunk body runs.
 * Outcomes of thunks are made by hand with their `fulfilled` action creators, whose last argument
 * becomes `meta.arg`, where the reducer looks for the sign-in attributes. The cases go from small
 * edits of the state, through a whole sign-in answer, to a newly created space.
 */
import authReducer, {
  authLogin,
  authSignUp,
  createSpace,
  addFilteredLabel,
  addFilteredSpace,
  clearError,
  initialAuthState,
  resetAuth,
  selectUserLoggedIn,
  usedSpaceId,
  type AuthResponse,
  type AuthState,
} from './authSlice';

/**
 * Spreads into a new object, so the shared `initialAuthState` keeps its null error for the other
 * cases.
 */
const withError = (error: AuthState['error']): AuthState => ({ ...initialAuthState, error });

describe('the account slice', () => {
  it.each([
    [
      'empties the messages of the field',
      withError({ message: 'bad', errors: { email: ['taken'], name: ['short'] } }),
      { message: 'bad', errors: { email: [], name: ['short'] } },
    ],
    [
      'leaves a field without messages alone',
      withError({ message: 'bad', errors: { name: ['short'] } }),
      { message: 'bad', errors: { name: ['short'] } },
    ],
    ['changes nothing without an error', withError(null), null],
  ])('clearError %s', (_case, state, error) => {
    expect(authReducer(state, clearError('email')).error).toEqual(error);
  });

  it('adds a filtered space or label only once', () => {
    let state = authReducer(undefined, addFilteredSpace('s1'));
    state = authReducer(state, addFilteredSpace('s1'));
    state = authReducer(state, addFilteredLabel('l1'));
    state = authReducer(state, addFilteredLabel('l1'));
    expect(state.filteredSpaces).toEqual(['s1']);
    expect(state.filteredLabels).toEqual(['l1']);
  });

  it('records when a space was last picked', () => {
    // The reducer stamps with `Date.now()`, so the clock is frozen at 1234 to allow an exact
    // comparison.
    jest.useFakeTimers({ now: 1234 });
    expect(authReducer(undefined, usedSpaceId('s1')).lastUsedSpaces).toEqual({ s1: 1234 });
    jest.useRealTimers();
  });

  it('resets everything, the e-mail too, on resetAuth', () => {
    const state = { ...initialAuthState, email: 'a@b.test', id: 'u' };
    expect(authReducer(state, resetAuth())).toEqual(initialAuthState);
  });

  // Id and token are both required: either one alone counts as signed out.
  it.each([
    [{ id: 'u', token: 't' }, true],
    [{ id: 'u', token: null }, false],
    [{ id: null, token: 't' }, false],
  ])('is signed in with %j: %s', (fields, expected) => {
    expect(selectUserLoggedIn({ auth: { ...initialAuthState, ...fields } })).toBe(expected);
  });
});

/**
 * Mixes types that the filters hide with types they show. `page` has no `labels` key at all, which
 * exercises the fallback to an empty list, and `space_id` and `is_signup` are left out so that
 * single rows can add them.
 */
const ANSWER: AuthResponse = {
  id: 'u1',
  name: null,
  avatar: null,
  email: 'a@example.test',
  groups: ['tester'],
  auth_token: { token: 't1' },
  custom_avatar: '{"hair":"long"}',
  spaces: [
    { id: 'help', type: 'help', labels: [{ id: 'l-help' }] },
    { id: 'private', type: 'private', labels: [] },
    { id: 'assistant', type: 'assistant', labels: [{ id: 'l-bot' }] },
    { id: 'family', type: 'personal', labels: [{ id: 'l1' }, { id: 'l2' }] },
    { id: 'page', type: 'public' },
  ],
};

const signedIn = (answer: AuthResponse, kind: 'login' | 'signUp' = 'login') =>
  (kind === 'login' ? authLogin : authSignUp).fulfilled(answer, 'request', {
    attributes: { email: 'a@example.test', fcm_token: 'push-1' },
  });

describe('applying a sign-in answer', () => {
  // `kept` occurs in no answer, so finding it afterwards proves that the reducer left the current
  // space alone.
  const start: AuthState = { ...initialAuthState, space_id: 'kept' };

  it('fills the identity, and filters out help and assistant spaces but keeps every label', () => {
    const state = authReducer(start, signedIn(ANSWER));
    expect(state).toMatchObject({
      id: 'u1',
      token: 't1',
      fcm_token: 'push-1',
      groups: ['tester'],
      customAvatar: { hair: 'long' },
      filteredSpaces: ['private', 'family', 'page'],
      filteredLabels: ['l-help', 'l-bot', 'l1', 'l2'],
    });
  });

  // Without a `space_id` the first space of the answer wins, here `help`, although the filters
  // hide it.
  it.each([
    ['a sign-in with the server’s space', signedIn({ ...ANSWER, space_id: 'family' }), 'family'],
    ['a sign-in without one', signedIn(ANSWER), 'help'],
    ['a sign-in that created the account', signedIn({ ...ANSWER, is_signup: true }), 'kept'],
    ['a sign-up', signedIn({ ...ANSWER, space_id: 'family' }, 'signUp'), 'kept'],
  ])('after %s the current space is as expected', (_case, action, spaceId) => {
    expect(authReducer(start, action).space_id).toBe(spaceId);
  });

  it('takes an empty custom avatar as none', () => {
    expect(authReducer(start, signedIn({ ...ANSWER, custom_avatar: '' })).customAvatar).toBeNull();
  });
});

describe('a created space', () => {
  // `shouldSwitchSpace` defaults to true, which is what the thunk returns outside onboarding.
  const created = (data: Record<string, unknown>, shouldSwitchSpace = true) =>
    createSpace.fulfilled({ shouldSwitchSpace, data: { id: 'new', ...data } }, 'request', {
      attributes: {},
    });

  it.each([
    ['personal', ['new']],
    ['private', ['new']],
    ['assistant', []],
    [undefined, []],
  ])('of type %s joins the filters: %j', (type, filtered) => {
    expect(authReducer(initialAuthState, created({ type })).filteredSpaces).toEqual(filtered);
  });

  it('becomes current only outside onboarding', () => {
    expect(authReducer(initialAuthState, created({ type: 'personal' }, false)).space_id).toBeNull();
    expect(authReducer(initialAuthState, created({ type: 'personal' })).space_id).toBe('new');
  });
});

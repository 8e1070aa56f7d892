import authReducer, {
  addFilteredLabel,
  addFilteredSpace,
  clearError,
  initialAuthState,
  resetAuth,
  selectUserLoggedIn,
  usedSpaceId,
  type AuthState,
} from './authSlice';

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
    jest.useFakeTimers({ now: 1234 });
    expect(authReducer(undefined, usedSpaceId('s1')).lastUsedSpaces).toEqual({ s1: 1234 });
    jest.useRealTimers();
  });

  it('resets everything, the e-mail too, on resetAuth', () => {
    const state = { ...initialAuthState, email: 'a@b.test', id: 'u' };
    expect(authReducer(state, resetAuth())).toEqual(initialAuthState);
  });

  it.each([
    [{ id: 'u', token: 't' }, true],
    [{ id: 'u', token: null }, false],
    [{ id: null, token: 't' }, false],
  ])('is signed in with %j: %s', (fields, expected) => {
    expect(selectUserLoggedIn({ auth: { ...initialAuthState, ...fields } })).toBe(expected);
  });
});

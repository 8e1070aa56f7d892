import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import type { Space } from '@/database/repositories/spaceRepository';
import authReducer from '@/domain/auth/authSlice';
import { fakeHaptics } from '@/platform/haptics/testing';

import { SpaceSelectList, type SpaceSelectListProps } from './SpaceSelectList';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.useFakeTimers();

const space = (id: string, type: Space['type'], createdAt: number): Space => ({
  id,
  name: `Space ${id}`,
  type,
  color: '#4C5FEF',
  avatar: null,
  users: [],
  created_at: new Date(createdAt),
  updated_at: new Date(createdAt),
});

const SPACES = [
  space('family', 'personal', 1000),
  space('friends', 'personal', 3000),
  space('mine', 'private', 2000),
  space('help', 'help', 4000),
  space('bot', 'assistant', 5000),
  space('page', 'public', 6000),
];

function renderList(props: Partial<SpaceSelectListProps>, lastUsedSpaces = {}) {
  const store = configureStore({ reducer: { auth: authReducer } });
  act(() => {
    for (const [id, time] of Object.entries(lastUsedSpaces)) {
      jest.setSystemTime(time as number);
      store.dispatch({ type: 'auth/usedSpaceId', payload: id });
    }
  });
  jest.setSystemTime(100000);
  render(
    <Provider store={store}>
      <SpaceSelectList spaces={SPACES} {...props} />
    </Provider>,
  );
  return store;
}

const rowIds = () =>
  screen
    .getAllByTestId(/^components\.spaceSelectList\.item\.[^.]+$/)
    .map((row) => row.props.testID.split('.').pop());
const row = (id: string) => screen.getByTestId(`components.spaceSelectList.item.${id}`);
const isMarked = (id: string) => row(id).props.accessibilityState.selected;

describe('SpaceSelectList', () => {
  it('lists the shared spaces and the private one, newest first when none was used', () => {
    renderList({});
    expect(rowIds()).toEqual(['friends', 'mine', 'family']);
  });

  it('leaves the private space out when asked', () => {
    renderList({ includePrivate: false });
    expect(rowIds()).toEqual(['friends', 'family']);
  });

  it('puts the selected space first, then the spaces by their last use', () => {
    renderList({ selectedSpaceId: 'mine' }, { family: 50000, friends: 40000 });
    expect(rowIds()).toEqual(['mine', 'family', 'friends']);
  });

  describe('without confirmable', () => {
    it('reports the first tap at once and records the use; Done reports the same id again', () => {
      const onSelectSpace = jest.fn();
      const store = renderList({ onSelectSpace });
      fireEvent.press(row('family'));
      expect(onSelectSpace).toHaveBeenLastCalledWith('family');
      expect(store.getState().auth.lastUsedSpaces).toEqual({ family: 100000 });
      expect(rowIds()[0]).toBe('family');

      fireEvent.press(screen.getByTestId('components.spaceSelectList.done'));
      expect(onSelectSpace.mock.calls).toEqual([['family'], ['family']]);
    });

    it('reports an empty choice on Done when nothing was ever selected', () => {
      const onSelectSpace = jest.fn();
      renderList({ onSelectSpace });
      fireEvent.press(screen.getByTestId('components.spaceSelectList.done'));
      expect(onSelectSpace).toHaveBeenCalledWith(undefined);
    });

    it('reports a tap on the checkbox after its pulse and pause', async () => {
      const onSelectSpace = jest.fn();
      renderList({ onSelectSpace });
      fireEvent.press(screen.getByTestId('components.spaceSelectList.item.mine.checkbox'));
      expect(fakeHaptics.triggered.length).toBeGreaterThan(0);
      expect(onSelectSpace).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      expect(onSelectSpace).toHaveBeenCalledWith('mine');
    });
  });

  describe('with confirmable', () => {
    it('only moves the mark on taps and reports the last tapped space on Done', () => {
      const onSelectSpace = jest.fn();
      const store = renderList({ onSelectSpace, confirmable: true, selectedSpaceId: 'family' });
      expect(isMarked('family')).toBe(true);

      fireEvent.press(row('friends'));
      fireEvent.press(row('mine'));
      expect(onSelectSpace).not.toHaveBeenCalled();
      expect(isMarked('mine')).toBe(true);
      expect(isMarked('family')).toBe(false);
      expect(rowIds()[0]).toBe('mine');

      fireEvent.press(screen.getByTestId('components.spaceSelectList.done'));
      expect(onSelectSpace.mock.calls).toEqual([['mine']]);
      expect(store.getState().auth.lastUsedSpaces).toEqual({});
    });
  });
});

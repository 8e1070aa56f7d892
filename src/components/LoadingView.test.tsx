import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { funnyLoadingMessages } from '@/app/utils/loadingMessages';
import { fakeAppRestart } from '@/platform/app-restart/testing';

import { LoadingView } from './LoadingView';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/app-restart', () => require('@/platform/app-restart/testing'));
jest.useFakeTimers();

const reloadButton = () => screen.queryByTestId('components.loadingView.reload');

beforeEach(() => fakeAppRestart.reset());

describe('LoadingView', () => {
  it('offers "Reload" after 10 s, which restarts the app', () => {
    render(<LoadingView text="Loading your spaces" />);
    act(() => jest.advanceTimersByTime(9999));
    expect(reloadButton()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Reload')).toBeTruthy();

    fireEvent.press(screen.getByText('Reload'));
    expect(fakeAppRestart.restarts).toBe(1);
  });

  it('never offers it when it goes before the 10 s', () => {
    const { unmount } = render(<LoadingView />);
    act(() => jest.advanceTimersByTime(9000));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a given text when "Reload" is added', () => {
    render(<LoadingView text="Loading your spaces" />);
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('components.loadingView.text')).toHaveTextContent(
      'Loading your spaces',
    );
  });

  it('picks a loading message anew on each draw when given none', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    render(<LoadingView />);
    expect(screen.getByTestId('components.loadingView.text')).toHaveTextContent(
      funnyLoadingMessages[0],
    );
    random.mockReturnValue(0.99);
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('components.loadingView.text')).toHaveTextContent(
      funnyLoadingMessages[funnyLoadingMessages.length - 1],
    );
    random.mockRestore();
  });

  it('shows no text line for an empty text', () => {
    render(<LoadingView text="" />);
    expect(screen.queryByTestId('components.loadingView.text')).toBeNull();
  });
});

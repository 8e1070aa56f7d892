/*
 * Covers the screen frame and the pieces it is built from: header, hanging card and backdrop. The
 * layout tests go through the whole chain, so pressing the backdrop proves that the callback
 * travels from the layout through the top sheet to the pressable. The header and card tests
 * concentrate on combinations of props where one setting changes the meaning of another. Elements
 * are found by the components' default test IDs.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/testing/renderWithKit';

import { BlurBackdrop } from './BlurBackdrop';
import { RoundedCard } from './RoundedCard';
import { ScreenHeader } from './ScreenHeader';
import { ScreenLayout } from './ScreenLayout';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Timers are fake for the whole file, so work that a render schedules waits until a test runs it.
jest.useFakeTimers();

/**
 * The provider draws its children only once it knows the insets, and no native measurement arrives
 * in a test; the initial metrics let them render at once.
 */
const renderInSafeArea = (element: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>{element}</SafeAreaProvider>);

describe('ScreenLayout', () => {
  it('draws no layer and no backdrop for a top sheet that is not expanded', () => {
    renderInSafeArea(
      <ScreenLayout header={{ title: 'Calendar' }} topSheet={<Text>Picker</Text>}>
        <Text>Content</Text>
      </ScreenLayout>,
    );
    expect(screen.getByText('Content')).toBeTruthy();
    // The layer itself must be absent, not just empty: a filling view left over the content could
    // take its presses.
    expect(screen.queryByTestId('components.screenLayout.topSheetLayer')).toBeNull();
    expect(screen.queryByText('Picker')).toBeNull();
  });

  it('lays an expanded top sheet over the content, its backdrop calling back', () => {
    const onTopSheetBackdropPress = jest.fn();
    renderInSafeArea(
      <ScreenLayout
        header={{ title: 'Calendar' }}
        subHeader={() => <Text>Filters</Text>}
        topSheet={<Text>Picker</Text>}
        expanded
        onTopSheetBackdropPress={onTopSheetBackdropPress}
      >
        <Text>Content</Text>
      </ScreenLayout>,
    );
    // Runs what the sheet's mounting has scheduled, inside `act` so that resulting state updates
    // are applied before the checks.
    act(() => jest.runAllTimers());
    expect(screen.getByText('Filters')).toBeTruthy();
    expect(screen.getByText('Picker')).toBeTruthy();
    // The layer must carry both values, as `elevation` also affects the drawing order on Android.
    expect(screen.getByTestId('components.screenLayout.topSheetLayer')).toHaveStyle({
      zIndex: 100,
      elevation: 100,
    });
    fireEvent.press(screen.getByTestId('components.topSheet.backdrop'));
    expect(onTopSheetBackdropPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  it('draws the normal bar when asked to replace its content but given no children', () => {
    const goBack = jest.fn();
    // `replaceContent` has no effect here because there are no children; the title therefore keeps
    // its full 16 points and the back button works.
    renderInSafeArea(<ScreenHeader title="Settings" goBack={goBack} replaceContent />);
    expect(screen.getByTestId('components.screenHeader.title')).toHaveStyle({ fontSize: 16 });
    fireEvent.press(screen.getByTestId('components.screenHeader.back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('draws only the children when replacing its content', () => {
    renderInSafeArea(
      <ScreenHeader title="Settings" goBack={jest.fn()} replaceContent>
        <Text>Own header</Text>
      </ScreenHeader>,
    );
    expect(screen.getByText('Own header')).toBeTruthy();
    expect(screen.queryByTestId('components.screenHeader.back')).toBeNull();
    expect(screen.queryByText('Settings')).toBeNull();
  });

  it('draws a text title small above the children', () => {
    renderInSafeArea(
      <ScreenHeader title="Calendar">
        <Text>Family</Text>
      </ScreenHeader>,
    );
    expect(screen.getByTestId('components.screenHeader.title')).toHaveStyle({ fontSize: 11 });
    expect(screen.getByText('Family')).toBeTruthy();
  });
});

describe('RoundedCard', () => {
  // `fromTop` is the same in both rows, so the strip's presence depends on `withGradient` alone.
  it.each([
    { withGradient: true, fade: true },
    { withGradient: false, fade: false },
  ])('hangs from the top with square top corners (fade strip: $fade)', ({ withGradient, fade }) => {
    render(
      <RoundedCard fromTop withGradient={withGradient} radius={24}>
        <Text>Card</Text>
      </RoundedCard>,
    );
    expect(screen.getByTestId('components.roundedCard')).toHaveStyle({
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 24,
    });
    // `queryByTestId` returns null for a missing strip, so the comparison gives a boolean to match
    // against `fade`.
    expect(screen.queryByTestId('components.roundedCard.fade') !== null).toBe(fade);
  });

  it("is the outermost view, so the caller's flex fills the screen", () => {
    render(
      <RoundedCard fromBottom style={{ flex: 1 }}>
        <Text>Card</Text>
      </RoundedCard>,
    );
    const card = screen.getByTestId('components.roundedCard');
    expect(card).toHaveStyle({ flex: 1, borderBottomLeftRadius: 0 });
    // If a wrapper were put around the card, `flex: 1` would size the card within that wrapper and
    // no longer within the screen.
    expect(screen.root).toBe(card);
  });
});

describe('BlurBackdrop', () => {
  it('still reports presses without blur', () => {
    const onPress = jest.fn();
    render(<BlurBackdrop blurEnabled={false} onPress={onPress} />);
    // Only the blur layer goes; the pressable around it stays and must still report the press.
    expect(screen.queryByTestId('components.blurBackdrop.blur')).toBeNull();
    fireEvent.press(screen.getByTestId('components.blurBackdrop'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

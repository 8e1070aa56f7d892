import { BackHandler, Dimensions, Keyboard, ScrollView, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { renderWithKit, reportLayouts } from '@/testing/renderWithKit';

jest.useFakeTimers();

const settle = () => act(() => jest.runAllTimers());

// Sheets animate to positions computed from their measured layout; under Jest nothing measures,
// so every layout is reported by hand, again while new views keep appearing.
function layOut() {
  reportLayouts(() => jest.runAllTimers(), { rounds: 5, height: 844 });
}

describe('BottomSheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens through its reference and closes again, calling onDismiss', () => {
    const ref = createSheetRef();
    const onDismiss = jest.fn();
    renderWithKit(
      <BottomSheet ref={ref} name="TestBottomSheet" onDismiss={onDismiss}>
        <Text>Sheet content</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Sheet content')).toBeNull();

    act(() => presentSheet(ref));
    layOut();
    expect(screen.getByText('Sheet content')).toBeTruthy();

    act(() => dismissSheet(ref, { duration: 0 }));
    layOut();
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('adds the bottom gap to measured content, and nothing to content that measures 0', () => {
    const ref = createSheetRef();
    renderWithKit(
      <BottomSheet ref={ref} name="TestBottomSheet">
        <Text>Sheet content</Text>
      </BottomSheet>,
    );
    act(() => presentSheet(ref));
    layOut();
    // The bottom inset of the test device (34) and the iOS gap (60).
    expect(screen.getByTestId('components.bottomSheet.bottomGap')).toHaveStyle({ height: 94 });

    const content = screen.getByTestId('components.bottomSheet.content');
    act(() => {
      content.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 0 } } });
    });
    expect(screen.queryByTestId('components.bottomSheet.bottomGap')).toBeNull();
  });

  it('hands the value given to present() to its content', () => {
    const ref = createSheetRef();
    renderWithKit(
      <BottomSheet ref={ref} name="TestBottomSheet">
        {({ data }) => <Text>{`Editing ${String(data)}`}</Text>}
      </BottomSheet>,
    );
    act(() => presentSheet(ref, 'task-1'));
    layOut();
    expect(screen.getByText('Editing task-1')).toBeTruthy();
  });

  it('ignores calls through a reference whose sheet was never drawn', () => {
    const ref = createSheetRef();
    expect(() => {
      presentSheet(ref);
      dismissSheet(ref);
    }).not.toThrow();
  });

  it('closes one stacked sheet per back press, then lets the press through', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // The first listener that handles a press takes it, as on the device.
    const pressBack = () => {
      let handled = false;
      act(() => {
        handled = [...handlers].reverse().some((handler) => handler() === true);
      });
      layOut();
      return handled;
    };
    const lower = createSheetRef();
    const upper = createSheetRef();
    renderWithKit(
      <>
        <BottomSheet ref={lower} name="LowerBottomSheet">
          <Text>Lower</Text>
        </BottomSheet>
        <BottomSheet ref={upper} name="UpperBottomSheet">
          <Text>Upper</Text>
        </BottomSheet>
      </>,
    );
    act(() => presentSheet(lower));
    layOut();
    act(() => presentSheet(upper));
    layOut();
    expect(screen.getByText('Upper')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByText('Upper')).toBeNull();
    expect(screen.getByText('Lower')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByText('Lower')).toBeNull();

    expect(pressBack()).toBe(false);
  });

  it('closes the keyboard on a press on its content that no control takes', () => {
    const ref = createSheetRef();
    const dismissKeyboard = jest.spyOn(require('react-native').Keyboard, 'dismiss');
    renderWithKit(
      <BottomSheet ref={ref} name="TestBottomSheet">
        <Text testID="content">Sheet content</Text>
      </BottomSheet>,
    );
    act(() => presentSheet(ref));
    layOut();
    fireEvent.press(screen.getByTestId('content'));
    expect(dismissKeyboard).toHaveBeenCalled();
  });

  it.each([
    { sheet: 'a scrollable sheet sized by its content', props: {}, scrolls: true },
    { sheet: 'a sheet with snap points', props: { snapPoints: ['60%'] }, scrolls: false },
    { sheet: 'a plain sheet', props: { scrollable: false }, scrolls: false },
  ])('scrolls to the end as the keyboard opens: $sheet ($scrolls)', ({ props, scrolls }) => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      (listeners[event] ??= []).push(listener as (event: unknown) => void);
      return { remove: () => undefined } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // The test renderer's scroll view shares one recorded scrollToEnd among its instances.
    const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
    const ref = createSheetRef();
    renderWithKit(
      <BottomSheet
        ref={ref}
        name="TestBottomSheet"
        scrollable
        scrollToBottomOnKeyboardOpen
        {...props}
      >
        <Text>Long content</Text>
      </BottomSheet>,
    );
    act(() => presentSheet(ref));
    layOut();
    scrollToEnd.mockClear();
    act(() =>
      listeners.keyboardWillShow?.forEach((listener) =>
        listener({ endCoordinates: { height: 300 } }),
      ),
    );
    settle();
    expect(scrollToEnd.mock.calls.length > 0).toBe(scrolls);
  });

  it('limits a scrollable sheet to the room the keyboard and the status bar leave', () => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      (listeners[event] ??= []).push(listener as (event: unknown) => void);
      return { remove: () => undefined } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const emit = (event: string, height: number) =>
      act(() => listeners[event]?.forEach((listener) => listener({ endCoordinates: { height } })));
    const ref = createSheetRef();
    renderWithKit(
      <BottomSheet ref={ref} name="TestBottomSheet" scrollable>
        <Text>Long content</Text>
      </BottomSheet>,
    );
    act(() => presentSheet(ref));
    layOut();
    const window = Dimensions.get('window').height;
    const scrollArea = () => screen.getByTestId('components.bottomSheet.scroll');
    // 47 is the top inset of the test device.
    expect(scrollArea()).toHaveStyle({ maxHeight: window - 47 });
    emit('keyboardDidShow', 300);
    expect(scrollArea()).toHaveStyle({ maxHeight: window - 300 - 47 });
    emit('keyboardDidHide', 0);
    expect(scrollArea()).toHaveStyle({ maxHeight: window - 47 });
  });

  it('limits a scrollable sheet with snap points to the first of them, and never calls onChange', () => {
    const ref = createSheetRef();
    const onChange = jest.fn();
    renderWithKit(
      <BottomSheet
        ref={ref}
        name="TestBottomSheet"
        scrollable
        snapPoints={['60%', '100%']}
        onChange={onChange}
      >
        <Text>Long content</Text>
      </BottomSheet>,
    );
    act(() => presentSheet(ref));
    layOut();
    expect(screen.getByTestId('components.bottomSheet.scroll')).toHaveStyle({ maxHeight: '60%' });
    expect(screen.queryByTestId('components.bottomSheet.bottomGap')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

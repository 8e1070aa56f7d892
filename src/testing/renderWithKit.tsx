import type { ReactElement, ReactNode } from 'react';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { Store } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The roots the UI kit needs: gestures, safe areas and the sheet host. */
function KitRoots({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Renders a view inside the roots the UI kit needs: gestures, safe areas and the sheet host. */
export function renderWithKit(element: ReactElement) {
  return render(<KitRoots>{element}</KitRoots>);
}

/**
 * As `renderWithKit`, with the state provider above the sheet host, as in the app, so that
 * portalled sheets see the store too.
 */
export function renderWithStoreAndKit(store: Store, element: ReactNode) {
  return render(
    <Provider store={store}>
      <KitRoots>{element}</KitRoots>
    </Provider>,
  );
}

export type LayoutReport = { rounds?: number; width?: number; height?: number };

/**
 * Sheets move only once their layout is reported: reports a phone-sized layout to every view
 * that listens, running `step` (the timers) after each round, until no new listener appears
 * (or `rounds` have run).
 */
export function reportLayouts(
  step: () => void,
  { rounds = 6, width = 390, height = 600 }: LayoutReport = {},
): void {
  let previous = -1;
  for (let round = 0; round < rounds; round += 1) {
    const nodes = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function');
    if (nodes.length === previous) break;
    previous = nodes.length;
    for (const node of nodes) {
      act(() => {
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      });
    }
    act(step);
  }
}

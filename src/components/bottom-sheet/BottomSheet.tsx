import { type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  type BottomSheetModalProps,
  BottomSheetScrollView,
  type BottomSheetScrollViewMethods,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { namedColors } from '@/app/theme/namedColors';
import { useDismissOnBackPress } from '@/components/hooks/useDismissOnBackPress';
import { useKeyboard } from '@/components/hooks/useKeyboard';

type ScrollViewProps = Omit<
  React.ComponentProps<typeof BottomSheetScrollView>,
  'style' | 'onLayout' | 'children'
>;

export type BottomSheetProps = Omit<
  BottomSheetModalProps,
  'children' | 'snapPoints' | 'onChange' | 'backdropComponent' | 'style'
> & {
  ref?: Ref<BottomSheetModal<unknown>>;
  /** Key of the presented sheet; by convention the sheet view's own name. */
  name: string;
  /** Fixed stops; without them the sheet is as tall as its content. */
  snapPoints?: (number | string)[];
  scrollable?: boolean;
  scrollToBottomOnKeyboardOpen?: boolean;
  onDismiss?: () => void;
  /** Accepted for callers' convenience; the sheet reports no position changes. */
  onChange?: (...args: unknown[]) => void;
  backdropComponent?: BottomSheetModalProps['backdropComponent'];
  style?: StyleProp<ViewStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  /** Drawn ahead of the content area, so they stay put while the content scrolls. */
  fixedElements?: ReactNode;
  /** Handed to a scrollable content area (for example `keyboardShouldPersistTaps`). */
  bottomSheetScrollViewProps?: ScrollViewProps;
  /** The content; a function receives the value given to `present`. */
  children?: ReactNode | ((props: { data?: unknown }) => ReactNode);
  /**
   * Whether the hardware back button closes the top-most sheet while this one is mounted. A
   * sheet whose content (a web page) decides what the back button does turns it off; the other
   * sheets' handlers still close the top-most sheet.
   */
  handleBackButton?: boolean;
};

// Room kept below measured content so its last line clears the home indicator or gesture bar.
const CONTENT_BOTTOM_GAP = Platform.OS === 'ios' ? 60 : 25;

function StandardBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.2} appearsOnIndex={0} disappearsOnIndex={-1} />;
}

function CardBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[styles.background, style]} />;
}

/** The one frame of every modal bottom sheet: look, sizing, keyboard, stacking and back button. */
export function BottomSheet({
  ref,
  name,
  snapPoints,
  scrollable = false,
  scrollToBottomOnKeyboardOpen = false,
  onDismiss,
  onChange: _onChange,
  backdropComponent = StandardBackdrop,
  style,
  wrapperStyle,
  fixedElements,
  bottomSheetScrollViewProps,
  children,
  handleBackButton = true,
  ...kitProps
}: BottomSheetProps) {
  useDismissOnBackPress(handleBackButton);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const window = useWindowDimensions();
  const scrollRef = useRef<BottomSheetScrollViewMethods>(null);
  const [contentHeight, setContentHeight] = useState(0);
  const sizedByContent = !snapPoints;

  useEffect(() => {
    if (!scrollable || !scrollToBottomOnKeyboardOpen || !sizedByContent) return;
    if (keyboard.status !== 'keyboardWillShow') return;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd());
    return () => cancelAnimationFrame(frame);
  }, [keyboard, scrollable, scrollToBottomOnKeyboardOpen, sizedByContent]);

  const onContentLayout = useCallback((event: LayoutChangeEvent) => {
    setContentHeight(event.nativeEvent.layout.height);
  }, []);

  // Content that measures nothing reports nothing, with no gap added, so an empty sheet stays shut.
  const bottomGap = sizedByContent && contentHeight > 0 ? insets.bottom + CONTENT_BOTTOM_GAP : 0;

  const content = (data: unknown) => (
    <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
      <View
        testID="components.bottomSheet.content"
        onLayout={sizedByContent ? onContentLayout : undefined}
      >
        {typeof children === 'function' ? children({ data }) : children}
      </View>
    </TouchableWithoutFeedback>
  );
  const gap =
    bottomGap > 0 ? (
      <View testID="components.bottomSheet.bottomGap" style={{ height: bottomGap }} />
    ) : null;

  const maxHeight = snapPoints
    ? snapPoints[0]
    : window.height - keyboard.keyboardHeight - insets.top;

  return (
    <BottomSheetModal
      ref={ref}
      name={name}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={sizedByContent}
      stackBehavior="push"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={backdropComponent}
      backgroundComponent={CardBackground}
      handleComponent={null}
      handleIndicatorStyle={styles.handleIndicator}
      style={[{ flex: 1, marginTop: insets.top }, style]}
      onDismiss={onDismiss}
      {...kitProps}
    >
      {({ data }: { data?: unknown }) => (
        <>
          {fixedElements}
          {scrollable ? (
            <BottomSheetScrollView
              {...bottomSheetScrollViewProps}
              ref={scrollRef}
              testID="components.bottomSheet.scroll"
              style={[{ maxHeight: maxHeight as ViewStyle['maxHeight'] }, wrapperStyle]}
            >
              {content(data)}
              {gap}
            </BottomSheetScrollView>
          ) : (
            <BottomSheetView style={wrapperStyle}>
              {content(data)}
              {gap}
            </BottomSheetView>
          )}
        </>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: namedColors.white,
    borderRadius: 24,
    shadowColor: '#838383',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 20,
  },
  handleIndicator: { width: 36, backgroundColor: '#D4D4D4' },
});

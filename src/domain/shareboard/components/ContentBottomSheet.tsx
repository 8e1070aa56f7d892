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
import { useKeyboard } from '@/components/hooks/useKeyboard';

type ScrollViewProps = Omit<
  React.ComponentProps<typeof BottomSheetScrollView>,
  'style' | 'onLayout' | 'children'
>;

export type ContentBottomSheetProps = Omit<
  BottomSheetModalProps,
  'children' | 'snapPoints' | 'onChange' | 'backdropComponent' | 'style'
> & {
  ref?: Ref<BottomSheetModal<unknown>>;
  /** Key of the presented sheet; by convention the sheet view's own name. */
  name: string;
  /** Fixed stops; without them the sheet is as tall as its content. */
  snapPoints?: (number | string)[];
  onDismiss?: () => void;
  /** The content, made from the data the sheet was presented with. */
  renderContent?: (data: unknown) => ReactNode;
  /** Shown when there is no `renderContent`. */
  children?: ReactNode;
  scrollable?: boolean;
  scrollToBottomOnKeyboardOpen?: boolean;
  backdropComponent?: BottomSheetModalProps['backdropComponent'];
  style?: StyleProp<ViewStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  /** Drawn ahead of the content area, so they stay put while the content scrolls. */
  fixedElements?: ReactNode;
  bottomSheetScrollViewProps?: ScrollViewProps;
};

// Room kept below measured content so its last line clears the home indicator or gesture bar.
const CONTENT_BOTTOM_GAP = Platform.OS === 'ios' ? 60 : 25;

function StandardBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.2} appearsOnIndex={0} disappearsOnIndex={-1} />;
}

function CardBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[styles.background, style]} />;
}

/**
 * The app's sheet frame for content made from the presented data, and without a back-button
 * handler of its own: its content (a web page) decides what the back button does, and the other
 * sheets' handlers still close the top-most sheet.
 */
export function ContentBottomSheet({
  ref,
  name,
  snapPoints,
  onDismiss,
  renderContent,
  children,
  scrollable = false,
  scrollToBottomOnKeyboardOpen = false,
  backdropComponent = StandardBackdrop,
  style,
  wrapperStyle,
  fixedElements,
  bottomSheetScrollViewProps,
  ...kitProps
}: ContentBottomSheetProps) {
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

  const bottomGap = sizedByContent && contentHeight > 0 ? insets.bottom + CONTENT_BOTTOM_GAP : 0;
  const maxHeight = snapPoints
    ? snapPoints[0]
    : window.height - keyboard.keyboardHeight - insets.top;

  const content = (data: unknown) => (
    <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
      <View
        testID={`${name}.content`}
        style={snapPoints ? styles.fill : undefined}
        onLayout={sizedByContent ? onContentLayout : undefined}
      >
        {renderContent ? renderContent(data) : children}
      </View>
    </TouchableWithoutFeedback>
  );
  const gap = bottomGap > 0 ? <View style={{ height: bottomGap }} /> : null;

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
              style={[{ maxHeight: maxHeight as ViewStyle['maxHeight'] }, wrapperStyle]}
            >
              {content(data)}
              {gap}
            </BottomSheetScrollView>
          ) : (
            <BottomSheetView style={[snapPoints ? styles.fill : undefined, wrapperStyle]}>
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
  fill: { flex: 1 },
});

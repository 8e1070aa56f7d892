/*
 * Lays out all items side by side in a paging scroll view. Every page is mounted at once, so long
 * data costs memory from the start.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

type Props<T> = {
  data: readonly T[];
  /**
   * Sizes both the viewport and each page. Paging stops at multiples of the viewport's width, so
   * the two must match: at 300, the third page starts at 600.
   */
  width: number;
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  testID?: string;
};

/** A horizontal swipe carousel: one page of the given size per item, no auto play. */
export function Carousel<T>({ data, width, height, renderItem, keyOf, testID }: Props<T>) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={{ width, height, flexGrow: 0 }}
    >
      {data.map((item, index) => (
        <View
          key={keyOf(item, index)}
          testID={testID && `${testID}.page`}
          style={{ width, height }}
        >
          {renderItem(item, index)}
        </View>
      ))}
    </ScrollView>
  );
}

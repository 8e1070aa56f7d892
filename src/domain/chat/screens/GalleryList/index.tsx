/*
 * Frames the media grid with a header that unfolds a chat filter. One piece of local state says
 * whether the filter is open and drives the header, the layout and the event. The chosen chats do
 * not pass through here: the grid reads them from the store itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { getSpaceRepository } from '@/database/repositories';
import type { Space } from '@/database/repositories/spaceRepository';
import { ChatFilterHeader } from '@/components/filter/ChatFilterHeader';
import { ChatFilterSheet } from '@/components/filter/ChatFilterSheet';
import { useObservable } from '@/components/hooks/useObservable';
import { ScreenLayout } from '@/components/layout/ScreenLayout';

import { GalleryGrid } from './GalleryGrid';

type TopSheetState = 'none' | 'space';

/**
 * One shared array, so the header gets the same empty list on each render until the chats have
 * been read.
 */
const NO_SPACES: Space[] = [];

/** The Gallery tab: the media of the filtered chats, with the chat filter in the header. */
export function GalleryList() {
  const [topSheet, setTopSheet] = useState<TopSheetState>('none');
  // The default query leaves out help and assistant chats, as the filter sheet does.
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);

  // Runs when the state changes, so the initial 'none' and each folding send nothing, whichever
  // control caused them.
  useEffect(() => {
    if (topSheet === 'space') void analytics.track('Space_Selector_Gallery_Open');
  }, [topSheet]);

  // The header can open and close the sheet, the backdrop only closes it.
  return (
    <PerformanceMeasureView screenName="GalleryList">
      <ScreenLayout
        header={{
          title: 'Gallery',
          children: (
            <ChatFilterHeader
              spaces={spaces ?? NO_SPACES}
              expanded={topSheet === 'space'}
              onChange={(open) => setTopSheet(open ? 'space' : 'none')}
            />
          ),
        }}
        expanded={topSheet === 'space'}
        topSheet={
          <ChatFilterSheet
            showLabels={false}
            allSpacesDescription="Displaying all pictures from all chats"
          />
        }
        onTopSheetBackdropPress={() => setTopSheet('none')}
      >
        <View testID="gallery.screen" style={styles.screen}>
          <GalleryGrid />
        </View>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

/**
 * Fills the layout, which gives the grid room to scroll and its hint a height to centre in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});

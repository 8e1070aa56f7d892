import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { getSpaceRepository } from '@/database/repositories';
import { ChatFilterHeader } from '@/components/filter/ChatFilterHeader';
import { ChatFilterSheet } from '@/components/filter/ChatFilterSheet';
import { useObservable } from '@/components/hooks/useObservable';
import { ScreenLayout } from '@/components/layout/ScreenLayout';

import { NotesGrid } from './components/NotesGrid';

const NO_SPACES: never[] = [];

/** Every note of the chats and labels the filter shows; the header's filter unfolds over them. */
export function Notes() {
  const navigation = useNavigation();
  const [filterOpen, setFilterOpen] = useState(false);
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);

  useEffect(() => {
    void analytics.track('Notes_Shown');
  }, []);

  const onFilterChange = (open: boolean) => {
    if (open) void analytics.track('Space_Selector_Note_Open');
    setFilterOpen(open);
  };

  return (
    <PerformanceMeasureView screenName="Notes">
      <ScreenLayout
        header={{
          title: 'Notes',
          goBack: filterOpen ? undefined : () => navigation.goBack(),
          children: (
            <ChatFilterHeader
              spaces={spaces ?? NO_SPACES}
              expanded={filterOpen}
              onChange={onFilterChange}
            />
          ),
        }}
        expanded={filterOpen}
        topSheet={<ChatFilterSheet allSpacesDescription="Displaying all notes from all chats" />}
        onTopSheetBackdropPress={() => setFilterOpen(false)}
      >
        <SafeAreaView testID="notes.screen" edges={['bottom']} style={styles.body}>
          <NotesGrid />
        </SafeAreaView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

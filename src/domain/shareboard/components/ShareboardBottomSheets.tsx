/*
 * Opens and closes both event page sheets through module-level refs, so code outside this
 * component can drive them too. One web view ref is given to the viewer's page and to the status
 * watcher, which lets a finished save reload the page on show. Load timings come up from the page,
 * wait in a ref and are reported when the viewer is dismissed. Dismissing the editor dispatches
 * `publishingResolved`.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics';
import { useAppDispatch } from '@/app/store';
import type { WebViewHandle } from '@/platform/web-view';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { publishingResolved } from '@/domain/calendar-sync/shareboardSlice';

import {
  shareboardEditEventBottomSheetRef,
  shareboardViewEventBottomSheetRef,
  type ShareboardViewData,
} from '../shareboardSheetRefs';
import { ShareboardEventEditor } from './ShareboardEventEditor';
import { type EventPageLoading, ShareboardEventPage } from './ShareboardEventPage';
import { ShareboardStatusWatcher } from './ShareboardStatusWatcher';

/**
 * Kept outside the component so each render passes the same array and `snapPoints` does not look
 * changed.
 */
const FULL_HEIGHT = ['100%'];

const closeEditor = () => dismissSheet(shareboardEditEventBottomSheetRef);
const closeViewer = () => dismissSheet(shareboardViewEventBottomSheetRef);

/**
 * Sheet data is untyped, so it is checked here. Without a string id the result is `null` and the
 * viewer draws nothing; a missing title alone becomes an empty one.
 */
function viewDataOf(data: unknown): ShareboardViewData | null {
  const { id, title } = (data ?? {}) as Partial<ShareboardViewData>;
  return typeof id === 'string' ? { id, title: typeof title === 'string' ? title : '' } : null;
}

/**
 * The event page sheets of the signed-in app, mounted once: the status watcher, the editor
 * ("ShareboardEditEventBottomSheet") and the viewer ("ShareboardViewEventBottomSheet").
 */
export function ShareboardBottomSheets() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const viewerWebView = useRef<WebViewHandle | null>(null);
  // A ref and not state: a new timing needs no render, and the dismiss callback, created once,
  // still reads the latest record.
  const loading = useRef<EventPageLoading | null>(null);
  // A set height: a sheet's content area is only as tall as what it holds.
  const height = { height: window.height - insets.top, paddingBottom: insets.bottom };

  const onLoadingChange = useCallback((record: EventPageLoading) => {
    // Every record is kept, but only a finished one is tracked: started at 1000 and finished at
    // 1400 gives 400.
    loading.current = record;
    if (record.finished !== undefined) {
      void analytics.track('Calendar_EventPage_Loaded', {
        calendar_eventpage_loaded_time: record.finished - record.started,
      });
    }
  }, []);

  const onViewerDismiss = useCallback(() => {
    const record = loading.current;
    // Cleared at once, so the next opening cannot report this one's timing.
    loading.current = null;
    if (!record) return;
    void analytics.track('Calendar_EventPage_Closed', {
      calendar_eventpage_closed_is_loaded: record.finished !== undefined,
      calendar_eventpage_closed_loading_time: (record.finished ?? Date.now()) - record.started,
    });
  }, []);

  return (
    <>
      <ShareboardStatusWatcher viewerWebView={viewerWebView} />
      <BottomSheet
        ref={shareboardEditEventBottomSheetRef}
        name="ShareboardEditEventBottomSheet"
        snapPoints={FULL_HEIGHT}
        handleBackButton={false}
        enableContentPanningGesture={false}
        onDismiss={() => dispatch(publishingResolved())}
      >
        <View style={[styles.content, height]}>
          <ShareboardEventEditor onClose={closeEditor} />
        </View>
      </BottomSheet>
      <BottomSheet
        ref={shareboardViewEventBottomSheetRef}
        name="ShareboardViewEventBottomSheet"
        snapPoints={FULL_HEIGHT}
        handleBackButton={false}
        enableContentPanningGesture={false}
        onDismiss={onViewerDismiss}
      >
        {({ data }) => {
          const shown = viewDataOf(data);
          return shown ? (
            <View style={[styles.content, height]}>
              <ShareboardEventPage
                eventId={shown.id}
                eventTitle={shown.title}
                onClose={closeViewer}
                webViewRef={viewerWebView}
                onLoadingChange={onLoadingChange}
              />
            </View>
          ) : null;
        }}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({ content: { overflow: 'hidden' } });

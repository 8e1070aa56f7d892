import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { analytics } from '@/app/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { shareSheet } from '@/platform/share-sheet';
import type { WebViewHandle } from '@/platform/web-view';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { LoadingOverlay } from '@/components/layout/LoadingOverlay';
import { selectToken, selectUserId } from '@/domain/auth/authSlice';

import { buildEventPageUrl } from '../../eventPageAddresses';
import { ShareboardEditButton } from '../ShareboardEditButton';
import { ShareboardSheetHeader } from '../ShareboardSheetHeader';
import { SiteWebView } from '../SiteWebView';
import { IMAGE_DOWNLOAD_SCRIPT } from './imageDownloadScript';

/** The viewer's first page load: when it started and, once it has, when it ended. */
export type EventPageLoading = { started: number; finished?: number };

export type ShareboardEventPageProps = {
  eventId: string;
  eventTitle: string;
  onClose: () => void;
  webViewRef: RefObject<WebViewHandle | null>;
  /** Each change of the load record. */
  onLoadingChange: (loading: EventPageLoading) => void;
};

// Android's web view has no way of its own to save a picture of the page.
const AFTER_LOAD_SCRIPT = Platform.OS === 'android' ? IMAGE_DOWNLOAD_SCRIPT : undefined;

/** The published page of an event, with Share and, for its hosts, Edit. */
export function ShareboardEventPage({
  eventId,
  eventTitle,
  onClose,
  webViewRef,
  onLoadingChange,
}: ShareboardEventPageProps) {
  const token = useAppSelector(selectToken);
  const userId = useAppSelector(selectUserId);
  const uri = useMemo(() => buildEventPageUrl(eventId, eventTitle), [eventId, eventTitle]);
  const loading = useRef<EventPageLoading | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    void analytics.track('Calendar_EventPage_Shown');
  }, [eventId]);

  // Only the first load counts: a reload after a save, or a later page, changes nothing.
  const onLoadStart = useCallback(() => {
    if (loading.current?.finished !== undefined) return;
    loading.current = { started: Date.now() };
    onLoadingChange(loading.current);
  }, [onLoadingChange]);
  const onLoadEnd = useCallback(() => {
    setLoaded(true);
    if (loading.current?.finished !== undefined) return;
    const now = Date.now();
    loading.current = { started: loading.current?.started ?? now, finished: now };
    onLoadingChange(loading.current);
  }, [onLoadingChange]);

  const share = () => {
    // A closed share sheet is no failure; only a share that failed is reported.
    shareSheet.shareUrl(uri).catch((error: unknown) => handleError('ShareboardEventPage', error));
  };

  return (
    <View testID="shareboard.page" style={styles.page}>
      <ShareboardSheetHeader
        testID="shareboard.page"
        title="Event page"
        onClose={onClose}
        rightAction={<ShareboardEditButton eventId={eventId} userId={userId} />}
      />
      <View style={styles.body}>
        <SiteWebView
          ref={webViewRef}
          testID="shareboard.page.web"
          uri={uri}
          token={token}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          injectedJavaScript={AFTER_LOAD_SCRIPT}
        />
        {loaded ? null : <LoadingOverlay />}
      </View>
      <View style={styles.footer}>
        <PrimaryButton
          testID="shareboard.page.share"
          title="Share"
          size="large"
          fullWidth
          onPress={share}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  footer: { paddingHorizontal: 20, paddingVertical: appTheme.spacing.lg },
});

/*
 * Ties the over-the-air sync to two signals, the app being active and the flag status being
 * 'done', and draws a banner from the sync status and progress held in the store. The effect takes
 * nothing back from `codepushSync` except a failure, which goes to the error handler. One flag
 * gates the sync, while the banner needs 'show_profile_debug' as well, so updates also sync for
 * users who never see it.
 */
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleError } from '@/app/errors/ErrorHandler';
import { growthbook } from '@/app/flags/growthbook';
import { selectFlagsStatus } from '@/app/flags/providerStatus';
import type { AppSliceState } from '@/app/store/appSlice';
import { namedColors } from '@/app/theme/namedColors';
import { codePush, InstallMode, SyncStatus } from '@/platform/code-push';
import { CODEPUSH_ENABLE_FLAG, codepushSync } from '@/navigation/codepush';
import { CloseButton } from '@/components/design/CloseButton';
import { PillButton } from '@/components/design/PillButton';

type WithApp = { app: AppSliceState };

const selectCodepush = (state: WithApp) => state.app.codepush;
const selectChosenDeploymentKey = (state: WithApp) => state.app.codepushDeploymentKey;

function useAppStateStatus(): AppStateStatus {
  // Seeded from the current state because the listener reports only changes: without the seed, an
  // app opened in the foreground would not sync until it had been left and reopened.
  const [status, setStatus] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setStatus);
    return () => subscription.remove();
  }, []);
  return status;
}

/**
 * Syncs over-the-air updates whenever the app is in the foreground once the flags are in, to
 * install on the next suspend; shows developers a banner of the download and of an installed
 * update. Draws nothing at all while `codepush_enable` is off.
 */
export function CodepushProvider() {
  const insets = useSafeAreaInsets();
  const appState = useAppStateStatus();
  const flagsStatus = useSelector(selectFlagsStatus);
  const chosenKey = useSelector(selectChosenDeploymentKey);
  const { syncStatus, downloadProgress } = useSelector(selectCodepush);
  const [closed, setClosed] = useState(false);
  // Read anew at each draw, not subscribed to. The flag status selected above is what causes a
  // redraw when the fetch ends.
  const enabled = growthbook.isOn(CODEPUSH_ENABLE_FLAG);

  useEffect(() => {
    // Leaving the foreground also runs the effect, which stops here; coming back makes the status
    // 'active' again and so syncs again. A change of the chosen key while active does the same.
    if (appState !== 'active' || flagsStatus !== 'done') return;
    if (!growthbook.isOn(CODEPUSH_ENABLE_FLAG)) return;
    codepushSync({ installMode: InstallMode.ON_NEXT_SUSPEND, deploymentKey: chosenKey }).catch(
      (error: unknown) => handleError('CodepushProvider.codepushSync', error),
    );
  }, [appState, flagsStatus, chosenKey]);

  // Stands below the hooks, since React needs the same hooks to run on each draw.
  if (!enabled) return null;
  // A progress of 0 is falsy, so the banner waits for the first real progress and never reads
  // "0%".
  const downloading = syncStatus === SyncStatus.DOWNLOADING_PACKAGE && Boolean(downloadProgress);
  const installed = syncStatus === SyncStatus.UPDATE_INSTALLED;
  // Closing is kept for as long as the component is mounted: a banner closed during the download
  // stays away once the update is installed.
  if (closed || !growthbook.isOn('show_profile_debug') || !(downloading || installed)) return null;

  return (
    <View testID="codepush.banner" style={[styles.banner, { top: insets.top }]}>
      <View style={styles.content}>
        {downloading ? (
          <Text style={styles.text}>{`Downloading new version: ${downloadProgress}%`}</Text>
        ) : (
          <>
            <Text style={styles.text}>New version available</Text>
            <PillButton
              testID="codepush.banner.install"
              title="Install"
              size="extra-small"
              onPress={() => codePush.restartApp(false)}
            />
          </>
        )}
      </View>
      <CloseButton testID="codepush.banner.close" size={20} onPress={() => setClosed(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: namedColors.white,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { fontSize: 14 },
});

/*
 * Shows the state of over-the-air updates from the store and starts the two actions on them: a
 * sync in IMMEDIATE install mode, or a restart into an update already installed. The store's sync
 * status picks the branch, so the check button, status and progress give way to the install button
 * once it reads UPDATE_INSTALLED. Rejections from the actions and from reading the version go to
 * handleError; the block itself shows no error text.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getAppVersion, getRevisionInfo } from '@/app/buildInfo';
import { handleError } from '@/app/errors/ErrorHandler';
import { persistor, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { codepushStatusMap, codepushSync } from '@/navigation/codepush';
import { BottomActionButton } from '@/components/design/BottomActionButton';
import { PillButton } from '@/components/design/PillButton';
import { appRestart } from '@/platform/app-restart';
import { InstallMode, SyncStatus } from '@/platform/code-push';

const ID = 'profile.overview.updates';

/**
 * Persisted state is written some time after it changes: it is flushed first, so that the
 * update starts from everything the user did before the restart.
 */
async function installUpdate(): Promise<void> {
  await persistor.flush();
  await appRestart.restart();
}

/** The running version text, read once; "loading" until it is known. */
function useAppVersion(): string {
  const [version, setVersion] = useState('loading');
  useEffect(() => {
    // Guards against a late answer: the cleanup turns this false, so a version that arrives after
    // unmounting sets no state. The empty dependency list below makes it one read per mount. If
    // the read fails, the text stays "loading".
    let mounted = true;
    getAppVersion()
      .then((text) => {
        if (mounted) setVersion(text);
      })
      .catch((error: unknown) => handleError('UpdateBlock.getAppVersion', error));
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}

/** Over-the-air updates: install one that is ready, or look for one; and the version lines. */
export function UpdateBlock() {
  const { syncStatus, downloadProgress } = useAppSelector((state) => state.app.codepush);
  const deploymentKey = useAppSelector((state) => state.app.codepushDeploymentKey);
  const version = useAppVersion();
  // The first eight characters, so a hash of "0123456789abcdef" shows as "01234567". Without
  // revision info the chain yields undefined and the line is empty.
  const revision = getRevisionInfo()?.hash.slice(0, 8) ?? '';

  const check = () => {
    codepushSync({
      installMode: InstallMode.IMMEDIATE,
      deploymentKey: deploymentKey ?? undefined,
    }).catch((error: unknown) => handleError('UpdateBlock.codepushSync', error));
  };

  return (
    <View testID={ID} style={styles.block}>
      {syncStatus === SyncStatus.UPDATE_INSTALLED ? (
        <PillButton
          testID={`${ID}.install`}
          title="Install new version"
          onPress={() => {
            // Catches a failure of either step; when the flush rejects, the restart is not
            // reached.
            installUpdate().catch((error: unknown) => handleError('UpdateBlock.install', error));
          }}
        />
      ) : (
        <>
          <BottomActionButton
            testID={`${ID}.check`}
            title="Check for updates"
            iconName="download-cloud"
            onPress={check}
          />
          <Text testID={`${ID}.status`} style={styles.line}>
            {`Status: ${codepushStatusMap[syncStatus] ?? ''}`}
          </Text>
          {syncStatus === SyncStatus.DOWNLOADING_PACKAGE ? (
            <Text testID={`${ID}.progress`} style={styles.line}>
              {`Download progress: ${downloadProgress ?? 0}%`}
            </Text>
          ) : null}
        </>
      )}
      <Text testID={`${ID}.version`} style={styles.line}>{`App version: ${version}`}</Text>
      <Text testID={`${ID}.revision`} style={styles.line}>
        {revision}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: appTheme.spacing.md, paddingVertical: appTheme.spacing.xl },
  line: { ...appTheme.text, textAlign: 'center' },
});

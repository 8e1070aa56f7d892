import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { useAppState } from '@/navigation/handlers/useAppState';
import { useRequireSyncOnMount } from '@/navigation/handlers/useRequireSyncOnMount';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { PillButton } from '@/components/design/PillButton';
import { selectUserLoggedIn } from '@/domain/auth/authSlice';

import { useTimezoneOffsetCheck } from './hooks/useTimezoneOffsetCheck';
import { useTimezoneOffsetSetting } from './hooks/useTimezoneOffsetSetting';

/** The sheet comes up this long after the change was noticed, once the screen has settled. */
export const TIMEZONE_SHEET_DELAY_MS = 500;
export const TIMEZONE_SYNC_SOURCE = 'TimezoneBottomSheet';

const ID = 'timezone.sheet';

/**
 * Watches the device's time-zone offset: tells the user when it differs from the one seen last
 * time that their dates now show in the new zone, and keeps the synced setting
 * "timezoneOffset" at the device's offset. App-wide; no one else opens it.
 */
export function TimezoneBottomSheet() {
  const loggedIn = useAppSelector(selectUserLoggedIn);
  const appState = useAppState();
  const synced = useRequireSyncOnMount(TIMEZONE_SYNC_SOURCE);
  // The zone as it was when the change was noticed; null while the sheet is not wanted.
  const [newZone, clearNewZone] = useTimezoneOffsetCheck({ loggedIn, appState });
  useTimezoneOffsetSetting({ loggedIn, synced });

  if (newZone === null) return null;
  return <TimezoneChangedSheet zone={newZone} onDismiss={clearNewZone} />;
}

type SheetProps = { zone: string; onDismiss: () => void };

/** Drawn only while wanted, so that each change opens a sheet of its own. */
function TimezoneChangedSheet({ zone, onDismiss }: SheetProps) {
  const [sheetRef] = useState(createSheetRef);

  useEffect(() => {
    const timer = setTimeout(() => presentSheet(sheetRef), TIMEZONE_SHEET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sheetRef]);

  const close = () => dismissSheet(sheetRef);

  return (
    <BottomSheet ref={sheetRef} name="TimezoneBottomSheet" onDismiss={onDismiss}>
      <View testID={ID} style={styles.content}>
        <CloseButton
          testID={`${ID}.close`}
          size={20}
          color={tovelColors.greyText}
          style={styles.close}
          onPress={close}
        />
        <Text testID={`${ID}.title`} style={styles.title}>
          Your timezone has changed
        </Text>
        <Text style={styles.text}>We have changed all your dates to your new timezone:</Text>
        <Text testID={`${ID}.zone`} style={[styles.text, styles.zone]}>
          {zone}
        </Text>
        <PillButton testID={`${ID}.confirm`} title="Confirm" fullWidth onPress={close} />
      </View>
    </BottomSheet>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, gap: spacing.lg },
  close: { alignSelf: 'flex-end' },
  title: { ...appTheme.text, ...appTheme.headings.h1, fontSize: 20, textAlign: 'center' },
  text: { ...appTheme.text, fontSize: 16, textAlign: 'center' },
  zone: { fontWeight: '700' },
});

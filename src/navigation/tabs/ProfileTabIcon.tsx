import Feather from '@expo/vector-icons/Feather';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/app/appConfig';
import { growthbook } from '@/app/flags/growthbook';
import { selectFlagsStatus } from '@/app/flags/providerStatus';
import { useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';

import { ProfileIcon, ProfileIconFilled } from './tabArtwork';

type Props = { size: number; focused: boolean };

function configuredDeploymentKey(): string {
  return Platform.OS === 'ios'
    ? appConfig.codepushDeploymentKeyIOS
    : appConfig.codepushDeploymentKeyAndroid;
}

/**
 * The Profile tab: on debugging builds that run another over-the-air deployment than the
 * configured one, a warning instead of the person.
 */
export function ProfileTabIcon({ size, focused }: Props) {
  const storedKey = useAppSelector((state) => state.app.codepushDeploymentKey);
  const flagsStatus = useAppSelector(selectFlagsStatus);
  const warn =
    Boolean(storedKey) &&
    storedKey !== configuredDeploymentKey() &&
    flagsStatus === 'done' &&
    growthbook.isOn('show_profile_debug');
  if (warn) {
    return (
      <View style={styles.warning} testID="tabs.Profile.warning">
        <Text style={styles.warningText}>Not Produciton deployment key</Text>
        <Feather name="alert-triangle" size={size} color={tovelColors.delete} />
      </View>
    );
  }
  return focused ? (
    <ProfileIconFilled width={size} height={size} />
  ) : (
    <ProfileIcon width={size} height={size} />
  );
}

const styles = StyleSheet.create({
  warning: { alignItems: 'center' },
  warningText: { fontSize: 7, color: tovelColors.delete },
});

/*
 * Draws the landing screen of the profile tab from the account held in the auth slice, and turns
 * each tap into a route change, a mailbox or site page, or a store action. A hook beside it runs
 * on focus: settings go through the store, while flags land in the shared growthbook object, which
 * React does not watch, so the hook changes a piece of state to force a new draw. The update block
 * and the debugging button appear or vanish with that draw. Signing out only raises a flag in the
 * store here.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { type ParamListBase, useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { siteLinkConfig } from '@/app/appConfig';
import { handleWarning } from '@/app/errors/ErrorHandler';
import { fetchFeatures, growthbook } from '@/app/flags';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { fetchSettings } from '@/app/store/appSlice';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { CODEPUSH_ENABLE_FLAG } from '@/navigation/codepush';
import { BottomActionButton } from '@/components/design/BottomActionButton';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { setLoggingOut } from '@/domain/auth/authSlice';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { InviteCards } from '../../components/InviteCards';
import { MenuRow } from '../../components/MenuRow';
import { MenuSection } from '../../components/MenuSection';
import { UpdateBlock } from '../../components/UpdateBlock';
import {
  openSitePage,
  PRIVACY_PAGE_PATH,
  TERMS_PAGE_PATH,
  writeToMailbox,
} from '../../profileLinks';

/**
 * Doubles as the scroll view's own test ID and as the prefix for the elements inside: the name,
 * for instance, becomes "profile.overview.name". The form tests look elements up by these strings,
 * so a change here has to be made there too.
 */
const ID = 'profile.overview';
const PROFILE_DEBUG_FLAG = 'show_profile_debug';

/**
 * The flags are read as each draw happens; a fetch of fresh ones draws again once they are in.
 * Settings and flags are fetched whenever the tab comes into view.
 */
function useFreshSettingsAndFlags(): void {
  const dispatch = useAppDispatch();
  // The number itself is never read. Going from 0 to 1 is enough for React to draw the component
  // that calls this hook again, and that draw asks growthbook anew.
  const [, setFlagsFetched] = useState(0);
  // The effect runs again whenever its callback is a new function, not just on focus. Without
  // useCallback, the redraw after a fetch would make a new callback, which would fetch and redraw
  // again without end.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one visit: each focus makes its own variable, so a late answer from an earlier
      // visit finds its own one false and cannot cause a redraw in the current visit.
      let focused = true;
      void dispatch(fetchSettings());
      // Starts without waiting for the settings. If it fails, the error becomes a warning and no
      // redraw is asked for, so the screen stays usable with what it already shows.
      fetchFeatures()
        .then(() => {
          // The updater form takes the latest count, which keeps the count out of the dependency
          // list below.
          if (focused) setFlagsFetched((count) => count + 1);
        })
        .catch((error: unknown) => handleWarning(error));
      // Runs when the screen loses focus or unmounts. It cancels no request; it only stops the
      // answer from redrawing this screen.
      return () => {
        focused = false;
      };
    }, [dispatch]),
  );
}

/** The Profile tab's first screen: the account, invites, help, legal, updates and sign-out. */
export function Overview() {
  // ParamListBase leaves route names unchecked by the compiler, so the strings passed to navigate
  // must match the names the screens are registered under.
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  // Each field is selected by itself, so changes elsewhere in the auth slice, such as a request's
  // status, do not redraw the screen through these selectors.
  const name = useAppSelector((state) => state.auth.name);
  const avatar = useAppSelector((state) => state.auth.avatar);
  const customAvatar = useAppSelector((state) => state.auth.customAvatar);
  useFreshSettingsAndFlags();

  const openEditor = () => navigation.navigate('ProfileEditor');
  const settingsButton = (
    <TouchableOpacity
      testID={`${ID}.settings`}
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={() => navigation.navigate('Settings')}
    >
      <Feather name="settings" size={22} color={tovelColors.greyText} />
    </TouchableOpacity>
  );

  return (
    <PerformanceMeasureView screenName="Overview">
      <ScreenLayout header={{ title: 'My account', action: settingsButton }}>
        <ScrollView testID={ID} style={styles.body} contentContainerStyle={styles.content}>
          <TouchableOpacity
            testID={`${ID}.avatar`}
            accessibilityRole="button"
            accessibilityLabel="My details"
            style={styles.avatar}
            onPress={openEditor}
          >
            <UserAvatar user={{ name, avatar, custom_avatar: customAvatar }} size={100} />
          </TouchableOpacity>
          <Text testID={`${ID}.name`} style={styles.name}>
            {name ?? ''}
          </Text>
          <InviteCards />
          <MenuSection testID={`${ID}.personal`} title="Personal Information">
            <MenuRow testID={`${ID}.myDetails`} text="My details" onPress={openEditor} />
            <MenuRow
              testID={`${ID}.changePassword`}
              text="Change password"
              showDivider={false}
              onPress={() => navigation.navigate('ChangePassword')}
            />
          </MenuSection>
          <MenuSection testID={`${ID}.help`} title="Help">
            <MenuRow
              testID={`${ID}.reportProblem`}
              text="Report a problem"
              onPress={() => void writeToMailbox(siteLinkConfig.supportMailbox)}
            />
            <MenuRow
              testID={`${ID}.contactUs`}
              text="Contact us"
              showDivider={false}
              onPress={() => void writeToMailbox(siteLinkConfig.contactMailbox)}
            />
          </MenuSection>
          <MenuSection testID={`${ID}.legal`} title="Legal">
            <MenuRow
              testID={`${ID}.terms`}
              text="Terms and Conditions"
              onPress={() => openSitePage(TERMS_PAGE_PATH)}
            />
            <MenuRow
              testID={`${ID}.privacy`}
              text="Privacy policy"
              showDivider={false}
              onPress={() => openSitePage(PRIVACY_PAGE_PATH)}
            />
          </MenuSection>
          <View style={styles.divider} />
          {growthbook.isOn(CODEPUSH_ENABLE_FLAG) ? <UpdateBlock /> : null}
          {growthbook.isOn(PROFILE_DEBUG_FLAG) ? (
            <BottomActionButton
              testID={`${ID}.debugging`}
              title="Debugging"
              variant="warning"
              iconName="alert-triangle"
              onPress={() => navigation.navigate('DebuggingScreen')}
            />
          ) : null}
          <View style={styles.signOut}>
            <BottomActionButton
              testID={`${ID}.signOut`}
              title="Sign out"
              variant="warning"
              iconName="log-out"
              onPress={() => dispatch(setLoggingOut(true))}
            />
          </View>
        </ScrollView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

/**
 * Has to stand above the styles, which read it while the module loads. The component above can
 * still use the styles, since it reads them only when it draws.
 */
const { spacing } = appTheme;

/**
 * In the name style later keys win: the heading's values replace those of the plain text, and the
 * size of 22 replaces whatever either of them sets.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: spacing.xl * 2 },
  avatar: { alignSelf: 'center', marginTop: spacing.lg },
  name: {
    ...appTheme.text,
    ...appTheme.headings.h1,
    fontSize: 22,
    textAlign: 'center',
    marginVertical: spacing.lg,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: appTheme.lightColors.grey1,
    marginHorizontal: spacing.xl,
  },
  signOut: { marginTop: spacing.xl },
});

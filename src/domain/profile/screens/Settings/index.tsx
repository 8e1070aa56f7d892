/*
 * Draws a header with a back button above a menu whose one row leads to the DeleteAccount route;
 * nothing is deleted or sent from here.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { ScreenLayout } from '@/components/layout/ScreenLayout';

import { MenuRow } from '../../components/MenuRow';
import { MenuSection } from '../../components/MenuSection';

/** The account's settings: for now, the way to delete it. */
export function Settings() {
  // The route name used below is a plain string to the compiler, so renaming the registered screen
  // means changing it here by hand. The same object serves the header's back button, which returns
  // to whichever screen opened this one.
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <PerformanceMeasureView screenName="Settings">
      <ScreenLayout header={{ title: 'Settings', goBack: () => navigation.goBack() }}>
        <ScrollView testID="profile.settings" style={styles.body}>
          <MenuSection>
            <MenuRow
              testID="profile.settings.deleteAccount"
              text="Delete my account"
              showDivider={false}
              onPress={() => navigation.navigate('DeleteAccount')}
            />
          </MenuSection>
        </ScrollView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { navigate } from '@/navigation/navigationRef';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';

/** Presented from anywhere in the app to start a recipe. */
export const createRecipeBottomSheetRef = createSheetRef();

const TEST_ID = 'meals.createRecipe';

/** The app-wide sheet with the ways to create a recipe. */
export function CreateRecipeBottomSheet() {
  const close = () => dismissSheet(createRecipeBottomSheetRef);
  const createOwn = () => {
    void analytics.track('Meals_Cookbook_Add_Source', { meals_cookbook_add_source: 'own' });
    navigate('EditRecipe');
    close();
  };
  return (
    <BottomSheet ref={createRecipeBottomSheetRef} name="CreateRecipeBottomSheet" scrollable>
      <View testID={TEST_ID}>
        <HeaderBar leftAction={<CloseButton testID={`${TEST_ID}.close`} onPress={close} />}>
          <Text style={styles.title}>Create recipe</Text>
        </HeaderBar>
        <TouchableOpacity
          testID={`${TEST_ID}.own`}
          accessibilityRole="button"
          style={styles.row}
          onPress={createOwn}
        >
          <Feather name="edit-2" size={20} color={tovelColors.highlightText} />
          <Text style={styles.rowText}>Create your own recipe</Text>
        </TouchableOpacity>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...appTheme.headings.h2, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appTheme.spacing.lg,
    paddingHorizontal: appTheme.spacing.xl,
    paddingVertical: appTheme.spacing.lg,
  },
  rowText: { ...appTheme.headings.h3 },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import type { SheetRef } from '@/components/bottom-sheet/sheetRef';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ListRow } from '@/components/design/ListRow';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { MEAL_TYPES, type MealType, mealTypeEmojis, mealTypes } from '@/domain/meals/mealTypes';
import { selectEditingMealType } from '@/domain/meals/mealsSlice';

export type MealTypeSelectBottomSheetProps = {
  modalRef: SheetRef;
  onSelect: (mealType: MealType) => void;
  onNext?: () => void;
  onDismiss?: () => void;
  name?: string;
  testID?: string;
};

/** Chooses the editing meal's type; "Done" shows once it has one and the caller can go on. */
export function MealTypeSelectBottomSheet({
  modalRef,
  onSelect,
  onNext,
  onDismiss,
  name = 'MealTypeSelectBottomSheet',
  testID = 'meals.mealTypeSelect',
}: MealTypeSelectBottomSheetProps) {
  const selected = useAppSelector(selectEditingMealType);
  return (
    <BottomSheet ref={modalRef} name={name} onDismiss={onDismiss}>
      <HeaderBar
        style={styles.header}
        rightAction={
          selected && onNext ? (
            <HeaderTextButton testID={`${testID}.done`} title="Done" onPress={onNext} />
          ) : undefined
        }
      >
        <Text style={styles.title}>Select meal type</Text>
      </HeaderBar>
      {MEAL_TYPES.map((type, index) => (
        <Pressable key={type} testID={`${testID}.${type}`} onPress={() => onSelect(type)}>
          <ListRow
            showDivider={index < MEAL_TYPES.length - 1}
            action={
              <HapticCheckbox
                testID={`${testID}.${type}.checkbox`}
                isChecked={selected === type}
                disableBuiltInState
                onPress={() => onSelect(type)}
              />
            }
          >
            <Text style={styles.label}>{`${mealTypeEmojis[type]}  ${mealTypes[type]}`}</Text>
          </ListRow>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16 },
  title: { ...appTheme.headings.h1, textAlign: 'center', color: appTheme.lightColors.black },
  label: { fontSize: 16, fontWeight: '600', color: appTheme.lightColors.black },
});

import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

export type OptionSheetHeaderProps = {
  title: string;
  /** A grey line under the title. */
  subtitle?: string;
  /** The confirming button's text; without it the button is a check mark. */
  confirmTitle?: string;
  onConfirm: () => void;
  testID: string;
};

/** The head of a task option sheet: the title centred, the confirming button on the right. */
export function OptionSheetHeader({
  title,
  subtitle,
  confirmTitle,
  onConfirm,
  testID,
}: OptionSheetHeaderProps) {
  return (
    <HeaderBar
      style={styles.bar}
      rightAction={
        <HeaderTextButton
          testID={`${testID}.confirm`}
          accessibilityLabel={confirmTitle ?? 'Confirm'}
          title={confirmTitle}
          iconRight={
            confirmTitle ? undefined : (
              <Feather name="check" size={24} color={tovelColors.highlightText} />
            )
          }
          onPress={onConfirm}
        />
      }
    >
      <View>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: tovelColors.greyText },
  subtitle: { fontSize: 12, textAlign: 'center', color: tovelColors.greyTextSoft },
});

import { type ReactNode, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

export type SectionProps = {
  title?: string;
  /** Drawn at the right end of the title row. */
  action?: ReactNode;
  /** A press on the title folds and unfolds the content; the section starts unfolded. */
  collapsible?: boolean;
  /** Called by a press on the title of a section that does not fold. */
  onPress?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A titled block of a form or sheet; without a title only its content shows. */
export function Section({
  title,
  action,
  collapsible = false,
  onPress,
  children,
  style,
  contentStyle,
  textStyle,
  testID = 'components.section',
}: SectionProps) {
  const [folded, setFolded] = useState(false);
  const press = collapsible ? () => setFolded((value) => !value) : onPress;
  const shown = !(collapsible && folded);
  return (
    <View testID={testID} style={style}>
      {title ? (
        <View style={styles.titleRow}>
          <Pressable
            testID={`${testID}.title`}
            accessibilityRole="button"
            accessibilityState={collapsible ? { expanded: shown } : undefined}
            disabled={!press}
            onPress={press}
            style={styles.titleButton}
          >
            <Text style={[styles.title, textStyle]}>{title}</Text>
            {collapsible ? (
              <Feather
                testID={`${testID}.chevron.${folded ? 'down' : 'up'}`}
                name={folded ? 'chevron-down' : 'chevron-up'}
                size={18}
                color={appTheme.lightColors.black}
              />
            ) : null}
          </Pressable>
          <View style={styles.spacer} />
          {action}
        </View>
      ) : null}
      {shown ? (
        <View testID={`${testID}.content`} style={contentStyle}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  titleButton: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { ...appTheme.headings.h1, color: appTheme.lightColors.black },
  spacer: { flex: 1 },
});

import { type ReactNode, useState } from 'react';
import {
  LayoutAnimation,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

export type CollapsibleSectionProps = {
  title: string;
  /** The content; called only while the section is open, so a closed one costs nothing. */
  renderContent: () => ReactNode;
  defaultOpen?: boolean;
  /** The title's colour; the kit's text black by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** The title row gets `<testID>.title`, the content `<testID>.content`. */
  testID?: string;
};

/** A titled block whose full-width title row opens and closes it, the layout change animated. */
export function CollapsibleSection({
  title,
  renderContent,
  defaultOpen = false,
  color = appTheme.lightColors.black,
  style,
  testID = 'components.collapsibleSection',
}: CollapsibleSectionProps) {
  const [open, setOpen] = useState(defaultOpen);

  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpen((value) => !value);
  };

  return (
    <View testID={testID} style={style}>
      <TouchableOpacity
        testID={`${testID}.title`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={styles.titleRow}
      >
        <Text style={[styles.title, { color }]}>{title}</Text>
        <Feather
          testID={`${testID}.chevron.${open ? 'down' : 'right'}`}
          name={open ? 'chevron-down' : 'chevron-right'}
          size={22}
          color={color}
        />
      </TouchableOpacity>
      {open ? (
        <View testID={`${testID}.content`} style={styles.content}>
          {renderContent()}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: appTheme.spacing.md,
  },
  title: { fontSize: 22, fontWeight: '600', flexShrink: 1 },
  content: { paddingLeft: appTheme.spacing.lg },
});

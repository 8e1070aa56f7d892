/*
 * Draws one tappable settings row whose look and behaviour both follow from whether onPress is
 * given. That one condition disables the touch, informs accessibility, and greys the texts and the
 * chevron, so they cannot disagree.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { ListRow } from '@/components/design/ListRow';

export type MenuRowProps = {
  text: string;
  subtitle?: string;
  /** Without it the row is greyed and ignores taps. */
  onPress?: () => void;
  showDivider?: boolean;
  testID?: string;
};

const { lightColors } = appTheme;

/** A settings row: bold text, an optional subtitle and a chevron leading on. */
export function MenuRow({ text, subtitle, onPress, showDivider = true, testID }: MenuRowProps) {
  const inert = !onPress;
  // Is false for an active row, which React Native ignores in a style array. It stands last in
  // those arrays so that its grey overrides the text colour.
  const greyed = inert && styles.greyed;
  // Inner test ids extend the row's own, for example "profile.menu.help.text". Without a testID
  // they stay undefined rather than becoming "undefined.text".
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={onPress}
    >
      <ListRow
        testID={testID ? `${testID}.row` : undefined}
        showDivider={showDivider}
        action={
          <Feather
            testID={testID ? `${testID}.chevron` : undefined}
            name="chevron-right"
            size={20}
            color={inert ? lightColors.grey3 : lightColors.black}
          />
        }
      >
        <Text testID={testID ? `${testID}.text` : undefined} style={[styles.text, greyed]}>
          {text}
        </Text>
        {subtitle ? (
          <Text
            testID={testID ? `${testID}.subtitle` : undefined}
            style={[styles.subtitle, greyed]}
          >
            {subtitle}
          </Text>
        ) : null}
      </ListRow>
    </TouchableOpacity>
  );
}

/**
 * The theme's text style is spread first so that the values after it take effect.
 */
const styles = StyleSheet.create({
  text: { ...appTheme.text, fontSize: 16, fontWeight: '700', color: lightColors.black },
  subtitle: { ...appTheme.text, fontSize: 14, marginTop: appTheme.spacing.xs },
  greyed: { color: lightColors.grey3 },
});

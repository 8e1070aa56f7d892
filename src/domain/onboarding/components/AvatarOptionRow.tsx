import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { PillButton } from '@/components/design/PillButton';

import {
  type CustomAvatarOption,
  type CustomAvatarOptions,
  stepOption,
} from '../avatars/custom/customAvatarOptions';

type Props = {
  title: string;
  option: CustomAvatarOption;
  avatar: CustomAvatarOptions;
  setAvatar: (avatar: CustomAvatarOptions) => void;
};

/** One option of the avatar with buttons that step through its values, wrapping round. */
export function AvatarOptionRow({ title, option, avatar, setAvatar }: Props) {
  const value = avatar[option];
  const step = (direction: 1 | -1) =>
    setAvatar({ ...avatar, [option]: stepOption(option, value, direction) });
  return (
    <View style={styles.row} testID={`avatarEditor.option.${option}`}>
      <PillButton
        testID={`avatarEditor.option.${option}.back`}
        iconLeft="chevron-back-circle-outline"
        size="small"
        backgroundColor={namedColors.grey02}
        color={namedColors.grey00}
        onPress={() => step(-1)}
      />
      <Text style={styles.label} testID={`avatarEditor.option.${option}.label`}>
        {`${title}: `}
        <Text style={styles.value}>{value ?? 'None'}</Text>
      </Text>
      <PillButton
        testID={`avatarEditor.option.${option}.forward`}
        iconLeft="chevron-forward-circle-outline"
        size="small"
        backgroundColor={namedColors.grey02}
        color={namedColors.grey00}
        onPress={() => step(1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 4,
  },
  label: { ...appTheme.text, fontSize: 14, minWidth: 150, textAlign: 'center' },
  value: { fontWeight: '600' },
});

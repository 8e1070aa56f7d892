import { Pressable, StyleSheet, Text } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { getImageUrl } from '@/app/utils/appUtils';
import { ListRow } from '@/components/design/ListRow';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';

import { AllUsersAvatar } from './AllUsersAvatar';

const AVATAR_SIZE = 24;

export type SpaceSelectorRowProps = {
  label: string;
  /** The picture of the space or member; without one the label's initial is drawn. */
  avatar?: { path?: string | null } | null;
  description?: string | null;
  checked: boolean;
  /** Called with the state asked for: always the opposite of `checked`. */
  onChange: (checked: boolean) => void;
  /** Draws the sign of "everyone" in place of the avatar. */
  allSelected?: boolean;
  hideCheckbox?: boolean;
  showDivider?: boolean;
  /** The row's; its checkbox gets `<testID>.checkbox`. */
  testID?: string;
};

/** A selectable row of a space or member: a press anywhere on it toggles it. */
export function SpaceSelectorRow({
  label,
  avatar,
  description,
  checked,
  onChange,
  allSelected = false,
  hideCheckbox = false,
  showDivider = false,
  testID,
}: SpaceSelectorRowProps) {
  const toggle = () => {
    void analytics.track('Space_Selector_Action');
    onChange(!checked);
  };
  const uri = avatar?.path ? getImageUrl(avatar.path, AVATAR_SIZE, AVATAR_SIZE) : null;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={toggle}
    >
      <ListRow
        showDivider={showDivider}
        leading={
          allSelected ? (
            <AllUsersAvatar size={AVATAR_SIZE} />
          ) : (
            <Avatar name={label} uri={uri} size={AVATAR_SIZE} />
          )
        }
        action={
          hideCheckbox ? null : (
            <HapticCheckbox
              testID={testID ? `${testID}.checkbox` : undefined}
              size={AVATAR_SIZE}
              delayPress={0}
              fillColor={appTheme.lightColors.primary}
              isChecked={checked}
              disableBuiltInState
              onPress={toggle}
            />
          )
        }
      >
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
      </ListRow>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700', fontSize: 14, color: appTheme.text.color },
  description: { fontWeight: '300', fontSize: 14, color: appTheme.text.color },
});

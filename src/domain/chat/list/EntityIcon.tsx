/*
 * Turns an entity name into a round icon. A guard checks the name against the icon table, and only
 * a name that passes is used to look up both the icon and its colours.
 */
import { StyleSheet, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { tovelColors } from '@/app/theme/tovelColors';
import type { FeatherName } from '@/components/design/iconNames';

const ICONS = {
  event: 'calendar',
  task: 'list',
  note: 'edit',
  image: 'image',
  video: 'video',
  list: 'shopping-bag',
  automation: 'git-pull-request',
} satisfies Record<string, FeatherName>;

type Kind = keyof typeof ICONS;

function isKnownKind(entity: string | null | undefined): entity is Kind {
  // The own-property check matters: "toString" is inherited by the table from Object.prototype, so
  // an `in` test would accept it and hand a function to the icon.
  return Boolean(entity) && Object.prototype.hasOwnProperty.call(ICONS, entity as string);
}

type Props = { entity: string | null | undefined; size: number };

/** A disc in the kind's light colour with its icon in the kind's strong colour; nothing for other kinds. */
export function EntityIcon({ entity, size }: Props) {
  if (!isKnownKind(entity)) return null;
  const colors = tovelColors[entity];
  return (
    <View
      testID={`chat.entityIcon.${entity}`}
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.secondary },
      ]}
    >
      <Feather name={ICONS[entity]} size={(size * 2) / 3} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});

import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PillButton } from '@/components/design/PillButton';
import { systemAlert } from '@/platform/alert';

import { CustomAvatar } from '../avatars/custom/CustomAvatar';
import {
  type CustomAvatarOption,
  customAvatarJson,
  randomCustomAvatarOptions,
} from '../avatars/custom/customAvatarOptions';
import { AvatarOptionRow } from './AvatarOptionRow';

const ROWS: [string, CustomAvatarOption][] = [
  ['Skin color', 'skin_color'],
  ['Face', 'face'],
  ['Tattoo', 'tattoo'],
  ['Clothes', 'clothes'],
  ['Hair', 'hair'],
  ['Eyes', 'eyes'],
  ['Eyebrow color', 'eyebrow_color'],
  ['Eyebrows', 'eyebrows'],
  ['Earrings', 'earrings'],
  ['Sunglasses', 'sunglasses'],
  ['Background', 'background'],
];

/** The server's message (an answer body or an error), else a plain request to retry. */
function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Please try again.';
}

type Props = {
  /** Stores the avatar's JSON text, or null to remove it; rejects when the server refuses. */
  saveCustomAvatar: (json: string | null) => Promise<unknown>;
  /** Leaves the editor once the change is stored. */
  onDone: () => void;
};

/**
 * Composes an illustrated avatar from a fresh random one. The editor waits for the server's
 * answer before it closes, so a failed save or delete is said instead of looking done.
 */
export function AvatarEditorView({ saveCustomAvatar, onDone }: Props) {
  const { width } = useWindowDimensions();
  const [avatar, setAvatar] = useState(() => randomCustomAvatarOptions());
  const [pending, setPending] = useState<'save' | 'delete' | null>(null);

  const store = async (kind: 'save' | 'delete') => {
    setPending(kind);
    try {
      await saveCustomAvatar(kind === 'save' ? customAvatarJson(avatar) : null);
      setPending(null);
      onDone();
    } catch (error) {
      setPending(null);
      systemAlert.show(
        kind === 'save' ? 'Could not save the avatar' : 'Could not delete the avatar',
        failureMessage(error),
      );
    }
  };

  return (
    <View style={styles.container} testID="avatarEditor">
      <View style={styles.preview}>
        <CustomAvatar size={width / 2} options={avatar} />
      </View>
      <HeaderTextButton
        testID="avatarEditor.randomize"
        title="Randomize"
        onPress={() => setAvatar(randomCustomAvatarOptions())}
      />
      {ROWS.map(([title, option]) => (
        <AvatarOptionRow
          key={option}
          title={title}
          option={option}
          avatar={avatar}
          setAvatar={setAvatar}
        />
      ))}
      <PillButton
        testID="avatarEditor.save"
        title="Save"
        fullWidth
        loading={pending === 'save'}
        disabled={pending !== null}
        onPress={() => void store('save')}
      />
      <PillButton
        testID="avatarEditor.delete"
        title="Delete Avatar"
        fullWidth
        transparent
        color={tovelColors.delete}
        loading={pending === 'delete'}
        disabled={pending !== null}
        onPress={() => void store('delete')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: 16, gap: 8 },
  preview: { alignItems: 'center', paddingVertical: 8 },
});

/*
 * Draws the formatting bar as one row of buttons built from a fixed table, and keeps no state of
 * its own. A press goes out through the callbacks the editor passes in, which run a script in the
 * page. The highlight comes back the other way: a button lights up once the page reports its
 * format in the active list, not at the moment of the press.
 */
import { StyleSheet, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';

import type { EditorPageCommand, EditorPageFormat } from './editorPageProtocol';
import { ToolbarButton, type ToolbarButtonProps } from './ToolbarButton';

/**
 * The editor also uses this as the page's bottom margin while focused. The bar lies over the
 * bottom edge, so a different margin would hide text or leave a gap.
 */
export const RICH_TEXT_TOOLBAR_HEIGHT = 56;

export type RichTextToolbarProps = {
  /**
   * Names without a button, such as 'paragraph', light nothing.
   */
  activeList: string[];
  toggle: (name: EditorPageFormat) => void;
  execute: (name: EditorPageCommand) => void;
};

type Button = Omit<ToolbarButtonProps, 'onPress' | 'isActive'> & {
  key: string;
  /**
   * Holds one of the two keys; which one is present decides the callback, and only a toggle can be
   * active.
   */
  press: { toggle: EditorPageFormat } | { execute: EditorPageCommand };
};

/**
 * Array order is the order on screen. The toggle name, not the key, is matched against the active
 * list: 'title' lights up when the list holds 'heading'.
 */
const BUTTONS: Button[] = [
  { key: 'undo', icon: { kind: 'feather', name: 'rotate-ccw' }, press: { execute: 'undo' } },
  { key: 'redo', icon: { kind: 'feather', name: 'rotate-cw' }, press: { execute: 'redo' } },
  { key: 'title', label: 'Title', press: { toggle: 'heading' } },
  { key: 'bold', label: 'B', labelStyle: { fontWeight: '600' }, press: { toggle: 'bold' } },
  { key: 'italic', label: 'I', labelStyle: { fontStyle: 'italic' }, press: { toggle: 'italic' } },
  {
    key: 'underline',
    label: 'U',
    labelStyle: { textDecorationLine: 'underline' },
    press: { toggle: 'underline' },
  },
  { key: 'bulletList', icon: { kind: 'feather', name: 'list' }, press: { toggle: 'bulletList' } },
  {
    key: 'orderedList',
    icon: { kind: 'material', name: 'format-list-numbered' },
    press: { toggle: 'orderedList' },
  },
  {
    key: 'taskList',
    icon: { kind: 'feather', name: 'check-square' },
    press: { toggle: 'taskList' },
  },
  {
    key: 'hideKeyboard',
    icon: { kind: 'material', name: 'keyboard-close' },
    press: { execute: 'blur' },
  },
];

/** The formatting bar under a focused editor; a format lights up while the selection has it. */
export function RichTextToolbar({ activeList, toggle, execute }: RichTextToolbarProps) {
  return (
    <View testID="notes.richText.toolbar" style={styles.bar}>
      {BUTTONS.map(({ key, press, ...look }) => (
        <ToolbarButton
          key={key}
          testID={`notes.richText.toolbar.${key}`}
          {...look}
          isActive={'toggle' in press && activeList.includes(press.toggle)}
          onPress={() => ('toggle' in press ? toggle(press.toggle) : execute(press.execute))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: RICH_TEXT_TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderTopWidth: 1,
    borderTopColor: namedColors.grey02,
    backgroundColor: namedColors.white,
  },
});

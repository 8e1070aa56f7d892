import { StyleSheet, Text, View } from 'react-native';

import { type CustomBlockRenderer, isDomElement } from '@/components/html/htmlModels';

/**
 * A bullet item is a row of "⦁" and the item; task items and the items of numbered lists are
 * drawn as the renderer draws them.
 */
export const LiRenderer: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const { tnode } = props;
  const parent = tnode.domNode?.parent;
  const bullet =
    isDomElement(parent) && parent.name === 'ul' && tnode.attributes['data-type'] !== 'taskItem';
  if (!bullet) return <TDefaultRenderer {...props} />;
  return (
    <View style={styles.row}>
      <Text style={[tnode.styles.nativeTextFlow, styles.bullet]}>⦁</Text>
      <View style={styles.item}>
        <TDefaultRenderer {...props} />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  bullet: { marginRight: 4 },
  item: { flex: 1 },
});

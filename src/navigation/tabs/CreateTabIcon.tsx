import { View } from 'react-native';

import { PlusBubbleIcon } from './tabArtwork';

/** The Create tab's bubble, larger than the other tab icons. */
export function CreateTabIcon({ size }: { size: number }) {
  const side = 1.6 * size;
  return (
    <View style={{ width: side, height: side }} testID="tabs.New.icon">
      <PlusBubbleIcon width={side} height={side} />
    </View>
  );
}

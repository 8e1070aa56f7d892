import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openChatLink } from './openChatLink';
import { splitWebAddresses } from './webAddresses';

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A text whose web addresses are underlined and open with the system on a tap. */
export function LinkifiedText({ text, style, testID }: Props) {
  const parts = useMemo(() => splitWebAddresses(text), [text]);
  return (
    <Text style={style} testID={testID}>
      {parts.map((part, index) =>
        part.url ? (
          <Text
            // The parts of one text never move, so their place is their identity.
            key={index}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openChatLink(part.url)}
          >
            {part.text}
          </Text>
        ) : (
          <Text key={index}>{part.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});

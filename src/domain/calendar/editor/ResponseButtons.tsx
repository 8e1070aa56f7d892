import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';
import { appTheme } from '@/app/theme/appTheme';
import type { Owner, OwnerResponseStatus } from '@/database/repositories/eventRepository';

type Answer = Exclude<OwnerResponseStatus, 'needsAction'>;

const BUTTONS: { status: Answer; title: string; chosenTitle: string; color: string }[] = [
  { status: 'declined', title: 'Decline', chosenTitle: 'Declined', color: '#D31638' },
  { status: 'tentative', title: 'Maybe', chosenTitle: 'Maybe', color: '#F38230' },
  { status: 'accepted', title: 'Accept', chosenTitle: 'Accepted', color: '#33A55A' },
];

export type ResponseButtonsProps = {
  owner?: Owner | null;
  onChange: (status: Answer) => void;
};

/** Decline, Maybe and Accept; the user's current answer is filled in its colour. */
export function ResponseButtons({ owner, onChange }: ResponseButtonsProps) {
  return (
    <View style={styles.row}>
      {BUTTONS.map(({ status, title, chosenTitle, color }) => {
        const chosen = owner?.responseStatus === status;
        return (
          <TouchableOpacity
            key={status}
            testID={`calendar.response.${status}`}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChange(status)}
            style={[
              styles.button,
              chosen
                ? { backgroundColor: color, borderColor: color }
                : { borderColor: appTheme.lightColors.grey2 },
            ]}
          >
            <Text
              style={[styles.title, { color: chosen ? namedColors.white : appTheme.text.color }]}
            >
              {chosen ? chosenTitle : title}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20, gap: 8 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
  },
  title: { fontSize: 14, fontWeight: '600' },
});

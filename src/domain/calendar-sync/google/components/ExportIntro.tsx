import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { FormField } from '@/domain/profile/components/FormField';
import { TextField } from '@/domain/profile/components/TextField';

import {
  HEADLINE_LINES,
  OWN_CALENDAR_TEXT,
  SHARED_EVENTS_TEXT,
  YOUR_CALENDAR_LABEL,
} from '../googleCalendarTexts';
import { CalendarAppsPicture } from './CalendarAppsPicture';

export type ExportIntroProps = {
  /** Whether to say that members of shared chats see the shared events too. */
  showSharedEvents: boolean;
  /** The prefix of the parts' testIDs. */
  testID: string;
};

/**
 * What the export does, and to which calendar: the headline, the picture, the explanation and
 * the account's address, which the user cannot change here.
 */
export function ExportIntro({ showSharedEvents, testID }: ExportIntroProps) {
  const email = useAppSelector((state) => state.auth.email);
  return (
    <View style={styles.intro}>
      <Text testID={`${testID}.headline`} style={styles.headline}>
        {HEADLINE_LINES.join('\n')}
      </Text>
      <View style={styles.picture}>
        <CalendarAppsPicture />
      </View>
      <Text testID={`${testID}.text`} style={styles.text}>
        {showSharedEvents ? `${OWN_CALENDAR_TEXT} ${SHARED_EVENTS_TEXT}` : OWN_CALENDAR_TEXT}
      </Text>
      <FormField label={YOUR_CALENDAR_LABEL} testID={`${testID}.calendar`}>
        <TextField
          testID={`${testID}.email`}
          value={email ?? ''}
          editable={false}
          selectTextOnFocus={false}
          accessibilityLabel={YOUR_CALENDAR_LABEL}
        />
      </FormField>
    </View>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 2 * spacing.md, gap: spacing.xl },
  headline: {
    ...appTheme.text,
    fontSize: 24,
    fontWeight: '700',
    color: tovelColors.text.darkGrey,
    textAlign: 'center',
  },
  picture: { alignItems: 'center' },
  text: { ...appTheme.text, fontSize: 16, lineHeight: 22, textAlign: 'center' },
});

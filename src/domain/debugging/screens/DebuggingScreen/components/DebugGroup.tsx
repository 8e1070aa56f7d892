import { View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppSelector } from '@/app/store';
import { selectUserId } from '@/domain/auth/authSlice';
import { importLocalEvents } from '@/domain/calendar-sync/localCalendarImportService';
import { resetUserQualifications } from '@/domain/engagement/qualifications';

import { resetRecordStore } from '../../../debuggingActions';
import { DebugButton } from './DebugButton';
import { GroupHeading } from './GroupHeading';

const TEST_ID = 'debugging.debug';

function report(source: string) {
  return (error: unknown) => handleError(`DebuggingScreen.${source}`, error);
}

/** Resets of the store and the qualifications, a deliberate crash and a calendar import. */
export function DebugGroup() {
  const userId = useAppSelector(selectUserId);
  return (
    <View testID={TEST_ID}>
      <GroupHeading title="Debug" />
      <DebugButton
        testID={`${TEST_ID}.resetStore`}
        title="Reset database"
        onPress={() => {
          resetRecordStore().catch(report('resetRecordStore'));
        }}
      />
      <DebugButton
        testID={`${TEST_ID}.throw`}
        title="Throw uncaught error"
        onPress={() => {
          // Left uncaught on purpose: it exercises the app's error reporting.
          throw new Error('Uncaught error from the debugging screen');
        }}
      />
      <DebugButton
        testID={`${TEST_ID}.resetQualifications`}
        title="Reset User Qualifications"
        onPress={() => {
          resetUserQualifications().catch(report('resetUserQualifications'));
        }}
      />
      <DebugButton
        testID={`${TEST_ID}.importLocalEvents`}
        title="Import local events"
        onPress={() => {
          if (userId) importLocalEvents(userId).catch(report('importLocalEvents'));
        }}
      />
    </View>
  );
}

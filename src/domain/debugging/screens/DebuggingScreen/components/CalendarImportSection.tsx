import { Text } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import { toggleShowCalendarImportOverlay } from '@/app/store/appSlice';
import { CollapsibleSection } from '@/components/layout/CollapsibleSection';
import { clipboard } from '@/platform/clipboard';
import type { LocalCalendarImportProgress } from '@/domain/calendar-sync/localCalendarImportService';

import { DebugButton } from './DebugButton';

const TEST_ID = 'debugging.calendarImport';

/** The phone-calendar import: its status overlay switch and the log of its progress. */
export function CalendarImportSection({ log }: { log: readonly LocalCalendarImportProgress[] }) {
  const dispatch = useAppDispatch();
  const copy = () => {
    clipboard
      .setText(JSON.stringify(log))
      .catch((error: unknown) => handleError('DebuggingScreen.copyCalendarImportLog', error));
  };
  return (
    <CollapsibleSection
      testID={TEST_ID}
      title="Calendar import"
      renderContent={() => (
        <>
          <DebugButton
            testID={`${TEST_ID}.overlay`}
            title="Toggle Status overlay"
            onPress={() => dispatch(toggleShowCalendarImportOverlay())}
          />
          <DebugButton testID={`${TEST_ID}.copy`} title="Copy JSON" onPress={copy} />
          <CollapsibleSection
            testID={`${TEST_ID}.json`}
            title="JSON"
            renderContent={() =>
              log.map((progress, index) => (
                // The log only grows while the screen is open: a line's place is its identity.
                <Text key={index} testID={`${TEST_ID}.json.${index}`}>
                  {JSON.stringify(progress)}
                </Text>
              ))
            }
          />
        </>
      )}
    />
  );
}

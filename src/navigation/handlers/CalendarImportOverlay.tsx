import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import { namedColors } from '@/app/theme/namedColors';
import {
  importLocalEventsObserver,
  type LocalCalendarImportJob,
} from '@/domain/calendar-sync/localCalendarImportService';

/** The overlay's line for one current job. */
export function importStatusText(job: LocalCalendarImportJob): string {
  if (job.status !== 'finished') return `${job.status} ${job.kind}`;
  if (job.meta.error !== undefined) return `Error ${job.kind}: ${job.meta.error}`;
  return `Finished ${job.kind}: R:${job.meta.retrievedIn}ms/U:${job.meta.upsertedIn}ms`;
}

function ImportStatusBox() {
  const [status, setStatus] = useState('idle');
  useEffect(() => {
    // A value without a current job keeps the last line.
    const subscription = importLocalEventsObserver.subscribe(({ current }) => {
      if (current) setStatus(importStatusText(current));
    });
    return () => subscription.unsubscribe();
  }, []);
  return (
    <View pointerEvents="none" style={styles.box} testID="debug.calendarImportOverlay">
      <Text style={styles.text}>{`Ext Cal Imp: ${status}`}</Text>
    </View>
  );
}

/** While the debugging switch is on, shows what the phone-calendar import is doing. */
export function CalendarImportOverlay() {
  const shown = useAppSelector((state) => state.app.showCalendarImportOverlay === true);
  return shown ? <ImportStatusBox /> : null;
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 20,
    top: 50,
    zIndex: 1000,
    elevation: 1000,
    padding: 4,
    // Half-transparent, so the screen beneath stays readable.
    backgroundColor: `${namedColors.white}80`,
  },
  text: { fontSize: 12 },
});

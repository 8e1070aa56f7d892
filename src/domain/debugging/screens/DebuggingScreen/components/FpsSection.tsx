import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { toggleShowFps } from '@/app/store/appSlice';
import { FpsMeterView } from '@/navigation/handlers/FpsMeterView';
import { CollapsibleSection } from '@/components/layout/CollapsibleSection';

import { DebugButton } from './DebugButton';

const METER_WIDTH = 500;
const METER_HEIGHT = 200;

/** A frame-rate meter in place, and the switch of the app-wide one. */
export function FpsSection() {
  const dispatch = useAppDispatch();
  return (
    <CollapsibleSection
      testID="debugging.fps"
      title="FPS"
      renderContent={() => (
        <>
          {/* The meter places itself absolutely: this box gives it its room in the list. */}
          <View style={styles.meterBox}>
            <FpsMeterView top={0} left={0} width={METER_WIDTH} height={METER_HEIGHT} />
          </View>
          <DebugButton
            testID="debugging.fps.overlay"
            title="Toggle FPS overlay"
            onPress={() => dispatch(toggleShowFps())}
          />
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  meterBox: { width: METER_WIDTH, height: METER_HEIGHT },
});

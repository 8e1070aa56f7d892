/*
 * Wraps content in a native view and reports that view to the session recorder once it has
 * mounted.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { sessionRecording } from '@/platform/session-recording';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** Draws its content as usual and keeps it out of session recordings. */
export function SensitiveView({ children, style, testID }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (ref.current) sessionRecording.occludeSensitiveView(ref.current);
  }, []);
  // Without collapsable={false}, React Native may flatten a view that only groups children,
  // leaving no native view to occlude.
  return (
    <View ref={ref} style={style} testID={testID} collapsable={false}>
      {children}
    </View>
  );
}

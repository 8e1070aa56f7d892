import { Profiler, type ReactNode } from 'react';

import { onProfilerRender } from './renderReport';

type Props = {
  /** The name the render report carries. */
  screenName: string;
  children: ReactNode;
};

/**
 * Measures how long its content takes to draw the first time, under the screen's name. The
 * content is usable as soon as it is drawn, so that first draw is the whole measurement.
 */
export function PerformanceMeasureView({ screenName, children }: Props) {
  return (
    <Profiler id={screenName} onRender={onProfilerRender}>
      {children}
    </Profiler>
  );
}

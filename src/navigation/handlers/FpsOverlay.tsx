import { useAppSelector } from '@/app/store';

import { FpsMeterView } from './FpsMeterView';

/** Draws the frame-rate meter while the developer switch is on. */
export function FpsOverlay() {
  const showFps = useAppSelector((state) => state.app.showFps === true);
  return showFps ? <FpsMeterView top={45} right={10} /> : null;
}

import type { ReactNode } from 'react';

/**
 * Mount point of the signed-out clean-up (emptying the record store, holding back over-the-air
 * restarts), which is not part of this build yet; until it arrives it only draws its children.
 */
export function DatabaseResetProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

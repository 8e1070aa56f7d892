import { createContext, useContext } from 'react';

import type { MapSize } from './projection';
import type { Region } from './types';

/** The region a local map shows and its drawn size, for the markers inside it. */
export type MapFrame = { region: Region; size: MapSize };

export const MapFrameContext = createContext<MapFrame | null>(null);

/** Null outside a map, and inside one until it has been laid out. */
export function useMapFrame(): MapFrame | null {
  return useContext(MapFrameContext);
}

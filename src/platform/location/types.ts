/** A measured position: the coordinates and when they were taken, in epoch milliseconds. */
export type Position = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
};

/** The device's location service: its two permissions and the current position. */
export type Location = {
  /** Whether the app may read the position while it is in use. */
  hasInUsePermission(): Promise<boolean>;
  /** Whether the app may read the position in the background as well. */
  hasAlwaysPermission(): Promise<boolean>;
  /** Rejects with the platform's error when no position can be taken. */
  getCurrentPosition(): Promise<Position>;
};

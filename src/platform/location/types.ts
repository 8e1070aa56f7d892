/** A measured position: the coordinates and when they were taken, in epoch milliseconds. */
export type Position = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
};

/** How a position is taken; what is left out keeps the service's default. */
export type PositionOptions = {
  /** Milliseconds to wait for a position before failing. */
  timeout?: number;
  /** Milliseconds an earlier position may be old and still be used. */
  maximumAge?: number;
  /** Ask for the most precise position the device can give. */
  enableHighAccuracy?: boolean;
};

/** The device's location service: its two permissions and the current position. */
export type Location = {
  /** Whether the app may read the position while it is in use. */
  hasInUsePermission(): Promise<boolean>;
  /** Whether the app may read the position in the background as well. */
  hasAlwaysPermission(): Promise<boolean>;
  /** Prompts for the foreground permission (Android's fine location); resolves whether granted. */
  requestInUsePermission(): Promise<boolean>;
  /** Prompts for the background permission (iOS "always"); resolves whether granted. */
  requestAlwaysPermission(): Promise<boolean>;
  /** Rejects with the platform's error when no position can be taken. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
};

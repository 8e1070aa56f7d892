/** Facts about the device that identity, analytics and crash reports carry. */
export type DeviceFacts = {
  /** Country of the device's locale settings, for example "DE"; null when it names none. */
  getCountry(): string | null;
  /** "android", "ios" or "web". */
  getPlatformName(): string;
};

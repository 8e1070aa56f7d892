/** The platform's in-app store review dialog. */
export type StoreReview = {
  /** Whether this device can show the review dialog at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review dialog; whether it does is the platform's choice. */
  requestReview(): Promise<void>;
};

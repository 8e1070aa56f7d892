/** What the installed app package says about itself. */
export type AppPackage = {
  /** Version name, for example "1.23.0"; null where the platform has none. */
  getVersionName(): string | null;
  /** Build number, for example "145"; null where the platform has none. */
  getBuildNumber(): string | null;
  getBundleId(): string | null;
};

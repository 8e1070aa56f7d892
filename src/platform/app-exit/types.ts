export type AppExit = {
  /** Ends the app (Android closes it); where an app may not close itself it starts afresh. */
  exit(): void;
};

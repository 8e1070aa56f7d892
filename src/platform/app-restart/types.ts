export type AppRestart = {
  /** Starts the app's script again from its entry; stored state stays. */
  restart(): Promise<void>;
};

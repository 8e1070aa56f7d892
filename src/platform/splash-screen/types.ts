/** The native splash screen shown while the script starts. */
export type SplashScreen = {
  /** Keeps the splash up until `hide`; call once, as early as possible. */
  keepVisible(): void;
  /** Fades the splash out. */
  hide(): Promise<void>;
};

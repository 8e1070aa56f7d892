/** When this app was first installed on the device. */
export type InstallTime = {
  /** Epoch milliseconds of the first install; 0 when the device cannot tell. */
  getFirstInstallTime(): Promise<number>;
};

export type FileStatus = { exists: boolean; uri: string; size?: number; isDirectory?: boolean };

/** The parts of the device's file system that shared-file handling needs. */
export type FileSystem = {
  /** The app's temporary folder as a "file://" URI ending in "/"; null where there is none. */
  temporaryDirectory(): string | null;
  copy(from: string, to: string): Promise<void>;
  getInfo(uri: string): Promise<FileStatus>;
};

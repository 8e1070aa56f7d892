import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { FileSystem } from './types';

export type { FileStatus, FileSystem } from './types';

export const fileSystem: FileSystem = {
  temporaryDirectory: () => LegacyFileSystem.cacheDirectory,
  copy: (from, to) => LegacyFileSystem.copyAsync({ from, to }),
  getInfo: async (uri) => {
    const info = await LegacyFileSystem.getInfoAsync(uri);
    return info.exists
      ? { exists: true, uri: info.uri, size: info.size, isDirectory: info.isDirectory }
      : { exists: false, uri: info.uri };
  },
};

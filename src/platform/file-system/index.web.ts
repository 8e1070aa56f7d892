import type { FileSystem } from './types';

export type { FileStatus, FileSystem } from './types';

// A browser gives the page no file system: files arrive as picked blobs instead, so copying
// a shared file is not available here.
export const fileSystem: FileSystem = {
  temporaryDirectory: () => null,
  copy: async () => {
    throw new Error('Copying files is not available in the browser');
  },
  getInfo: async (uri) => ({ exists: false, uri }),
};

import type { FileStatus, FileSystem } from './types';

export type FakeFileSystem = FileSystem & {
  /** Files by URI with their size. */
  files: Map<string, number>;
  copies: { from: string; to: string }[];
};

export function createFakeFileSystem(tmp = 'file:///tmp/cache/'): FakeFileSystem {
  const files = new Map<string, number>();
  const copies: FakeFileSystem['copies'] = [];
  return {
    files,
    copies,
    temporaryDirectory: () => tmp,
    async copy(from, to) {
      const size = files.get(from);
      if (size === undefined) throw new Error(`No such file: ${from}`);
      copies.push({ from, to });
      files.set(to, size);
    },
    async getInfo(uri): Promise<FileStatus> {
      const size = files.get(uri);
      return size === undefined ? { exists: false, uri } : { exists: true, uri, size };
    },
  };
}

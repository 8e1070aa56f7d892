import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, type RunningServer, type ServerOptions } from '../createServer';

export type TestServer = RunningServer & { dataDir: string };

/**
 * Starts the server on a free 127.0.0.1 port over a fresh data folder. Pass `dataDir` to
 * reopen the data of an earlier server.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-server-'));
  const server = await createServer({
    port: 0,
    databaseFile: path.join(dataDir, 'quorvane.sqlite'),
    storageDir: path.join(dataDir, 'storage'),
    webDir: null,
    ...options,
  });
  return { ...server, dataDir };
}

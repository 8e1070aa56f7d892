import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, type RunningServer } from '../server/src/createServer';

declare global {
  var __E2E_SERVER__: { server: RunningServer; dataDir: string } | undefined;
}

export default async function globalSetup(): Promise<void> {
  const webDir = path.resolve(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      'dist/ has no web export: run the journeys through `npm test`, which builds it',
    );
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-'));
  // The one account the feature document gives the diagnostics screen: the debugging
  // journey's developer, who signs up with this address. The server reads it as it starts;
  // the journeys' workers inherit it.
  process.env.PROFILE_DEBUG_USERS = 'debugging-journey@example.test';
  const server = await createServer({
    port: 0,
    databaseFile: path.join(dataDir, 'quorvane.sqlite'),
    storageDir: path.join(dataDir, 'storage'),
    webDir,
    // The stand-in automation service's sign-in pages, on a free port of its own.
    automationServerAddress: 'http://127.0.0.1:0',
  });
  globalThis.__E2E_SERVER__ = { server, dataDir };
  process.env.E2E_BASE_URL = server.url;
}

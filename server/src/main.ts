import path from 'node:path';

import { createServer } from './createServer';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const server = await createServer({
    port: settings.port,
    databaseFile: path.join(settings.dataDir, 'quorvane.sqlite'),
    storageDir: path.join(settings.dataDir, 'storage'),
    webDir: settings.webDir,
    log: settings.log,
    origin: settings.origin,
    automationServerAddress: settings.automationServerAddress,
    automationCredentialKey: settings.automationCredentialKey,
  });
  process.stdout.write(`Quorvane is running at ${server.url}/ (data in ${settings.dataDir})\n`);

  const stop = (signal: string) => {
    process.stdout.write(`${signal}: stopping the server\n`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`could not stop cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__E2E_SERVER__;
  if (!running) return;
  await running.server.close();
  fs.rmSync(running.dataDir, { recursive: true, force: true });
  globalThis.__E2E_SERVER__ = undefined;
}

// A pull's latency while 50 sign-ins run at once, against the same pull alone: password
// hashing must not hold up the other requests. The sign-ins come from a process of their own,
// as from other devices, so only the server's work shares this process with the pull. Run by
// `npm run bench`, or alone with  node --import tsx bench/signIns.bench.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import { addMember, createTestUser } from '../server/src/testing/fixtures';
import { startTestServer } from '../server/src/testing/startTestServer';
import { messageRows } from './messageRows';
import { median } from './rawMessageInsert';

const SIGN_INS = 50;
const ROWS = 2_000;
const RUNS = 5;
const PASSWORD = 'bench-password';

// The other devices: on each line read, sends the sign-ins at once, each on a connection of its
// own, and prints a line when all were answered 200.
const SIGN_IN_CLIENT = `
const http = require('node:http');
const [url, body, count] = process.argv.slice(1);
const signIn = () => new Promise((resolve, reject) => {
  const request = http.request(url, { method: 'POST', agent: false,
    headers: { 'content-type': 'application/json' } }, (response) => {
    response.resume();
    response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(
      'sign-in answered ' + response.statusCode))));
  });
  request.on('error', reject);
  request.end(body);
});
require('node:readline').createInterface({ input: process.stdin }).on('line', () => {
  Promise.all(Array.from({ length: Number(count) }, signIn)).then(
    () => console.log('done'),
    (error) => { console.error(error); process.exit(1); });
});
`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const server = await startTestServer({ dataDir });
  const credentials = { email: '', password: PASSWORD };
  let client: ReturnType<typeof spawn> | null = null;
  try {
    const user = createTestUser(server.db, { password: PASSWORD });
    credentials.email = user.email;
    addMember(server.db, 'home', user.id);
    const headers = { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' };
    const pushed = await fetch(`${server.url}/api/sync?last_pulled_at=null&source=bench`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        messages: {
          created: messageRows({ count: ROWS, idPrefix: 'm', author: user.id }),
          updated: [],
          deleted: [],
        },
      }),
    });
    const { refused } = (await pushed.json()) as { refused?: object };
    if (pushed.status !== 200 || Object.keys(refused ?? {}).length > 0) {
      throw new Error(`push answered ${pushed.status}, refusing ${JSON.stringify(refused)}`);
    }

    const pull = async (): Promise<number> => {
      const start = performance.now();
      const response = await fetch(`${server.url}/api/sync?last_pulled_at=null`, { headers });
      const body = (await response.json()) as {
        changes: Record<string, Record<string, unknown[]>>;
      };
      const elapsed = performance.now() - start;
      const { messages } = body.changes;
      const pulled = messages.created.length + messages.updated.length;
      if (pulled !== ROWS) throw new Error(`pulled ${pulled} rows, not ${ROWS}`);
      return elapsed;
    };

    client = spawn(
      process.execPath,
      [
        '-e',
        SIGN_IN_CLIENT,
        `${server.url}/api/auth/login`,
        JSON.stringify(credentials),
        String(SIGN_INS),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const answered = readline.createInterface({ input: client.stdout! })[Symbol.asyncIterator]();
    let arrived: (() => void) | null = null;
    server.app.server.on('request', (request: { url?: string }) => {
      if (request.url === '/api/auth/login') arrived?.();
    });

    await pull();
    const alone: number[] = [];
    const during: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      alone.push(await pull());
      // The pull goes out as the first sign-in reaches the server.
      const firstArrival = new Promise<void>((resolve) => (arrived = resolve));
      client.stdin!.write('go\n');
      await firstArrival;
      arrived = null;
      during.push(await pull());
      if ((await answered.next()).done) throw new Error('the sign-in client stopped');
    }
    const aloneMs = median(alone);
    const duringMs = median(during);
    console.log(
      `server.pullDuringSignIns.ratio: ${(duringMs / aloneMs).toFixed(1)} (pull of ${ROWS} rows ${Math.round(aloneMs)} ms alone, ${Math.round(duringMs)} ms while ${SIGN_INS} sign-ins run)`,
    );
  } finally {
    client?.kill();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

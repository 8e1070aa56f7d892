#!/usr/bin/env node
// `npm start`: install what is missing, build the web app when needed, serve it with the local server.
const { spawn } = require('node:child_process');

const { root, ensureInstalled } = require('./bootstrap');

ensureInstalled();
require('./writeBuildInfo').writeBuildInfo();
require('./webBuild').ensureWebBuild();

// The server prints the address it serves at as its first line.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

#!/usr/bin/env node
// `npm test`: install what is missing, then the gates in order: lint, formatting, type checks,
// the jest projects, and the browser journeys when Chromium is present (required under CI).
const { ensureInstalled, findChromium, log, fail, run } = require('./bootstrap');

ensureInstalled();
require('./writeBuildInfo').writeBuildInfo();

const ci = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';

log('lint');
run('npx', ['eslint', '--max-warnings', '0', '.']);
log('formatting');
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
log('type check (phone)');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
log('type check (web)');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
log('unit, component and integration tests');
run('npx', ['jest', '--ci']);

const chromium = findChromium();
if (!chromium) {
  const message =
    'browser journeys need Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH';
  if (ci) fail(`${message} (required when CI is set)`);
  log(`${message}; skipping them`);
  process.exit(0);
}
require('./webBuild').ensureWebBuild();
log(`browser journeys (${chromium})`);
run('npx', ['jest', '--ci', '-c', 'e2e/jest.config.js'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});

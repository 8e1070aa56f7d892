// Helpers of `npm start` and `npm test` that run before anything is installed: Node built-ins only.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const installStamp = path.join(root, 'node_modules', '.quorvane-install-stamp');

function log(message) {
  process.stdout.write(`[quorvane] ${message}\n`);
}

function fail(message) {
  process.stderr.write(`[quorvane] ${message}\n`);
  process.exit(1);
}

/** Runs a command in the project folder with inherited output and returns its exit status. */
function runStatus(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  return result.status ?? 1;
}

/** Runs a command in the project folder with inherited output; exits when it fails. */
function run(command, args, options = {}) {
  const status = runStatus(command, args, options);
  if (status !== 0) fail(`${command} ${args.join(' ')} failed (exit ${status})`);
}

const logDir = path.join(root, '.logs');
// Enough of a failed step's log to show its error; the whole log stays in the file.
const FAILURE_TAIL_LINES = 80;

/**
 * Runs a command in the project folder with its output in `.logs/<name>.log` instead of the
 * terminal. When it fails, the end of that log is printed and the process exits.
 */
function runLogged(name, command, args, options = {}) {
  fs.mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, `${name}.log`);
  const out = fs.openSync(logFile, 'w');
  let result;
  try {
    result = spawnSync(command, args, { cwd: root, stdio: ['ignore', out, out], ...options });
  } finally {
    fs.closeSync(out);
  }
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status === 0) return;
  const lines = fs.readFileSync(logFile, 'utf8').trimEnd().split('\n');
  process.stderr.write(`${lines.slice(-FAILURE_TAIL_LINES).join('\n')}\n`);
  fail(
    `${command} ${args.join(' ')} failed (exit ${result.status ?? 1}); ` +
      `its output is in ${path.relative(root, logFile)}`,
  );
}

function hashFile(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
function ensureInstalled() {
  const lock = path.join(root, 'package-lock.json');
  const wanted = hashFile(lock);
  const current = fs.existsSync(installStamp) ? fs.readFileSync(installStamp, 'utf8').trim() : null;
  if (current === wanted) return;
  log(
    `${current ? 'dependencies changed: installing' : 'installing dependencies'} ` +
      '(a few minutes; output in .logs/install.log)',
  );
  runLogged('install', 'npm', ['ci', '--no-audit', '--no-fund']);
  fs.writeFileSync(installStamp, `${wanted}\n`);
}

/** The first Chromium found: CHROMIUM_PATH, then the usual names on PATH. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH || '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

module.exports = { root, log, fail, run, runLogged, runStatus, ensureInstalled, findChromium };

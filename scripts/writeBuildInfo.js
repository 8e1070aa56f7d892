#!/usr/bin/env node
// Writes the revision record of the build (commit id and build time) beside the app's code.
// Run before every bundle and test run; needs only Node and git.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const target = path.join(root, 'src', 'app', 'build', 'revisionInfo.json');

function commitHash() {
  try {
    const hash = execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .toString()
      .trim();
    return /^[0-9a-f]{40}$/.test(hash) ? hash : null;
  } catch {
    return null;
  }
}

function buildTime(now) {
  const pad = (n) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

function writeBuildInfo() {
  // A tree without commits still builds; its record says so with an all-zero id.
  const hash = commitHash() ?? '0'.repeat(40);
  const previous = fs.existsSync(target) ? JSON.parse(fs.readFileSync(target, 'utf8')) : null;
  // Keep the file untouched for the same commit, so builds that depend on it are not redone.
  if (previous && previous.hash === hash) return previous;
  const record = { hash, date: buildTime(new Date()) };
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, `${JSON.stringify(record, null, 2)}\n`);
  return record;
}

module.exports = { writeBuildInfo };

if (require.main === module) {
  const record = writeBuildInfo();
  process.stdout.write(`revision ${record.hash} (${record.date})\n`);
}

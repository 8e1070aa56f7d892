// Exports the web app into dist/ when its sources changed since the last export.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { root, log, run } = require('./bootstrap');

const outDir = path.join(root, 'dist');
const stampFile = path.join(outDir, '.build-stamp');
const inputs = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'assets',
  'www',
];

function listFiles(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((child) => child.name !== 'node_modules' && !child.name.startsWith('.'))
    .flatMap((child) => listFiles(path.join(entry, child.name)));
}

/** A digest of everything that goes into the bundle: sources, assets, config and settings. */
function sourceDigest() {
  const hash = crypto.createHash('sha256');
  const files = inputs
    .flatMap(listFiles)
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .sort();
  for (const file of files) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)))
      .update('\0');
  }
  const settings = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

function ensureWebBuild() {
  const digest = sourceDigest();
  const previous = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : null;
  if (previous === digest && fs.existsSync(path.join(outDir, 'index.html'))) {
    log('web app is up to date');
    return;
  }
  log('building the web app');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  fs.writeFileSync(stampFile, `${digest}\n`);
}

module.exports = { ensureWebBuild };

if (require.main === module) ensureWebBuild();

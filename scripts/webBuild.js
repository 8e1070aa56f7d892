// Exports the web app into dist/ when its sources changed since the last export.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { root, log, runLogged } = require('./bootstrap');
const { buildEditor, editorPageFile } = require('./buildEditor');

const outDir = path.join(root, 'dist');
const stampFile = path.join(outDir, '.build-stamp');
const inputs = [
  'index.ts',
  'app.json',
  'app.config.js',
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

// Metro's transform cache does not notice a changed app configuration (the manifest is inlined
// when a module is transformed), so a change of these files rebuilds with a cleared cache.
const configInputs = [
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

/** A digest of the given files and folders, and of the build settings. */
function digestOf(entries) {
  const hash = crypto.createHash('sha256');
  const files = entries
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

/** The web app loads the editor page from its own origin, beside the exported app. */
function copyEditorPage() {
  const target = path.join(outDir, 'editor', 'index.html');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(editorPageFile, target);
}

function ensureWebBuild() {
  // First: the page is part of the inputs, so a changed page rebuilds the app too.
  buildEditor();
  const digest = digestOf(inputs);
  const configDigest = digestOf(configInputs);
  const [previous, previousConfig] = fs.existsSync(stampFile)
    ? fs.readFileSync(stampFile, 'utf8').trim().split('\n')
    : [];
  if (previous === digest && fs.existsSync(path.join(outDir, 'index.html'))) {
    copyEditorPage();
    log('web app is up to date');
    return;
  }
  const clear = previousConfig !== configDigest;
  // A first build clears the cache too, but nothing changed that a reader needs to hear of.
  const changed = clear && previousConfig !== undefined;
  log(
    `building the web app${changed ? ' (configuration changed: clearing the cache)' : ''} ` +
      '(output in .logs/web-build.log)',
  );
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
    ...(clear ? ['--clear'] : []),
  ];
  runLogged('web-build', 'npx', args, {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  copyEditorPage();
  fs.writeFileSync(stampFile, `${digest}\n${configDigest}\n`);
}

module.exports = { ensureWebBuild };

if (require.main === module) ensureWebBuild();

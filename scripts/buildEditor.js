// Bundles the rich-text editor page (www/editor) into one self-contained HTML file,
// www/editor/dist/index.html: the phones package it as an asset and the web build serves it.
const fs = require('node:fs');
const path = require('node:path');

const { root, log } = require('./bootstrap');

const pageDir = path.join(root, 'www', 'editor');
const outFile = path.join(pageDir, 'dist', 'index.html');

const STYLE_SLOT = '/* editor styles */';
const SCRIPT_SLOT = '/* editor script */';

/** The page as one HTML text, its script and styles inline; writes nothing. */
function renderEditorPage() {
  // Required here: esbuild is a development tool and `npm start` loads this file early.
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    entryPoints: [path.join(pageDir, 'src', 'editor.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020', 'safari14', 'chrome90'],
    legalComments: 'none',
    write: false,
    outdir: path.join(pageDir, 'dist'),
    logLevel: 'warning',
  });
  const text = (extension) =>
    result.outputFiles
      .filter((file) => file.path.endsWith(extension))
      .map((file) => file.text)
      .join('\n');
  // Inline, a "</script" or "</style" inside the code would end its element early.
  const script = text('.js').replace(/<\/(script)/gi, '<\\/$1');
  const styles = text('.css').replace(/<\/(style)/gi, '<\\/$1');
  const template = fs.readFileSync(path.join(pageDir, 'index.html'), 'utf8');
  if (!template.includes(STYLE_SLOT) || !template.includes(SCRIPT_SLOT)) {
    throw new Error('www/editor/index.html has lost its style or script slot');
  }
  // Functions as replacements, so that "$" in the code is taken literally.
  return template.replace(STYLE_SLOT, () => styles).replace(SCRIPT_SLOT, () => script);
}

/** Builds the page and returns the path of the written file. */
function buildEditor() {
  const html = renderEditorPage();
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, html);
  return outFile;
}

module.exports = { buildEditor, renderEditorPage, editorPageFile: outFile };

if (require.main === module) {
  // The web build calls it as one of its steps and reports for both.
  const html = fs.readFileSync(buildEditor(), 'utf8');
  log(`editor page built (${Math.round(html.length / 1024)} kB)`);
}

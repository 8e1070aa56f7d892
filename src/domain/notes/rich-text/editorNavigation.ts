/** What the editor's web view does with an address the page wants to go to. */
export type EditorNavigation = 'load' | 'openOutside' | 'block';

export type EditorNavigationOptions = {
  /** The address the web view shows the editor page from. */
  pageUrl: string;
  /** Where a developer serves the page while working on it. */
  devServerUrl: string;
  /** The development server is trusted only in a development build with `debugEditorJS` on. */
  allowDevServer: boolean;
};

const OUTSIDE_SCHEMES = new Set(['https:', 'http:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const withoutFragment = (address: URL) => address.href.replace(/#.*$/, '');

/**
 * The editor's navigation rule. Only the editor page itself and a blank page load in the web
 * view: the page there holds the note and speaks to the app, so nothing else may take its place.
 * Web and e-mail addresses (links in notes) go to the browser or mail app; everything else is
 * refused: data:, file: and javascript: addresses would run or read what the note's author chose,
 * and other schemes would start other apps.
 *
 * The editor page counts only as it is packaged: the same address without a query, because the
 * page takes development overrides (collaboration, its server) from its query.
 */
export function editorNavigation(url: string, options: EditorNavigationOptions): EditorNavigation {
  const address = parse(url);
  if (!address) return 'block';
  if (address.href === 'about:blank') return 'load';

  const page = parse(options.pageUrl);
  if (page && !address.search && withoutFragment(address) === withoutFragment(page)) {
    return 'load';
  }

  const devServer = parse(options.devServerUrl);
  if (devServer && address.origin === devServer.origin && address.origin !== 'null') {
    return options.allowDevServer ? 'load' : 'block';
  }

  return OUTSIDE_SCHEMES.has(address.protocol) ? 'openOutside' : 'block';
}

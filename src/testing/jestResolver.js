// Module resolution of the app's tests, on top of the React Native preset's resolver (which
// Jest runs for the ios platform):
// - react-native-worklets resolves to its web implementation (plain files, no ".native" ones):
//   its native variant needs the JSI runtime, which Node does not have. Reanimated then runs
//   its web code path, so neither it nor the bottom sheet needs a mock.
// - @gorhom/bottom-sheet resolves to its TypeScript source, which the preset transforms; its
//   published build expects the native worklets.
// - Packages whose export for React Native (or their fallback export) is an ES module build that
//   Jest cannot load untransformed resolve to the CommonJS build Node itself would load.
const path = require('path');
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const WORKLETS = `${path.sep}node_modules${path.sep}react-native-worklets${path.sep}`;
const PLATFORM_EXTENSION = /^\.(ios|android|native)\./;
const NODE_BUILD = new Set(['immer', 'react-redux', 'uuid']);

module.exports = (request, options) => {
  const insideWorklets =
    request === 'react-native-worklets' ||
    request.startsWith('react-native-worklets/') ||
    options.basedir.includes(WORKLETS);
  if (insideWorklets) {
    return presetResolver(request, {
      ...options,
      extensions: options.extensions.filter((extension) => !PLATFORM_EXTENSION.test(extension)),
    });
  }
  if (request === '@gorhom/bottom-sheet') {
    return presetResolver(request, {
      ...options,
      packageFilter: (pkg) => ({ ...pkg, main: pkg.source }),
    });
  }
  if (NODE_BUILD.has(request)) {
    return presetResolver(request, { ...options, conditions: ['require', 'node'] });
  }
  return presetResolver(request, options);
};

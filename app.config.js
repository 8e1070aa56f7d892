// The package's build number and identifier, given once for both phone packages and for the web
// build, whose manifest carries no platform sections.
const BUILD_NUMBER = 145;
const BUNDLE_ID = 'app.tovel';

module.exports = ({ config }) => ({
  ...config,
  ios: { ...config.ios, bundleIdentifier: BUNDLE_ID, buildNumber: String(BUILD_NUMBER) },
  android: { ...config.android, package: BUNDLE_ID, versionCode: BUILD_NUMBER },
  extra: { ...config.extra, buildNumber: String(BUILD_NUMBER), bundleId: BUNDLE_ID },
});

// expo-font with every font already loaded. Icon views otherwise load their font after the first
// draw and update themselves outside the test's control, which React reports as a stray update.
// Use with `jest.mock('expo-font', () => require('@/testing/loadedFonts'))`.
const actual = jest.requireActual('expo-font');

module.exports = { ...actual, isLoaded: () => true, loadAsync: async () => undefined };

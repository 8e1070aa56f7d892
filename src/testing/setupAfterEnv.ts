// Set-up of the app's tests that needs the test framework in place.
import { configure } from '@testing-library/react-native';

// Tests wait for conditions, never for time: these limits only stop a test that hangs, and are
// wide enough for a machine busy with other work (Jest's 5 s per test and the testing library's
// 1 s per wait are not).
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 5_000 });

import type { CameraOptions, ImagePicker, LibraryOptions, PickResult } from './types';

type Answer = PickResult | Error;

export type FakeImagePicker = ImagePicker & {
  /** Answers of the next picks, camera and library alike, first in first out. */
  readonly results: Answer[];
  /** The answer of the next permission request; an Error rejects it. */
  permission: boolean | Error;
  readonly calls: (
    | { kind: 'camera'; options: CameraOptions }
    | { kind: 'library'; options: LibraryOptions }
    | { kind: 'permission' }
  )[];
  reset(): void;
};

export const CANCELED: PickResult = { canceled: true, assets: [] };

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    results: [],
    permission: true,
    calls: [],
    async launchCamera(options) {
      fake.calls.push({ kind: 'camera', options });
      return next();
    },
    async launchLibrary(options) {
      fake.calls.push({ kind: 'library', options });
      return next();
    },
    async requestCameraPermission() {
      fake.calls.push({ kind: 'permission' });
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    reset() {
      fake.results.length = 0;
      fake.calls.length = 0;
      fake.permission = true;
    },
  };
  // An unscripted pick is a user who backed out.
  const next = async (): Promise<PickResult> => {
    const answer = fake.results.shift() ?? CANCELED;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/image-picker', () => require('@/platform/image-picker/testing'))`. */
export const fakeImagePicker = createFakeImagePicker();
export const imagePicker: ImagePicker = fakeImagePicker;

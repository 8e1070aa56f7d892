import type { ImagePicker, PickedMedia, PickMediaTypes, PickResult } from './types';

export type {
  CameraOptions,
  ImagePicker,
  LibraryOptions,
  PickedMedia,
  PickMediaTypes,
  PickResult,
} from './types';

const ACCEPT: Record<PickMediaTypes, string> = {
  photo: 'image/*',
  video: 'video/*',
  mixed: 'image/*,video/*',
};

type Size = { width: number | null; height: number | null };
const NO_SIZE: Size = { width: null, height: null };

// The browser reads the picture's or the video's own size from the object URL; a file it
// cannot decode keeps no size rather than failing the whole pick.
function readSize(file: File, uri: string): Promise<Size> {
  if (file.type.startsWith('image/')) {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => resolve(NO_SIZE);
      image.src = uri;
    });
  }
  if (file.type.startsWith('video/')) {
    return new Promise((resolve) => {
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.muted = true;
      video.onloadedmetadata = () =>
        resolve({ width: video.videoWidth, height: video.videoHeight });
      video.onerror = () => resolve(NO_SIZE);
      video.src = uri;
    });
  }
  return Promise.resolve(NO_SIZE);
}

async function toPickedMedia(file: File): Promise<PickedMedia> {
  const uri = URL.createObjectURL(file);
  const size = await readSize(file, uri);
  return {
    uri,
    type: file.type || null,
    fileName: file.name || null,
    fileSize: file.size,
    width: size.width || null,
    height: size.height || null,
  };
}

const CANCELED: PickResult = { canceled: true, assets: [] };

// Browsers without the input's "cancel" event never tell that a chooser was closed: a new pick
// ends the one still waiting, as cancelled, and takes its input away.
let waiting: { input: HTMLInputElement; cancel: () => void } | null = null;

/**
 * Opens the browser's file chooser through a hidden file input. The input is attached to the
 * page while it is open (some browsers ignore clicks on detached inputs) and removed after.
 */
function pick(accept: string, { multiple, camera }: { multiple: boolean; camera: boolean }) {
  waiting?.cancel();
  return new Promise<PickResult>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Phones' browsers open the camera for a capture input; desktops show the chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => {
      input.remove();
      if (waiting?.input === input) waiting = null;
    };
    const cancel = () => {
      done();
      resolve(CANCELED);
    };
    waiting = { input, cancel };
    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length === 0) {
        resolve(CANCELED);
        return;
      }
      Promise.all(files.map(toPickedMedia)).then(
        (assets) => resolve({ canceled: false, assets }),
        reject,
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  launchCamera: ({ mediaTypes }) => pick(ACCEPT[mediaTypes], { multiple: false, camera: true }),
  launchLibrary: ({ mediaTypes, selectionLimit }) =>
    pick(ACCEPT[mediaTypes], { multiple: selectionLimit !== 1, camera: false }),
  // The browser asks for the camera itself when the chooser opens it.
  requestCameraPermission: async () => true,
};

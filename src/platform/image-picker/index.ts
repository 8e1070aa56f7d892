import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedMedia, PickMediaTypes, PickResult } from './types';

export type {
  CameraOptions,
  ImagePicker,
  LibraryOptions,
  PickedMedia,
  PickMediaTypes,
  PickResult,
} from './types';

const MEDIA_TYPES: Record<PickMediaTypes, ExpoImagePicker.MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  mixed: ['images', 'videos'],
};

// The library gives a kind ("image", "video") where no MIME type is known; a bare kind is no
// MIME type, so it is left out rather than guessed.
function toPickedMedia(asset: ExpoImagePicker.ImagePickerAsset): PickedMedia {
  return {
    uri: asset.uri,
    type: asset.mimeType ?? null,
    fileName: asset.fileName ?? null,
    fileSize: asset.fileSize ?? null,
    width: asset.width || null,
    height: asset.height || null,
  };
}

function toResult(result: ExpoImagePicker.ImagePickerResult): PickResult {
  if (result.canceled) return { canceled: true, assets: [] };
  return { canceled: false, assets: (result.assets ?? []).map(toPickedMedia) };
}

export const imagePicker: ImagePicker = {
  async launchCamera({ mediaTypes }) {
    return toResult(
      await ExpoImagePicker.launchCameraAsync({ mediaTypes: MEDIA_TYPES[mediaTypes] }),
    );
  },
  async launchLibrary({ mediaTypes, selectionLimit }) {
    return toResult(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: MEDIA_TYPES[mediaTypes],
        allowsMultipleSelection: selectionLimit !== 1,
        selectionLimit,
      }),
    );
  },
  async requestCameraPermission() {
    const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
};

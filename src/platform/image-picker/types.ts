/** One picked photo or video as the app reads it. */
export type PickedMedia = {
  uri: string;
  /** The MIME type, e.g. "image/jpeg"; null when the source did not tell. */
  type: string | null;
  fileName: string | null;
  fileSize: number | null;
  width: number | null;
  height: number | null;
};

/** What a pick gave: `canceled` when the user backed out, with no assets then. */
export type PickResult = { canceled: boolean; assets: PickedMedia[] };

/** "mixed" offers photos and videos together. */
export type PickMediaTypes = 'photo' | 'video' | 'mixed';

export type CameraOptions = { mediaTypes: PickMediaTypes };

/** `selectionLimit` 0 means as many as the user likes. */
export type LibraryOptions = { mediaTypes: PickMediaTypes; selectionLimit: number };

export type ImagePicker = {
  launchCamera(options: CameraOptions): Promise<PickResult>;
  launchLibrary(options: LibraryOptions): Promise<PickResult>;
  /** Asks for the camera with the system's dialog; true only when it was granted. */
  requestCameraPermission(): Promise<boolean>;
};

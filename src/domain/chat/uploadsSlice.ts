import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type Upload = {
  id: string;
  progress: number;
  error: string | null;
  tries: number;
  retryUploadArgs: unknown;
  updatedAt: number;
};

export type UploadsState = { entities: Record<string, Upload> };

export const initialUploadsState: UploadsState = { entities: {} };

/** An uploader's event: the upload's id and whatever it reports. */
export type UploadEvent = { id: string } & Partial<Omit<Upload, 'id'>>;

function merge(state: UploadsState, event: UploadEvent): void {
  const previous = state.entities[event.id] ?? {
    id: event.id,
    progress: 0,
    error: null,
    tries: 0,
    retryUploadArgs: null,
    updatedAt: 0,
  };
  state.entities[event.id] = { ...previous, ...event, updatedAt: Date.now() };
}

// Starting an upload (`startUpload`) comes with the attachment pipeline.
export const uploadsSlice = createSlice({
  name: 'uploads',
  initialState: initialUploadsState,
  reducers: {
    uploadProgressed(state, action: PayloadAction<UploadEvent>) {
      merge(state, action.payload);
    },
    uploadCancelled(state, action: PayloadAction<UploadEvent>) {
      merge(state, action.payload);
    },
    uploadCompleted(state, action: PayloadAction<{ id: string }>) {
      merge(state, { id: action.payload.id, progress: 100, error: null });
    },
    uploadFailed(state, action: PayloadAction<{ id: string; error: string }>) {
      merge(state, { id: action.payload.id, error: action.payload.error });
    },
  },
});

export const { uploadProgressed, uploadCancelled, uploadCompleted, uploadFailed } =
  uploadsSlice.actions;

export default uploadsSlice.reducer;

import type {
  BackgroundUpload,
  BackgroundUploadOptions,
  UploadEventName,
  UploadEvents,
} from './types';

/** The request object both the browser and React Native provide. */
export type FormRequest = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'abort' | 'setRequestHeader' | 'status' | 'responseText' | 'upload'
> & {
  onload: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onabort: ((event: unknown) => void) | null;
};

export type XhrUploaderDependencies = {
  createRequest(): FormRequest;
  /** The file as a form part: a Blob in a browser, a {uri, name, type} part on phones. */
  filePart(path: string): Promise<Blob | { uri: string; name: string; type: string }>;
};

type Listeners = { [E in UploadEventName]: Set<(payload: UploadEvents[E]) => void> };

/**
 * An uploader on XMLHttpRequest: a multipart form with the fields first and the file last (the
 * storage form checks the signed fields before it takes the file), progress from the request's
 * upload events. It lives as long as the script does.
 */
export function createXhrUploader(deps: XhrUploaderDependencies): BackgroundUpload {
  const listeners: Listeners = {
    progress: new Set(),
    error: new Set(),
    cancelled: new Set(),
    completed: new Set(),
  };
  const running = new Map<string, FormRequest>();

  function emit<E extends UploadEventName>(event: E, payload: UploadEvents[E]): void {
    for (const listener of listeners[event]) listener(payload);
  }

  async function startUpload(options: BackgroundUploadOptions): Promise<string> {
    const id = options.customUploadId;
    const form = new FormData();
    for (const [name, value] of Object.entries(options.parameters)) form.append(name, value);
    form.append(options.field, (await deps.filePart(options.path)) as Blob);

    const request = deps.createRequest();
    request.open(options.method, options.url);
    for (const [name, value] of Object.entries(options.headers)) {
      // The multipart boundary is the request's to choose; a fixed content type would lose it.
      if (name.toLowerCase() !== 'content-type') request.setRequestHeader(name, value);
    }
    request.upload.onprogress = (event: ProgressEvent) => {
      if (!event.lengthComputable || event.total === 0) return;
      emit('progress', { id, progress: Math.min(100, (event.loaded / event.total) * 100) });
    };
    // Events of an attempt that a restart replaced must not unregister its successor.
    const finish = () => {
      if (running.get(id) === request) running.delete(id);
    };
    request.onload = () => {
      finish();
      if (request.status >= 200 && request.status < 300) {
        emit('progress', { id, progress: 100 });
        emit('completed', { id, responseCode: request.status, responseBody: request.responseText });
      } else {
        emit('error', { id, error: `Upload failed with status ${request.status}` });
      }
    };
    request.onerror = () => {
      finish();
      emit('error', { id, error: 'Network error during upload' });
    };
    request.onabort = () => {
      finish();
      emit('cancelled', { id });
    };
    // A restart of the same upload replaces the earlier attempt.
    const earlier = running.get(id);
    running.set(id, request);
    earlier?.abort();
    request.send(form);
    return id;
  }

  return {
    startUpload,
    async cancelUpload(id) {
      const request = running.get(id);
      if (!request) return false;
      request.abort();
      return true;
    },
    addListener(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };
}

import type { BackgroundUploadOptions, UploadEventName, UploadEvents } from './types';
import { createXhrUploader, type FormRequest } from './xhrUploader';

/** A request object whose answers the test gives by hand. */
class ScriptedRequest {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  fieldNames: string[] = [];
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onabort: ((event: unknown) => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  // Under Jest the form is Node's FormData, which lists its entries (React Native's does not).
  send(form: FormData) {
    this.fieldNames = [...(form as unknown as { keys(): Iterable<string> }).keys()];
  }
  abort() {
    this.aborted = true;
    this.onabort?.({});
  }
  answer(status: number) {
    this.status = status;
    this.onload?.({});
  }
}

const options: BackgroundUploadOptions = {
  url: 'http://127.0.0.1:9/storage/upload',
  path: '/data/photo.jpg',
  method: 'POST',
  field: 'file',
  type: 'multipart',
  customUploadId: 'u1',
  parameters: { key: 'spaces/s1/photo.jpg', policy: 'p', signature: 's' },
  headers: { 'Content-Type': 'multipart/form-data', 'X-Extra': 'yes' },
};

function setUp() {
  const requests: ScriptedRequest[] = [];
  const uploader = createXhrUploader({
    createRequest: () => {
      const request = new ScriptedRequest();
      requests.push(request);
      return request as unknown as FormRequest;
    },
    filePart: async (path) => ({ uri: `file://${path}`, name: 'photo.jpg', type: 'image/jpeg' }),
  });
  const events: [UploadEventName, unknown][] = [];
  for (const name of ['progress', 'error', 'cancelled', 'completed'] as UploadEventName[]) {
    uploader.addListener(name, (payload: UploadEvents[typeof name]) =>
      events.push([name, payload]),
    );
  }
  return { uploader, requests, events };
}

describe('the request uploader', () => {
  it('posts the signed fields first and the file last, leaving the boundary to the request', async () => {
    const { uploader, requests } = setUp();
    expect(await uploader.startUpload(options)).toBe('u1');
    const [request] = requests;
    expect([request.method, request.url]).toEqual(['POST', options.url]);
    expect(request.fieldNames).toEqual(['key', 'policy', 'signature', 'file']);
    expect(request.headers).toEqual({ 'X-Extra': 'yes' });
  });

  it.each([
    [
      'a 2xx answer completes',
      204,
      [
        ['progress', { id: 'u1', progress: 100 }],
        ['completed', { id: 'u1', responseCode: 204, responseBody: '' }],
      ],
    ],
    [
      'another answer fails',
      403,
      [['error', { id: 'u1', error: 'Upload failed with status 403' }]],
    ],
  ])('reports progress; %s', async (_name, status, finish) => {
    const { uploader, requests, events } = setUp();
    await uploader.startUpload(options);
    requests[0].upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 });
    requests[0].upload.onprogress?.({ lengthComputable: false, loaded: 50, total: 0 });
    requests[0].answer(status);
    expect(events).toEqual([['progress', { id: 'u1', progress: 25 }], ...finish]);
  });

  it('cancels a running upload, and knows nothing of an unknown one', async () => {
    const { uploader, requests, events } = setUp();
    await uploader.startUpload(options);
    expect(await uploader.cancelUpload('u1')).toBe(true);
    expect(requests[0].aborted).toBe(true);
    expect(events).toEqual([['cancelled', { id: 'u1' }]]);
    expect(await uploader.cancelUpload('u1')).toBe(false);
  });

  it('lets a restart replace the earlier attempt, which then cannot cancel its successor', async () => {
    const { uploader, requests } = setUp();
    await uploader.startUpload(options);
    await uploader.startUpload(options);
    expect(requests[0].aborted).toBe(true);
    expect(await uploader.cancelUpload('u1')).toBe(true);
    expect(requests[1].aborted).toBe(true);
  });

  it('stops telling a removed listener', async () => {
    const { uploader, requests } = setUp();
    const heard: unknown[] = [];
    const subscription = uploader.addListener('progress', (event) => heard.push(event));
    await uploader.startUpload(options);
    subscription.remove();
    requests[0].upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 });
    expect(heard).toEqual([]);
  });
});

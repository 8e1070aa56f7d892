import axios from 'axios';
import { v4 as uuidv4 } from 'uuid';

import { httpClient } from '@/app/api';
import { handleError } from '@/app/errors/ErrorHandler';

/** The server's presigned form: a key prefix, the form's fields and where to post it. */
type PresignedForm = {
  key: string;
  inputs: Record<string, string>;
  attributes: { action: string };
};

/**
 * Puts a push body too large for an API request into object storage through a presigned form
 * and returns the object key that the push then names instead of a body.
 */
export async function uploadSyncPayload(body: string): Promise<string> {
  const { data: presigned } = await httpClient.post<PresignedForm>(
    'requests/presigned-upload',
    undefined,
    { headers: { 'Content-Type': 'multipart/form-data' } },
  );
  const key = `${presigned.key}/${uuidv4()}.json`;

  const form = new FormData();
  for (const [name, value] of Object.entries(presigned.inputs)) {
    if (name !== 'key') form.append(name, value);
  }
  form.append('key', key);
  form.append('file', body);

  // Straight to the storage service: it must see neither the bearer token nor the API headers.
  const response = await axios.post(presigned.attributes.action, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    validateStatus: () => true,
  });
  if (response.status !== 204) {
    handleError('Failed to upload sync payload', { status: response.status, data: response.data });
    throw new Error(`Failed to upload payload: ${response.status}`);
  }
  return key;
}

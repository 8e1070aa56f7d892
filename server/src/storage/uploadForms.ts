import { fieldError } from '../accounts/fieldErrors';
import { createSignedForm, type PresignedForm } from './signedForm';

const FORM_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;
export const STORAGE_FORM_PATH = '/storage/upload';

/** A plain key segment: what an id must be to name a folder of the storage. */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isKeySegment(value: unknown): value is string {
  return typeof value === 'string' && SEGMENT.test(value) && !/^\.+$/.test(value);
}

/** What signs the upload forms, and the origin their address names. */
export type FormSigner = { secret: string; origin: () => string };

/** A signed form for keys under `prefix`, posted to this server's storage form. */
export function storageFormFor(
  signer: FormSigner,
  prefix: string,
  attachmentId?: string,
): PresignedForm {
  return createSignedForm(
    signer.secret,
    {
      prefix,
      maxBytes: MAX_UPLOAD_BYTES,
      expiresAt: Date.now() + FORM_LIFETIME_MS,
      ...(attachmentId ? { attachmentId } : {}),
    },
    `${signer.origin()}${STORAGE_FORM_PATH}`,
  );
}

export const failure = (message: string) => ({ message, errors: {} });

/** The body of a refusal of one field's value. */
export const invalid = (field: string, message: string) => fieldError(field, message).body;

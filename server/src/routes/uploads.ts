import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth/authenticate';
import type { Db } from '../db/database';
import { publishSpaceSync } from '../realtime/publish';
import { readStorageSigningSecret } from '../settings';
import { ObjectKeyError, objectPath } from '../storage/objectStore';
import { SignedFormError, verifySignedForm } from '../storage/signedForm';
import { signingSecret } from '../storage/signingSecret';
import {
  failure,
  MAX_UPLOAD_BYTES,
  STORAGE_FORM_PATH,
  storageFormFor,
} from '../storage/uploadForms';
import { fillAttachmentPath, registerAttachmentRoutes } from './attachments';
import { registerAvatarRoutes } from './avatars';

/**
 * The largest push sent in the request body. Devices upload a push beforehand once it is longer
 * than the `request_s3_upload_max_size` flag, which the served flag document sets to 100 MiB
 * (the app's own default is 4 MiB); this leaves room above it.
 */
export const SYNC_PUSH_BODY_LIMIT = 128 * 1024 * 1024;

/** Where a user's uploaded synchronisation pushes are kept until the push reads them. */
export function syncRequestPrefix(userId: string): string {
  return `sync-requests/${userId}`;
}

/** Fields of a storage form besides its file: the key, the policy and its signature. */
export const MAX_FORM_FIELD_BYTES = 4 * 1024;
const MAX_FORM_FIELDS = 10;

/**
 * Presigned uploads: the API hands out a signed form, and the storage form at
 * `STORAGE_FORM_PATH` takes the file without a bearer token, trusting only the signature.
 * `origin` names this server in the forms' address.
 */
export async function registerUploadRoutes(
  app: FastifyInstance,
  db: Db,
  storageDir: string,
  origin: () => string,
  configuredSecret: string | null = readStorageSigningSecret(),
): Promise<void> {
  const signer = { secret: signingSecret(db, configuredSecret), origin };
  registerAttachmentRoutes(app, db, signer);

  // The other members' devices pull the stored path at once rather than at their next
  // synchronisation, so their progress overlays give way to the photo without a wait.
  const announcePath = (attachmentId: string, key: string) => {
    const filled = fillAttachmentPath(db, attachmentId, key);
    if (!filled) return;
    try {
      publishSpaceSync(app.realtime, filled.space_id, filled.user_id);
    } catch (error) {
      // The path is stored; devices that miss the announcement get it at their next pull.
      process.stderr.write(`realtime: could not announce a stored file: ${String(error)}\n`);
    }
  };
  registerAvatarRoutes(app, db, signer, storageDir);

  await app.register(async (scope) => {
    await scope.register(multipart, {
      // Clients that post text send the file as a plain field named "file" (a large sync push
      // among them): it is streamed to disk like a file part, so that only the few small
      // fields before it are ever held in memory.
      isPartAFile: (fieldName, contentType, fileName) =>
        fieldName === 'file' ||
        fileName !== undefined ||
        contentType === 'application/octet-stream',
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        fieldSize: MAX_FORM_FIELD_BYTES,
        fieldNameSize: 100,
        files: 1,
        fields: MAX_FORM_FIELDS,
        parts: MAX_FORM_FIELDS + 1,
      },
    });
    const tooManyParts = [
      scope.multipartErrors.FieldsLimitError,
      scope.multipartErrors.PartsLimitError,
      scope.multipartErrors.FilesLimitError,
    ];

    // Asked with a multipart content type and no body: the parser is never read here.
    scope.post('/api/requests/presigned-upload', async (request) => {
      const user = callerOf(request);
      return storageFormFor(signer, syncRequestPrefix(user.id));
    });

    // No bearer token: the form's signature is what admits the file.
    scope.post(STORAGE_FORM_PATH, { config: { public: true } }, async (request, reply) => {
      if (!request.isMultipart()) return reply.code(415).send(failure('Send a multipart form.'));
      // A refusal while the file is still arriving ends the connection rather than read it.
      const refuse = (status: number, message: string) =>
        reply.code(status).header('connection', 'close').send(failure(message));
      const fields: Record<string, string> = {};
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.valueTruncated || part.fieldnameTruncated) {
              return refuse(400, `A form field is longer than ${MAX_FORM_FIELD_BYTES} bytes.`);
            }
            fields[part.fieldname] = String(part.value);
            continue;
          }
          // The fields come first; the signature decides whether the file is read at all.
          const policy = verifySignedForm(signer.secret, fields);
          const key = fields.key ?? '';
          if (!key.startsWith(`${policy.prefix}/`)) {
            return refuse(403, 'The key lies outside what the form allows.');
          }
          const file = objectPath(storageDir, key);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          const partial = `${file}.partial`;
          await pipeline(part.file, fs.createWriteStream(partial));
          if (part.file.truncated || fs.statSync(partial).size > policy.maxBytes) {
            fs.rmSync(partial, { force: true });
            return refuse(413, 'The file is larger than the form allows.');
          }
          fs.renameSync(partial, file);
          if (policy.attachmentId) announcePath(policy.attachmentId, key);
          return reply.code(204).send();
        }
      } catch (error) {
        if (error instanceof SignedFormError) return refuse(403, error.message);
        if (error instanceof ObjectKeyError) return refuse(400, error.message);
        if (tooManyParts.some((kind) => error instanceof kind)) {
          return refuse(413, 'The form has more fields than a storage form takes.');
        }
        throw error;
      }
      return reply.code(400).send(failure('The form carries no file.'));
    });
  });
}

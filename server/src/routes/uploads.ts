import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth/authenticate';
import type { Db } from '../db/database';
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

/** Where a user's uploaded synchronisation pushes are kept until the push reads them. */
export function syncRequestPrefix(userId: string): string {
  return `sync-requests/${userId}`;
}

/**
 * Presigned uploads: the API hands out a signed form, and the storage form at
 * `STORAGE_FORM_PATH` takes the file without a bearer token, trusting only the signature.
 */
export async function registerUploadRoutes(
  app: FastifyInstance,
  db: Db,
  storageDir: string,
  configuredSecret: string | null = readStorageSigningSecret(),
): Promise<void> {
  const secret = signingSecret(db, configuredSecret);
  registerAttachmentRoutes(app, db, secret);
  registerAvatarRoutes(app, db, secret, storageDir);

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, fieldSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 },
    });

    // Asked with a multipart content type and no body: the parser is never read here.
    scope.post('/api/requests/presigned-upload', async (request) => {
      const user = callerOf(request);
      return storageFormFor(request, secret, syncRequestPrefix(user.id));
    });

    scope.post(STORAGE_FORM_PATH, async (request, reply) => {
      if (!request.isMultipart()) return reply.code(415).send(failure('Send a multipart form.'));
      const fields: Record<string, string> = {};
      try {
        for await (const part of request.parts()) {
          // The file may come as a file part or, from clients that post text, as a plain field.
          const isFile = part.type === 'file' || part.fieldname === 'file';
          if (!isFile) {
            fields[part.fieldname] = String(part.value);
            continue;
          }
          // The fields come first; the signature decides whether the file may be kept.
          const policy = verifySignedForm(secret, fields);
          const key = fields.key ?? '';
          if (!key.startsWith(`${policy.prefix}/`)) {
            if (part.type === 'file') part.file.resume();
            return reply.code(403).send(failure('The key lies outside what the form allows.'));
          }
          const file = objectPath(storageDir, key);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          const partial = `${file}.partial`;
          if (part.type === 'file') {
            await pipeline(part.file, fs.createWriteStream(partial));
          } else {
            fs.writeFileSync(partial, String(part.value));
          }
          const truncated = part.type === 'file' && part.file.truncated;
          if (truncated || fs.statSync(partial).size > policy.maxBytes) {
            fs.rmSync(partial, { force: true });
            return reply.code(413).send(failure('The file is larger than the form allows.'));
          }
          fs.renameSync(partial, file);
          if (policy.attachmentId) fillAttachmentPath(db, policy.attachmentId, key);
          return reply.code(204).send();
        }
      } catch (error) {
        if (error instanceof SignedFormError) return reply.code(403).send(failure(error.message));
        if (error instanceof ObjectKeyError) return reply.code(400).send(failure(error.message));
        throw error;
      }
      return reply.code(400).send(failure('The form carries no file.'));
    });
  });
}

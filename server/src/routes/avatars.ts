/*
 * Hands out signed upload forms for avatar folders and records an uploaded file as the caller's
 * picture. The two steps meet in the folder prefix: the form is issued for it, and registration
 * accepts a path only below it. Registration also needs the file to be in storage already, so the
 * upload must come first.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { refreshSpaceMembers } from '../accounts/spaces';
import { findUserById, userJson } from '../accounts/users';
import { callerOf } from '../auth/authenticate';
import { isMember, memberSpaceIds } from '../auth/membership';
import type { Db } from '../db/database';
import { ObjectKeyError, objectPath } from '../storage/objectStore';
import {
  failure,
  type FormSigner,
  invalid,
  isKeySegment,
  storageFormFor,
} from '../storage/uploadForms';

/**
 * Returned without a closing slash. The registration check adds one, so that a path under 'av10'
 * does not pass for 'av1'.
 */
function userAvatarPrefix(userId: string, avatarId: string): string {
  return `avatars/users/${userId}/${avatarId}`;
}

function spaceAvatarPrefix(spaceId: string, avatarId: string): string {
  return `avatars/spaces/${spaceId}/${avatarId}`;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
/**
 * JSON has no NaN, but a number such as 1e999 parses to Infinity; it becomes null here.
 */
const numberOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Avatars of users and spaces: a form for the caller's own folder (a space's only for its
 * members), and the registration of an uploaded user avatar. A space's avatar is registered
 * by the members' devices in the synchronised space row.
 */
export function registerAvatarRoutes(
  app: FastifyInstance,
  db: Db,
  signer: FormSigner,
  storageDir: string,
): void {
  app.post('/api/users/avatars/presigned-upload', async (request, reply) => {
    const caller = callerOf(request);
    const { id } = (request.body ?? {}) as { id?: unknown };
    // Both ids become parts of a storage key, so the caller's own id is held to the same rule as
    // the one sent.
    if (!isKeySegment(id) || !isKeySegment(caller.id)) {
      return reply.code(422).send(invalid('id', 'The avatar id is invalid.'));
    }
    return storageFormFor(signer, userAvatarPrefix(caller.id, id));
  });

  app.post('/api/spaces/avatars/presigned-upload', async (request, reply) => {
    const caller = callerOf(request);
    const { id, space_id: spaceId } = (request.body ?? {}) as { id?: unknown; space_id?: unknown };
    if (!isKeySegment(id)) return reply.code(422).send(invalid('id', 'The avatar id is invalid.'));
    // A malformed space id and a space the caller is not in get the same 403.
    if (!isKeySegment(spaceId) || !isMember(db, spaceId, caller.id)) {
      return reply.code(403).send(failure('You do not belong to this space.'));
    }
    return storageFormFor(signer, spaceAvatarPrefix(spaceId, id));
  });

  app.post('/api/users/avatars', async (request, reply) => {
    const caller = callerOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!isKeySegment(body.id)) {
      return reply.code(422).send(invalid('id', 'The avatar id is invalid.'));
    }
    const path = body.path;
    // Only a file the caller uploaded into their own avatar folder can become their picture.
    if (typeof path !== 'string' || !path.startsWith(`${userAvatarPrefix(caller.id, body.id)}/`)) {
      return reply.code(422).send(invalid('path', 'The avatar path is not yours to register.'));
    }
    try {
      // `objectPath` can throw for a path that passed the prefix check; an `ObjectKeyError`
      // becomes a 422 on the path, and any other error goes on to Fastify.
      if (!fs.existsSync(objectPath(storageDir, path))) {
        return reply.code(422).send(invalid('path', 'The avatar file has not been uploaded.'));
      }
    } catch (error) {
      if (error instanceof ObjectKeyError) {
        return reply.code(422).send(invalid('path', error.message));
      }
      throw error;
    }
    const now = Date.now();
    // Owner, space and deletion are set here whatever the body says. The descriptive fields are
    // the client's own claims: a wrong type turns into null, an empty name, or the current time.
    const avatar = {
      id: body.id,
      space_id: null,
      user_id: caller.id,
      name: textOrNull(body.name) ?? '',
      path,
      url: null,
      blurhash: textOrNull(body.blurhash),
      mime: textOrNull(body.mime),
      size: numberOrNull(body.size),
      width: numberOrNull(body.width),
      height: numberOrNull(body.height),
      created_at: numberOrNull(body.created_at) ?? now,
      updated_at: numberOrNull(body.updated_at) ?? now,
      deleted_at: null,
    };
    // The picture and the spaces' copies change together or not at all. The user row goes first,
    // because the refresh has to find the new avatar.
    db.transaction(() => {
      db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(
        JSON.stringify(avatar),
        now,
        caller.id,
      );
      // Spaces show their members' pictures.
      for (const spaceId of memberSpaceIds(db, caller.id)) refreshSpaceMembers(db, spaceId);
    })();
    // Read again after the transaction, so the answer carries the stored avatar.
    return { data: userJson(findUserById(db, caller.id)!) };
  });
}

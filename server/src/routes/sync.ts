import type { FastifyInstance, FastifyReply } from 'fastify';

import { MAX_JSON_DEPTH, nestedDeeperThan } from '../accounts/tolerantJson';
import { callerOf } from '../auth/authenticate';
import { newMessageIdsInPush } from '../chat/assistantReplies';
import { entitiesBeforePush, writeEntityMessages } from '../chat/entityMessages';
import { advanceMessageStatuses, marksBeforePush } from '../chat/messageStatus';
import type { Db } from '../db/database';
import { publishPushedSpaces } from '../realtime/publish';
import { ObjectKeyError, readObject, removeObject } from '../storage/objectStore';
import { SyncConflict, SyncInputError, SyncRefusal } from '../sync/errors';
import { copyDuplicatedAttachmentFiles } from '../sync/attachmentDuplicates';
import { SyncStore } from '../sync/syncStore';
import { SYNC_PUSH_BODY_LIMIT, syncRequestPrefix } from './uploads';

/** Names the object a large push was uploaded to beforehand, instead of a request body. */
export const UPLOADED_REQUEST_KEY_HEADER = 'tovel-uploaded-request-key';

type SyncQuery = {
  last_pulled_at?: string;
  schema_version?: string;
  migration?: string;
  source?: string;
  full_sync_space_ids?: string;
  pull_after_push?: string;
};

function readCursor(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === 'null') return null;
  const cursor = Number(value);
  if (!Number.isSafeInteger(cursor) || cursor < 0) {
    throw new SyncInputError('last_pulled_at must be a number of milliseconds or "null".');
  }
  return cursor;
}

function readSpaceIds(value: string | undefined): string[] {
  if (value === undefined || value === '') return [];
  try {
    const ids: unknown = JSON.parse(value);
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return ids;
  } catch {
    // reported below
  }
  throw new SyncInputError('full_sync_space_ids must be the JSON text of a list of space ids.');
}

/**
 * A push as sent or uploaded. Its columns travel as text, so the push itself nests only a few
 * levels; deeper ones are refused before parsing, as on every other route.
 */
function parsePush(text: string, notJson: string): unknown {
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new SyncInputError(
      `The push nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels.`,
    );
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new SyncInputError(notJson);
  }
}

function checkQuery(query: SyncQuery): void {
  if (query.schema_version !== undefined && !/^\d+$/.test(query.schema_version)) {
    throw new SyncInputError('schema_version must be a whole number.');
  }
}

function sendFailure(reply: FastifyReply, error: unknown) {
  if (error instanceof SyncRefusal) {
    return reply.code(403).send({
      message: error.message,
      errors: { [error.table]: [`${error.rowId} ${error.reason}`] },
    });
  }
  if (error instanceof SyncConflict) {
    return reply.code(409).send({ message: error.message, errors: error.rows });
  }
  if (error instanceof SyncInputError || error instanceof ObjectKeyError) {
    return reply.code(400).send({ message: error.message, errors: {} });
  }
  throw error;
}

/**
 * GET /api/sync pulls the caller's changes since `last_pulled_at`; POST applies a push (in the
 * body, or uploaded beforehand and named by the header) and, with `pull_after_push=true`,
 * answers with the changes since the cursor the push was made at. The answer's `refused` lists,
 * per table, the pushed rows that were not applied. A push that changes rows the server changed
 * after its `last_pulled_at` is answered 409 and nothing of it is applied.
 */
export async function registerSyncRoutes(
  app: FastifyInstance,
  db: Db,
  storageDir: string,
): Promise<void> {
  const store = new SyncStore(db);

  await app.register(async (scope) => {
    // A push that was uploaded beforehand comes without a body, whatever its content type says.
    scope.removeContentTypeParser('application/json');
    const bodyLimit = SYNC_PUSH_BODY_LIMIT;
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_request, text, done) => {
      if (text === '') return done(null, undefined);
      let changes: unknown;
      try {
        changes = parsePush(text as string, 'The push body is not JSON.');
      } catch (error) {
        return done(error as SyncInputError, undefined);
      }
      done(null, changes);
    });
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof SyncInputError) return sendFailure(reply, error);
      throw error;
    });

    scope.get<{ Querystring: SyncQuery }>('/api/sync', async (request, reply) => {
      try {
        checkQuery(request.query);
        return store.pull(callerOf(request).id, {
          lastPulledAt: readCursor(request.query.last_pulled_at),
          fullSyncSpaceIds: readSpaceIds(request.query.full_sync_space_ids),
        });
      } catch (error) {
        return sendFailure(reply, error);
      }
    });

    scope.post<{ Querystring: SyncQuery }>('/api/sync', async (request, reply) => {
      const user = callerOf(request);
      try {
        checkQuery(request.query);
        const cursor = readCursor(request.query.last_pulled_at);
        const uploadedKey = request.headers[UPLOADED_REQUEST_KEY_HEADER];
        let changes: unknown = request.body;
        if (typeof uploadedKey === 'string' && uploadedKey !== '') {
          // Only the caller's own uploads can stand in for a body.
          if (!uploadedKey.startsWith(`${syncRequestPrefix(user.id)}/`)) {
            throw new SyncInputError('The uploaded request key is not one of your uploads.');
          }
          const stored = readObject(storageDir, uploadedKey);
          if (!stored) throw new SyncInputError('No uploaded request is stored under that key.');
          changes = parsePush(stored.toString('utf8'), 'The uploaded request is not JSON.');
        }
        const marksBefore = marksBeforePush(db, user.id, changes);
        const newMessages = newMessageIdsInPush(db, changes);
        const entitiesBefore = entitiesBeforePush(db, changes);
        const { refused, refusedUnknown } = store.push(user.id, changes, { lastPulledAt: cursor });
        const socketId = request.headers['x-socket-id'];
        publishPushedSpaces(
          app.realtime,
          db,
          user.id,
          changes,
          typeof socketId === 'string' ? socketId : null,
        );
        advanceMessageStatuses(db, app.realtime, user.id, marksBefore);
        copyDuplicatedAttachmentFiles(db, storageDir, user.id, changes);
        // Written before the push answer's pull, so that the pushing device gets them with it.
        writeEntityMessages(db, app.realtime, user.id, entitiesBefore, refused);
        // Asked without holding up the push's answer; a refused message is not stored and so is
        // never asked.
        if (newMessages.length > 0) void app.assistantReplies.answer(newMessages);
        if (typeof uploadedKey === 'string' && uploadedKey !== '') {
          removeObject(storageDir, uploadedKey);
        }
        if (request.query.pull_after_push !== 'true') return { refused };
        const answer = store.pull(user.id, { lastPulledAt: cursor });
        // A refused row the server never held is taken back by being listed as deleted; the
        // others come back in their stored form, re-stamped by the push.
        for (const [table, ids] of Object.entries(refusedUnknown)) {
          answer.changes[table].deleted.push(...ids);
        }
        return { ...answer, refused };
      } catch (error) {
        return sendFailure(reply, error);
      }
    });
  });
}

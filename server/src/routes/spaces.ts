import type { FastifyInstance } from 'fastify';

import {
  asObject,
  collectErrors,
  fieldError,
  lengthErrors,
  MAX_NAME_LENGTH,
  sendAccountError,
  textOf,
} from '../accounts/fieldErrors';
import { createInvite, invitesOfUser, redeemInvite } from '../accounts/invites';
import {
  createSpace,
  joinSpace,
  leaveSpace,
  mayAddToNewSpace,
  spaceJson,
  type SpaceType,
} from '../accounts/spaces';
import { acceptEmptyJsonBodies } from '../accounts/tolerantJson';
import { AttemptLimiter, refuseOverLimit, type AttemptSource } from '../auth/attemptLimits';
import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';

// The private space and the help chat come with the account; users make only these.
const CREATABLE_TYPES: SpaceType[] = ['personal', 'assistant', 'public'];

const SPACE_NOT_FOUND = { message: 'Space not found.', errors: {} };

const JOIN_REFUSALS = {
  unknown: 'The code is invalid.',
  expired: 'The code has expired.',
  used: 'You have already used this code.',
  withdrawn: 'The code is no longer valid.',
};
const TOO_MANY_CODES = 'Too many wrong codes. Please try again in a few minutes.';

const TEN_MINUTES_MS = 10 * 60 * 1000;
// Codes are short, so guessing is what these limits stop. Everyone behind one address shares
// its count, so it allows more than one account's.
const JOIN_LIMITS = {
  perAccount: { max: 10, windowMs: TEN_MINUTES_MS },
  perAddress: { max: 30, windowMs: TEN_MINUTES_MS },
};

const INVALID_MEMBERS = 'The selected users are invalid.';

/** The further members a new space asks for: a list of user ids, each one allowed in. */
function newMemberIds(db: Db, callerId: string, type: SpaceType, value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
    throw fieldError('user_ids', INVALID_MEMBERS);
  }
  const ids = [...new Set(value as string[])].filter((id) => id !== callerId);
  if (ids.some((id) => !mayAddToNewSpace(db, callerId, type, id))) {
    throw fieldError('user_ids', INVALID_MEMBERS);
  }
  return ids;
}

const INVALID_ATTACHMENT = 'The selected attachment is invalid.';

type AttachmentRow = {
  id: string;
  name: string;
  path: string | null;
  blurhash: string | null;
  mime: string | null;
  size: number;
  width: number | null;
  height: number | null;
};

/**
 * The picture a new space starts with (an event page's cover): an attachment of a space the
 * caller belongs to, not deleted. Any other id is refused: the caller may not learn whether
 * another space's attachment exists, nor make it their own.
 */
function newSpaceAttachment(db: Db, callerId: string, value: unknown): AttachmentRow | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '')
    throw fieldError('attachment_id', INVALID_ATTACHMENT);
  const row = db
    .prepare(
      `SELECT id, name, path, blurhash, mime, size, width, height FROM attachments
       WHERE id = ? AND deleted_at IS NULL
         AND space_id IN (SELECT space_id FROM space_members WHERE user_id = ?)`,
    )
    .get(value, callerId) as AttachmentRow | undefined;
  if (!row) throw fieldError('attachment_id', INVALID_ATTACHMENT);
  return row;
}

/** A space's avatar made of an attachment whose file is stored; none before the upload. */
function avatarOf(spaceId: string, attachment: AttachmentRow): string | null {
  if (!attachment.path) return null;
  const { id, name, path, blurhash, mime, size, width, height } = attachment;
  return JSON.stringify({ id, space_id: spaceId, name, path, blurhash, mime, size, width, height });
}

/** Creating, joining and leaving spaces, and the invitation codes of spaces. */
export function registerSpaceRoutes(root: FastifyInstance, db: Db): void {
  void root.register(async (app) => {
    acceptEmptyJsonBodies(app);
    routes(app, db);
  });
}

function routes(app: FastifyInstance, db: Db): void {
  const joinAttempts = new AttemptLimiter(JOIN_LIMITS);

  app.post('/api/spaces', async (request, reply) => {
    try {
      const caller = callerOf(request);
      const body = asObject(request.body);
      const type = body.type === undefined || body.type === null ? 'personal' : body.type;
      if (!CREATABLE_TYPES.includes(type as SpaceType)) {
        throw fieldError('type', 'The selected type is invalid.');
      }
      const name = textOf(body.name) ?? '';
      const nameErrors = collectErrors({ name: lengthErrors(name, 'name', MAX_NAME_LENGTH) });
      if (nameErrors) throw nameErrors;
      const memberIds = newMemberIds(db, caller.id, type as SpaceType, body.user_ids);
      const attachment = newSpaceAttachment(db, caller.id, body.attachment_id);
      const id = db.transaction(() => {
        const created = createSpace(
          db,
          caller.id,
          {
            name,
            type: type as SpaceType,
            color: textOf(body.color) ?? '',
          },
          memberIds,
        );
        // Written with the new row: no device holds the space before this answer.
        const avatar = attachment ? avatarOf(created, attachment) : null;
        if (avatar) db.prepare('UPDATE spaces SET avatar = ? WHERE id = ?').run(avatar, created);
        return created;
      })();
      return { data: spaceJson(db, id) };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  app.post('/api/spaces/join', async (request, reply) => {
    try {
      const caller = callerOf(request);
      const code = textOf(asObject(request.body).code);
      if (!code) throw fieldError('code', 'The code field is required.');
      const source: AttemptSource = { account: caller.id, address: request.ip };
      const refused = refuseOverLimit(reply, joinAttempts, source, {
        field: 'code',
        message: TOO_MANY_CODES,
      });
      if (refused) return refused;
      const redemption = redeemInvite(db, code, caller.id);
      if (!redemption.ok) {
        joinAttempts.recordFailure(source);
        throw fieldError('code', JOIN_REFUSALS[redemption.reason]);
      }
      joinSpace(db, redemption.spaceId, caller.id);
      return { data: spaceJson(db, redemption.spaceId) };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  app.post<{ Params: { id: string } }>('/api/spaces/:id/leave', async (request, reply) => {
    const caller = callerOf(request);
    if (!isMember(db, request.params.id, caller.id)) return reply.code(404).send(SPACE_NOT_FOUND);
    leaveSpace(db, request.params.id, caller.id);
    return { data: null };
  });

  app.post<{ Params: { id: string } }>('/api/spaces/:id/invites', async (request, reply) => {
    const caller = callerOf(request);
    if (!isMember(db, request.params.id, caller.id)) return reply.code(404).send(SPACE_NOT_FOUND);
    return { data: createInvite(db, request.params.id, caller.id) };
  });

  app.get('/api/invites', async (request) => ({ data: invitesOfUser(db, callerOf(request).id) }));
}

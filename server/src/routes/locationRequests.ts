/*
 * Lets one member of a space ask another for a position and lets the asked member answer or
 * decline. Handlers check ids and membership first, then the request or the body, and throw a
 * refusal at the first failure, which a shared helper turns into the reply. A request and its chat
 * message are written in one transaction, both on creation and on settling, and are published only
 * after the commit. A request starts as pending and leaves that state once; the settling UPDATE
 * itself enforces this.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { asObject } from '../accounts/fieldErrors';
import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { isUuid } from '../realtime/channels';
import { publishMessages, publishMessageUpdate, readApiMessage } from '../realtime/publish';
import { nextSyncStamp } from '../sync/clock';

/**
 * Coordinates are text here, and both stay null until the request is answered. Rows come from
 * SELECT *, so they also hold columns that this type does not list, such as coords.
 */
type RequestRow = {
  id: string;
  space_id: string;
  message_id: string;
  type: string;
  requester_user_id: string;
  location_user_id: string;
  status: string;
  latitude: string | null;
  longitude: string | null;
};

/** The request as its chat message carries it in `data.location_request`. */
function requestJson(row: RequestRow) {
  // Fields are picked by name, so message_id and the full coords stay out of the JSON. The
  // location key is left out altogether unless both coordinates are set, as for a pending or
  // declined request.
  return {
    id: row.id,
    space_id: row.space_id,
    type: row.type,
    requester_user_id: row.requester_user_id,
    location_user_id: row.location_user_id,
    status: row.status,
    ...(row.latitude !== null && row.longitude !== null
      ? { location: { latitude: row.latitude, longitude: row.longitude } }
      : {}),
  };
}

/**
 * Thrown from any depth of a handler to end it with a chosen status. The errors map is empty for
 * refusals that concern no single field.
 */
class RequestRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: Record<string, string[]> = {},
  ) {
    super(message);
  }
}

/**
 * The same text goes out twice, as the overall message and under the field's name.
 */
function fieldRefusal(field: string, message: string): RequestRefusal {
  return new RequestRefusal(422, message, { [field]: [message] });
}

/**
 * Anything but a refusal is thrown again, so unexpected failures reach Fastify's error handling
 * instead of being answered here.
 */
function send(reply: FastifyReply, error: unknown) {
  if (error instanceof RequestRefusal) {
    return reply.code(error.statusCode).send({ message: error.message, errors: error.errors });
  }
  throw error;
}

/**
 * The limit itself is allowed: for latitude, 90 passes and 90.5 is refused. Numeric text such as
 * "52.5" is refused too. The finite check matters even for JSON, where 1e999 parses to Infinity.
 */
function coordinate(value: unknown, field: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw fieldRefusal(field, `The ${field} must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/**
 * Location requests of a space, members only: a member asks another member (never themselves)
 * for their position (POST /api/spaces/<sid>/location-requests); the asked member answers with
 * it (.../<rid>/locations) or declines (.../<rid>/decline), once. Each step writes the request's
 * chat message, which reaches the devices by synchronisation and over the space's channel.
 */
export function registerLocationRequestRoutes(app: FastifyInstance, db: Db): void {
  // The statements are prepared once, at registration, so the tables must exist before this
  // function is called.
  const userName = db.prepare('SELECT name FROM users WHERE id = ?').pluck();
  const insertRequest = db.prepare(
    `INSERT INTO location_requests (id, space_id, message_id, type, requester_user_id,
       location_user_id, status, created_at, updated_at)
     VALUES (@id, @space_id, @message_id, @type, @requester_user_id, @location_user_id,
       'pending', @now, @now)`,
  );
  // Matching the space as well means that a request id from another space finds nothing, even when
  // the caller belongs to both.
  const requestById = db.prepare('SELECT * FROM location_requests WHERE id = ? AND space_id = ?');
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, text, entity_type, entity_id, status,
       data, created_at, updated_at, server_created_at, server_updated_at)
     VALUES (@id, @user_id, @space_id, '', @text, 'location_request', @entity_id, 'sent', @data,
       @now, @now, @stamp, @stamp)`,
  );
  const updateMessageData = db.prepare(
    'UPDATE messages SET data = ?, updated_at = ?, server_updated_at = ? WHERE id = ?',
  );
  // The status condition makes settling a one-time step: a second run matches no row and reports 0
  // changes.
  const settle = db.prepare(
    `UPDATE location_requests SET status = @status, latitude = @latitude, longitude = @longitude,
       coords = @coords, recorded_at = @recorded_at, updated_at = @now
     WHERE id = @id AND status = 'pending'`,
  );

  // Must run before anything else about the space is read or written. Malformed ids give 400, and
  // a caller who is not a member gets 404.
  function checkedIds(params: { spaceId: string; requestId?: string }, callerId: string) {
    if (!isUuid(params.spaceId) || (params.requestId !== undefined && !isUuid(params.requestId))) {
      throw new RequestRefusal(400, 'Space and request ids are uuids.');
    }
    if (!isMember(db, params.spaceId, callerId)) {
      throw new RequestRefusal(404, 'Space not found.');
    }
  }

  /** The pending request the caller was asked, within the space of the path. */
  function pendingRequestFor(spaceId: string, requestId: string, callerId: string): RequestRow {
    const row = requestById.get(requestId, spaceId) as RequestRow | undefined;
    if (!row) throw new RequestRefusal(404, 'Location request not found.');
    // Checked before the status, so other members, the asker included, get 403 whether or not the
    // request is already settled.
    if (row.location_user_id !== callerId) {
      throw new RequestRefusal(403, 'Only the member who was asked can answer this request.');
    }
    if (row.status !== 'pending') {
      throw new RequestRefusal(409, 'This location request has already been answered.');
    }
    return row;
  }

  /** Settles a pending request, rewrites its message and tells the space's devices. */
  function finish(
    row: RequestRow,
    values: {
      status: string;
      latitude?: string;
      longitude?: string;
      coords?: string;
      /**
       * Whole seconds since 1970, unlike the created_at and updated_at columns, which take
       * milliseconds from Date.now().
       */
      recordedAt?: number;
    },
  ) {
    const now = Date.now();
    // Status and message data change together. If rewriting the message throws, the request goes
    // back to pending and can still be settled.
    const settled = db.transaction(() => {
      const changed = settle.run({
        id: row.id,
        status: values.status,
        latitude: values.latitude ?? null,
        longitude: values.longitude ?? null,
        coords: values.coords ?? null,
        recorded_at: values.recordedAt ?? null,
        now,
      }).changes;
      if (changed === 0) return null;
      // Read again because the row passed in still says "pending" and has no coordinates; the
      // message must show what was just stored.
      const updated = requestById.get(row.id, row.space_id) as RequestRow;
      const data = JSON.stringify({ location_request: requestJson(updated) });
      updateMessageData.run(data, now, nextSyncStamp(db), row.message_id);
      return updated;
    })();
    // The earlier pending check ran outside this transaction, so the number of changed rows has
    // the last word.
    if (!settled) throw new RequestRefusal(409, 'This location request has already been answered.');
    // Publishing waits for the commit, so devices are not told of a change that was rolled back.
    const message = readApiMessage(db, row.message_id);
    if (message) publishMessageUpdate(app.realtime, row.space_id, message);
    return { data: requestJson(settled) };
  }

  app.post<{ Params: { spaceId: string } }>(
    '/api/spaces/:spaceId/location-requests',
    async (request, reply) => {
      try {
        const caller = callerOf(request);
        const { spaceId } = request.params;
        checkedIds({ spaceId }, caller.id);
        const body = asObject(request.body);
        if (body.type !== 'once') throw fieldRefusal('type', 'The selected type is invalid.');
        const askedId = body.user_id;
        // A request answers itself on the asker's own phone: nothing to ask for.
        if (askedId === caller.id) {
          throw fieldRefusal('user_id', 'You cannot request your own location.');
        }
        // The uuid check comes first, so a missing or non-text id is refused before the membership
        // lookup. An unknown user and a user outside the space get the same message.
        if (!isUuid(askedId) || !isMember(db, spaceId, askedId)) {
          throw fieldRefusal('user_id', 'The selected user is not a member of this space.');
        }
        const now = Date.now();
        // Both ids are made up front because the two rows point at each other: the request holds
        // message_id, and the message holds the request's id as entity_id.
        const row: RequestRow = {
          id: crypto.randomUUID(),
          space_id: spaceId,
          message_id: crypto.randomUUID(),
          type: 'once',
          requester_user_id: caller.id,
          location_user_id: askedId,
          status: 'pending',
          latitude: null,
          longitude: null,
        };
        // Using || rather than ?? lets an empty name fall back as well, giving for instance "A
        // member asked for Bob's location".
        const requesterName = (userName.get(caller.id) as string | undefined) || 'A member';
        const askedName = (userName.get(askedId) as string | undefined) || 'a member';
        // Both inserts succeed or neither does, so no request is left without the chat message
        // that finish later rewrites.
        db.transaction(() => {
          insertRequest.run({ ...row, now });
          insertMessage.run({
            id: row.message_id,
            user_id: caller.id,
            space_id: spaceId,
            text: `${requesterName} asked for ${askedName}'s location`,
            entity_id: row.id,
            data: JSON.stringify({ location_request: requestJson(row) }),
            now,
            stamp: nextSyncStamp(db),
          });
        })();
        const message = readApiMessage(db, row.message_id);
        if (message) publishMessages(app.realtime, spaceId, [message]);
        return { data: requestJson(row) };
      } catch (error) {
        return send(reply, error);
      }
    },
  );

  app.post<{ Params: { spaceId: string; requestId: string } }>(
    '/api/spaces/:spaceId/location-requests/:requestId/locations',
    async (request, reply) => {
      try {
        const caller = callerOf(request);
        const { spaceId, requestId } = request.params;
        checkedIds({ spaceId, requestId }, caller.id);
        // Comes before the body is read, so a settled request answers 409 even when the
        // coordinates sent are invalid.
        const row = pendingRequestFor(spaceId, requestId, caller.id);
        const body = asObject(request.body);
        const latitude = coordinate(body.latitude, 'latitude', 90);
        const longitude = coordinate(body.longitude, 'longitude', 180);
        const recordedAt = body.recorded_at;
        // Leaving the time out is allowed, but an explicit null is refused, as are fractions and
        // negative numbers.
        if (
          recordedAt !== undefined &&
          (typeof recordedAt !== 'number' || !Number.isSafeInteger(recordedAt) || recordedAt < 0)
        ) {
          throw fieldRefusal('recorded_at', 'The recorded_at must be whole seconds since 1970.');
        }
        // Every coordinate the device measured is kept; only numbers are taken.
        const coords = Object.fromEntries(
          Object.entries(body).filter(
            ([key, value]) => key !== 'recorded_at' && typeof value === 'number',
          ),
        );
        // The checked pair is stored as text, and coords keeps the other numbers beside it: a body
        // with latitude 52.5, longitude 13.4, accuracy 8 and a text note stores the three numbers
        // and drops the note. Without a recorded time, the server's current second is used.
        return finish(row, {
          status: 'answered',
          latitude: String(latitude),
          longitude: String(longitude),
          coords: JSON.stringify(coords),
          recordedAt: (recordedAt as number | undefined) ?? Math.floor(Date.now() / 1000),
        });
      } catch (error) {
        return send(reply, error);
      }
    },
  );

  app.post<{ Params: { spaceId: string; requestId: string } }>(
    '/api/spaces/:spaceId/location-requests/:requestId/decline',
    async (request, reply) => {
      try {
        const caller = callerOf(request);
        const { spaceId, requestId } = request.params;
        checkedIds({ spaceId, requestId }, caller.id);
        // The lookup runs first and throws for a wrong caller or a settled request, so finish gets
        // a row that was pending. No body is read, and the coordinates stay null.
        return finish(pendingRequestFor(spaceId, requestId, caller.id), { status: 'declined' });
      } catch (error) {
        return send(reply, error);
      }
    },
  );
}

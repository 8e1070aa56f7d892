import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { asObject, fieldError, sendAccountError } from '../accounts/fieldErrors';
import { acceptEmptyJsonBodies } from '../accounts/tolerantJson';
import { callerOf } from '../auth/authenticate';
import { isMember, memberSpaceIds } from '../auth/membership';
import { hasCalendarAccess, issueConsentState } from '../calendarLinks/calendarAccess';
import { CALENDAR_CONSENT_PATH, registerCalendarConsentPages } from '../calendarLinks/consentPages';
import { isStandInCalendarId, STAND_IN_CALENDARS } from '../calendarLinks/standInCalendars';
import type { Db } from '../db/database';

export type GoogleCalendarRouteOptions = {
  /** The origin the devices reach this server at; the permission page is named under it. */
  origin: () => string;
};

/** The link of a space that copies its events into the user's own calendar. */
const PERSONAL = 'personal';
/** The link of a space to one of the user's Google calendars. */
const GOOGLE = 'google';

type LinkRow = {
  space_id: string;
  type: string;
  google_calendar_id: string | null;
  created_at: number;
  updated_at: number;
};

type SpaceParams = { Params: { spaceId: string } };

const refusal = (message: string) => ({ message, errors: {} });

/**
 * The calendar links of the caller's spaces, the caller's Google calendars and the permission
 * page in front of them. This server stands in for the one that copies events: it records the
 * links and sends nothing anywhere. Every answer that carries links carries all of the
 * caller's, and only the caller's.
 */
export function registerGoogleCalendarRoutes(
  root: FastifyInstance,
  db: Db,
  options: GoogleCalendarRouteOptions,
): void {
  registerCalendarConsentPages(root, db);
  void root.register(async (app) => {
    acceptEmptyJsonBodies(app);
    routes(app, db, options);
  });
}

function routes(app: FastifyInstance, db: Db, options: GoogleCalendarRouteOptions): void {
  // A link of a space the user has left is kept but no longer shown.
  const linksOf = db.prepare(
    `SELECT links.space_id, links.type, links.google_calendar_id, links.created_at,
       links.updated_at FROM google_calendar_links AS links
     JOIN space_members ON space_members.space_id = links.space_id
       AND space_members.user_id = links.user_id
     WHERE links.user_id = ? ORDER BY links.created_at, links.space_id`,
  );
  const saveLink = db.prepare(
    `INSERT INTO google_calendar_links (user_id, space_id, type, google_calendar_id, created_at,
       updated_at) VALUES (@user, @space, @type, @calendar, @now, @now)
     ON CONFLICT (user_id, space_id) DO UPDATE SET type = excluded.type,
       google_calendar_id = excluded.google_calendar_id, updated_at = excluded.updated_at`,
  );
  const addPersonalLink = db.prepare(
    `INSERT INTO google_calendar_links (user_id, space_id, type, google_calendar_id, created_at,
       updated_at) VALUES (?, ?, ?, NULL, ?, ?)
     ON CONFLICT (user_id, space_id) DO NOTHING`,
  );
  const deleteLink = db.prepare(
    'DELETE FROM google_calendar_links WHERE user_id = ? AND space_id = ?',
  );
  const deleteAllLinks = db.prepare('DELETE FROM google_calendar_links WHERE user_id = ?');

  const linksAnswer = (userId: string) => ({ data: linksOf.all(userId) as LinkRow[] });

  /** Sends the refusal and answers false when the caller does not belong to the space. */
  const memberOrRefuse = (spaceId: string, userId: string, reply: FastifyReply) => {
    if (isMember(db, spaceId, userId)) return true;
    void reply.code(403).send(refusal('You are not a member of this space.'));
    return false;
  };

  app.get('/api/google-calendar', async (request) => linksAnswer(callerOf(request).id));

  app.get('/api/gcalendar-list', async (request) => {
    const caller = callerOf(request);
    if (hasCalendarAccess(db, caller.id)) return { data: STAND_IN_CALENDARS };
    const state = issueConsentState(db, caller.id);
    const url = `${options.origin()}${CALENDAR_CONSENT_PATH}?state=${state}`;
    return { type: 'redirect', data: { url } };
  });

  // With a `google_calendar_id` the space is linked to that calendar, without one its events
  // go to the user's own calendar. Either replaces the caller's earlier link of the space.
  const linkSpace = async (request: FastifyRequest<SpaceParams>, reply: FastifyReply) => {
    const caller = callerOf(request);
    const { spaceId } = request.params;
    if (!memberOrRefuse(spaceId, caller.id, reply)) return reply;
    try {
      const calendarId = asObject(request.body).google_calendar_id;
      const linked = calendarId !== undefined && calendarId !== null;
      if (linked && !hasCalendarAccess(db, caller.id)) {
        throw fieldError('google_calendar_id', 'Allow access to your Google calendars first.');
      }
      if (linked && !isStandInCalendarId(calendarId)) {
        throw fieldError('google_calendar_id', 'The selected google calendar id is invalid.');
      }
      saveLink.run({
        user: caller.id,
        space: spaceId,
        type: linked ? GOOGLE : PERSONAL,
        calendar: linked ? calendarId : null,
        now: Date.now(),
      });
      return linksAnswer(caller.id);
    } catch (error) {
      return sendAccountError(reply, error);
    }
  };

  const unlinkSpace = async (request: FastifyRequest<SpaceParams>, reply: FastifyReply) => {
    const caller = callerOf(request);
    const { spaceId } = request.params;
    if (!memberOrRefuse(spaceId, caller.id, reply)) return reply;
    deleteLink.run(caller.id, spaceId);
    return linksAnswer(caller.id);
  };

  // The app sends the calendar choice with a trailing "/" and the rest without one.
  for (const path of [
    '/api/spaces/:spaceId/google-calendar',
    '/api/spaces/:spaceId/google-calendar/',
  ]) {
    app.post<SpaceParams>(path, linkSpace);
    app.delete<SpaceParams>(path, unlinkSpace);
  }

  // Spaces already linked, to the own calendar or a Google one, stay as they are.
  app.post('/api/google-calendars/enable-all', async (request) => {
    const caller = callerOf(request);
    const now = Date.now();
    db.transaction(() => {
      for (const spaceId of memberSpaceIds(db, caller.id)) {
        addPersonalLink.run(caller.id, spaceId, PERSONAL, now, now);
      }
    })();
    return linksAnswer(caller.id);
  });

  app.delete('/api/google-calendars/disable-all', async (request) => {
    const caller = callerOf(request);
    deleteAllLinks.run(caller.id);
    return linksAnswer(caller.id);
  });
}

/*
 * Serves the automation catalogue, switches automations on and off per space, and keeps the
 * credentials they need. A switch-on passes through membership, catalogue lookup, configuration
 * check, credential check and duplicate check before a row is inserted and a chat message written.
 * Credentials come first for automations that name one: an API key is sealed and usable at once,
 * while a Google sign-in starts as pending and has to reach success elsewhere. Both tables are
 * reached through statements prepared once, when the routes are registered.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { asObject, AccountInputError, fieldError, sendAccountError } from '../accounts/fieldErrors';
import { acceptEmptyJsonBodies } from '../accounts/tolerantJson';
import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import { sealSecret } from '../automations/credentialSecrets';
import type { StandInAutomationServer } from '../automations/standInAutomationServer';
import { writeAutomationMessage } from '../chat/entityMessages';
import type { Db } from '../db/database';
import catalogueFile from './content/automationCatalogue.json';

export type CredentialType = 'gmailOAuth2' | 'wiseApi';

/**
 * `key` is what a switch-on request refers to, and `label` is quoted in the error when a required
 * text is missing. `required` is enforced for entries whose `type` is 'text'.
 */
export type AutomationConfigurationEntry = {
  key: string;
  type: string;
  label: string;
  required: boolean;
  placeholder: string;
};

/**
 * A null `credential` skips the credential check at switch-on. Otherwise it must equal the `type`
 * stored with the caller's credential.
 */
export type CatalogueAutomation = {
  id: string;
  title: string;
  description: string;
  url: string;
  credential: CredentialType | null;
  configuration: AutomationConfigurationEntry[];
};

/** The automations the server offers: its own content, in a file beside this module. */
export const AUTOMATION_CATALOGUE = catalogueFile.automations as CatalogueAutomation[];

/**
 * `automationServer` is a function, so each Google sign-in request sees the current service rather
 * than the one present at registration.
 */
export type AutomationRouteOptions = {
  /** Encrypts the credentials' secrets. */
  credentialKey: Buffer;
  /** The automation service's OAuth pages; null when none runs, and Google sign-in is refused. */
  automationServer: () => StandInAutomationServer | null;
};

/**
 * Both limits count the text as sent, before any trimming, in UTF-16 units: 2000 pass, 2001 are
 * refused.
 */
const MAX_VALUE_LENGTH = 2000;
const MAX_API_KEY_LENGTH = 500;

/**
 * Rows as SQLite holds them: `active` is a number and `configuration` is JSON text, which
 * `entryJson` turns into a boolean and a list.
 */
type EntryRow = { space_id: string; automation_id: string; active: number; configuration: string };
type CredentialRow = { id: string; type: string; status: string };

const entryJson = (row: EntryRow) => ({
  automation_id: row.automation_id,
  space_id: row.space_id,
  active: row.active === 1,
  configuration: JSON.parse(row.configuration) as { key: string; value: string | null }[],
});

// Only these three columns ever leave the server: the secret and the sign-in state stay in.
const credentialJson = (row: CredentialRow) => ({ id: row.id, type: row.type, status: row.status });

const refusal = (message: string) => ({ message, errors: {} });

/** The configuration of a switch-on: one value per entry of the automation, nothing else. */
function readConfiguration(automation: CatalogueAutomation, value: unknown) {
  if (!Array.isArray(value)) {
    throw fieldError('configuration', 'The configuration field must be a list.');
  }
  // Keyed by entry, so when a request repeats a key the last valid value wins: 'x' then 'y' for
  // one key stores 'y'.
  const given = new Map<string, string | null>();
  const errors: Record<string, string[]> = {};
  value.forEach((item: unknown, index) => {
    const { key, value: text } = asObject(item);
    const entry = automation.configuration.find((candidate) => candidate.key === key);
    if (!entry) {
      // The error is named by position in the request, since an unknown key has no catalogue entry
      // to name it by.
      errors[`configuration.${index}.key`] = ['The selected configuration key is invalid.'];
    } else if (text !== null && (typeof text !== 'string' || text.length > MAX_VALUE_LENGTH)) {
      errors[`configuration.${index}.value`] = [
        `The value must be a text of at most ${MAX_VALUE_LENGTH} characters.`,
      ];
    } else {
      // Blank text counts as no value, but other text keeps its outer spaces: '  ' becomes null, '
      // a ' stays ' a '.
      given.set(entry.key, text === null ? null : text.trim() === '' ? null : text);
    }
  });
  // Runs over the catalogue rather than the request, because an entry that was left out never
  // shows up in the loop above. Null and blank values are already null here and so fail as well.
  automation.configuration.forEach((entry) => {
    if (entry.required && entry.type === 'text' && !given.get(entry.key)) {
      errors[`configuration.${entry.key}`] = [`The ${entry.label} field is required.`];
    }
  });
  // Names are kept in the order they were added, so the first problem found supplies the main
  // message. An overlong required text yields two errors, and the length error leads.
  const fields = Object.keys(errors);
  if (fields.length > 0) throw new AccountInputError(errors[fields[0]][0], errors);
  // The result follows catalogue order and has one item per entry, with null where nothing was
  // given, whatever order or subset the request used.
  return automation.configuration.map((entry) => ({
    key: entry.key,
    value: given.get(entry.key) ?? null,
  }));
}

/**
 * The automations of the caller's spaces and the caller's own credentials. Every space route
 * checks that the caller belongs to the space; credentials are only ever the caller's own.
 */
export function registerAutomationRoutes(
  root: FastifyInstance,
  db: Db,
  options: AutomationRouteOptions,
): void {
  // Registering a nested plugin gives these routes their own Fastify scope, so the tolerant body
  // parsing set up on `app` does not spread to routes registered on `root`.
  void root.register(async (app) => {
    acceptEmptyJsonBodies(app);
    routes(app, db, options);
  });
}

/**
 * The statements are compiled here, so both automation tables and `space_members` must exist
 * before registration.
 */
function routes(app: FastifyInstance, db: Db, options: AutomationRouteOptions): void {
  // The join on the caller's memberships is the access check for this list: leaving a space
  // removes its automations from the answer. The ids after `created_at` keep the order stable for
  // equal times.
  const entriesOf = db.prepare(
    `SELECT automation_spaces.* FROM automation_spaces
     JOIN space_members ON space_members.space_id = automation_spaces.space_id
       AND space_members.user_id = ?
     ORDER BY automation_spaces.created_at, automation_spaces.space_id,
       automation_spaces.automation_id`,
  );
  const credentialsOf = db.prepare(
    'SELECT id, type, status FROM automation_credentials WHERE user_id = ? ORDER BY created_at, id',
  );
  // A pending Google sign-in does not count, so an automation that needs it stays refused until
  // the status is 'success'.
  const usableCredential = db.prepare(
    `SELECT 1 FROM automation_credentials WHERE user_id = ? AND type = ? AND status = 'success'`,
  );
  const findEntry = db.prepare(
    'SELECT * FROM automation_spaces WHERE space_id = ? AND automation_id = ?',
  );
  const insertEntry = db.prepare(
    `INSERT INTO automation_spaces (space_id, automation_id, active, configuration, created_by,
       created_at) VALUES (?, ?, 1, ?, ?, ?)`,
  );
  const deleteEntry = db.prepare(
    'DELETE FROM automation_spaces WHERE space_id = ? AND automation_id = ?',
  );
  const insertCredential = db.prepare(
    `INSERT INTO automation_credentials (id, user_id, type, status, sealed_secret, sign_in_state,
       created_at, updated_at) VALUES (@id, @user, @type, @status, @secret, @state, @now, @now)`,
  );
  const ownCredential = db.prepare(
    'SELECT id, type, status FROM automation_credentials WHERE id = ? AND user_id = ?',
  );

  /** Sends the refusal and answers false when the caller does not belong to the space. */
  const memberOrRefuse = (spaceId: string, userId: string, reply: FastifyReply) => {
    // On false the reply has already been sent, so the handler must stop and return `reply`;
    // returning a value instead would answer twice.
    if (isMember(db, spaceId, userId)) return true;
    void reply.code(403).send(refusal('You are not a member of this space.'));
    return false;
  };

  app.get('/api/automations', async () => ({ data: AUTOMATION_CATALOGUE }));

  app.get('/api/automationSpaces', async (request) => ({
    data: (entriesOf.all(callerOf(request).id) as EntryRow[]).map(entryJson),
  }));

  app.get('/api/automations/credentials', async (request) => ({
    data: (credentialsOf.all(callerOf(request).id) as CredentialRow[]).map(credentialJson),
  }));

  app.post<{ Params: { spaceId: string } }>(
    '/api/spaces/:spaceId/automations',
    async (request, reply) => {
      const caller = callerOf(request);
      const { spaceId } = request.params;
      if (!memberOrRefuse(spaceId, caller.id, reply)) return reply;
      try {
        const body = asObject(request.body);
        const automation = AUTOMATION_CATALOGUE.find((item) => item.id === body.automation_id);
        if (!automation) {
          throw fieldError('automation_id', 'The selected automation is invalid.');
        }
        const configuration = readConfiguration(automation, body.configuration);
        // It is the credential of the member switching on that counts; one connected by another
        // member of the space does not help.
        if (automation.credential && !usableCredential.get(caller.id, automation.credential)) {
          throw fieldError('credential', 'Connect the account this automation needs first.');
        }
        // Nothing is awaited between this lookup and the insert, so no other request in this
        // process can slip in the same automation.
        if (findEntry.get(spaceId, automation.id)) {
          throw fieldError('automation_id', 'This automation is already on in this space.');
        }
        insertEntry.run(
          spaceId,
          automation.id,
          JSON.stringify(configuration),
          caller.id,
          Date.now(),
        );
        writeAutomationMessage(db, app.realtime, spaceId, automation);
        // Read back from the table, so the answer has the same shape as the list route's items.
        return { data: entryJson(findEntry.get(spaceId, automation.id) as EntryRow) };
      } catch (error) {
        return sendAccountError(reply, error);
      }
    },
  );

  app.delete<{ Params: { spaceId: string; automationId: string } }>(
    '/api/spaces/:spaceId/automations/:automationId',
    async (request, reply) => {
      const caller = callerOf(request);
      const { spaceId, automationId } = request.params;
      if (!memberOrRefuse(spaceId, caller.id, reply)) return reply;
      // Any member may switch an automation off, whoever switched it on. A second delete changes
      // no row and gets the 404.
      const { changes } = deleteEntry.run(spaceId, automationId);
      if (changes === 0) {
        return reply.code(404).send(refusal('This automation is not on in this space.'));
      }
      return { data: null };
    },
  );

  app.post('/api/automations/credentials', async (request, reply) => {
    const caller = callerOf(request);
    try {
      const body = asObject(request.body);
      const id = crypto.randomUUID();
      const now = Date.now();
      if (body.type === 'gmailOAuth2') {
        const server = options.automationServer();
        // Refused before the insert, so no pending row is left behind when there is no service to
        // sign in with.
        if (!server) return reply.code(503).send(refusal('No automation server is connected.'));
        // 32 random bytes give 43 URL-safe characters. The same value goes into the row and the
        // sign-in address, which ties the returning sign-in to this credential.
        const state = crypto.randomBytes(32).toString('base64url');
        insertCredential.run({
          id,
          user: caller.id,
          type: 'gmailOAuth2',
          status: 'pending',
          secret: null,
          state,
          now,
        });
        return { type: 'redirect', data: { url: server.signInUrl(state), credential: { id } } };
      }
      if (body.type === 'wiseApi') {
        const token = asObject(body.attributes).apiToken;
        // The refusal never quotes what was typed: it is a secret.
        if (typeof token !== 'string' || token.trim() === '') {
          throw fieldError('attributes.apiToken', 'The Wise API key field is required.');
        }
        // Measured before trimming, so surrounding spaces count towards the 500, although the
        // sealed key leaves them out.
        if (token.length > MAX_API_KEY_LENGTH) {
          throw fieldError('attributes.apiToken', 'The Wise API key is too long.');
        }
        // Stored as 'success' straight away, so `usableCredential` finds it at the next switch-on.
        insertCredential.run({
          id,
          user: caller.id,
          type: 'wiseApi',
          status: 'success',
          secret: sealSecret(options.credentialKey, token.trim()),
          state: null,
          now,
        });
        return {
          type: 'credential',
          data: credentialJson(ownCredential.get(id, caller.id) as CredentialRow),
        };
      }
      throw fieldError('type', 'The selected credential type is invalid.');
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  // A credential's status belongs to the automation service (the OAuth callback sets it): the
  // app may read it back here but never declare a credential usable itself.
  app.patch<{ Params: { id: string } }>(
    '/api/automations/credentials/:id',
    async (request, reply) => {
      const caller = callerOf(request);
      // Looked up by id and owner together, so another user's credential gets the same 404 as an
      // unknown id.
      const row = ownCredential.get(request.params.id, caller.id) as CredentialRow | undefined;
      if (!row) return reply.code(404).send(refusal('Credential not found.'));
      const { status } = asObject(request.body);
      // Nothing is written in either case. With a 'pending' row, sending 'pending' returns the row
      // and sending 'success' gets the 422.
      if (status !== row.status) {
        return reply.code(422).send({
          message: 'The status of a credential is set by the automation service.',
          errors: { status: ['The status of a credential is set by the automation service.'] },
        });
      }
      return { data: credentialJson(row) };
    },
  );
}

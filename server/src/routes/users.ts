import type { FastifyInstance } from 'fastify';

import {
  AccountInputError,
  asObject,
  collectErrors,
  emailErrors,
  fieldError,
  lengthErrors,
  MAX_NAME_LENGTH,
  passwordErrors,
  sendAccountError,
  textOf,
} from '../accounts/fieldErrors';
import { refreshSpaceMembers } from '../accounts/spaces';
import { acceptEmptyJsonBodies } from '../accounts/tolerantJson';
import { findUserByEmail, findUserById, userJson } from '../accounts/users';
import {
  refuseOverLimit,
  TOO_MANY_WRONG_PASSWORDS,
  type AttemptLimiter,
  type AttemptSource,
} from '../auth/attemptLimits';
import { bearerTokenOf, callerOf } from '../auth/authenticate';
import { isMember, memberSpaceIds } from '../auth/membership';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { revokeOtherTokens } from '../auth/tokens';
import type { Db } from '../db/database';

const has = (body: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(body, key);

const WRONG_CURRENT_PASSWORD = 'The current password is incorrect.';

export type UserRouteOptions = {
  /**
   * Wrong current passwords count here with wrong passwords at sign-in: a session alone must
   * not let anyone guess the password here and then take the account over with a new e-mail
   * or password.
   */
  passwordAttempts: AttemptLimiter;
};

/** E-mails are stored and looked up case-insensitively in ASCII only, as SQLite's NOCASE. */
function sameEmail(a: string, b: string): boolean {
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return fold(a) === fold(b);
}

/** The caller's own account: details, picture, password, current space, and deletion. */
export function registerUserRoutes(root: FastifyInstance, db: Db, options: UserRouteOptions): void {
  void root.register(async (app) => {
    acceptEmptyJsonBodies(app);
    routes(app, db, options.passwordAttempts);
  });
}

function routes(app: FastifyInstance, db: Db, currentPasswordAttempts: AttemptLimiter): void {
  app.patch('/api/users', async (request, reply) => {
    try {
      const caller = callerOf(request);
      const body = asObject(request.body);
      const user = findUserById(db, caller.id);
      if (!user) throw new AccountInputError('Unauthenticated.', {}, 401);
      const changes: Record<string, string | null> = {};

      // A new password and another e-mail need the current password (an account that signs
      // in only through a provider has none to give). An e-mail that is no valid address
      // changes nothing and is refused below.
      const newEmail = has(body, 'email') ? textOf(body.email) : null;
      const changesEmail =
        newEmail !== null && emailErrors(newEmail).length === 0 && !sameEmail(newEmail, user.email);
      const changesPassword = has(body, 'newPassword');

      // The slow password work comes first: the checks below and the write then follow
      // without a wait between them.
      if (changesPassword || changesEmail) {
        let wrongCurrent = false;
        if (user.password_hash !== null) {
          const source: AttemptSource = { account: user.email.toLowerCase(), address: request.ip };
          const refused = refuseOverLimit(reply, currentPasswordAttempts, source, {
            field: 'currentPassword',
            message: TOO_MANY_WRONG_PASSWORDS,
          });
          if (refused) return refused;
          const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
          wrongCurrent = !(await verifyPassword(current, user.password_hash));
          // Only a password given is a guess; one left out is merely asked for.
          if (!wrongCurrent) currentPasswordAttempts.recordSuccess(source);
          else if (current !== '') currentPasswordAttempts.recordFailure(source);
        }
        const errors = collectErrors({
          currentPassword: wrongCurrent ? [WRONG_CURRENT_PASSWORD] : [],
          newPassword: changesPassword ? passwordErrors(body.newPassword, 'new password') : [],
        });
        if (errors) throw errors;
      }
      if (changesPassword) changes.password_hash = await hashPassword(body.newPassword as string);

      if (has(body, 'name')) {
        const name = textOf(body.name) ?? '';
        const errors = collectErrors({ name: lengthErrors(name, 'name', MAX_NAME_LENGTH) });
        if (errors) throw errors;
        changes.name = name;
      }
      if (has(body, 'email')) {
        const email = textOf(body.email);
        const errors = collectErrors({ email: emailErrors(email) });
        if (errors) throw errors;
        const holder = findUserByEmail(db, email as string);
        if (holder && holder.id !== user.id) {
          throw fieldError('email', 'The email has already been taken.');
        }
        changes.email = email;
      }
      if (has(body, 'custom_avatar')) {
        const value = body.custom_avatar;
        if (value !== null && typeof value !== 'string') {
          throw fieldError('custom_avatar', 'The custom avatar must be a JSON text or null.');
        }
        changes.custom_avatar = value === '' ? null : value;
      }
      if (has(body, 'space_id')) {
        const spaceId = body.space_id;
        if (spaceId !== null && (typeof spaceId !== 'string' || !isMember(db, spaceId, user.id))) {
          throw fieldError('space_id', 'The selected space is invalid.');
        }
        changes.space_id = spaceId;
      }

      const columns = Object.keys(changes);
      if (columns.length > 0) {
        db.transaction(() => {
          // Column names come from the fixed set above, never from the request.
          db.prepare(
            `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now
             WHERE id = @id`,
          ).run({ ...changes, now: Date.now(), id: user.id });
          // Spaces show their members' names and pictures.
          if (has(changes, 'name') || has(changes, 'custom_avatar')) {
            for (const spaceId of memberSpaceIds(db, user.id)) refreshSpaceMembers(db, spaceId);
          }
          // A new password ends every other session: a device that knew only the old one
          // is signed out at its next request.
          if (has(changes, 'password_hash')) revokeOtherTokens(db, user.id, bearerTokenOf(request));
        })();
      }
      return { data: userJson(findUserById(db, user.id)!) };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  app.delete<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const caller = callerOf(request);
    if (request.params.id !== caller.id) {
      return reply.code(403).send({ message: 'You may delete only your own account.', errors: {} });
    }
    db.transaction(() => {
      const spaces = memberSpaceIds(db, caller.id);
      // Tokens, memberships, devices and invites go with the account.
      db.prepare('DELETE FROM users WHERE id = ?').run(caller.id);
      for (const spaceId of spaces) refreshSpaceMembers(db, spaceId);
    })();
    return { message: 'Your account has been deleted.' };
  });
}

import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { registerDevice } from '../accounts/devices';
import {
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
import {
  developmentSocialVerifier,
  SOCIAL_PROVIDERS,
  type SocialProvider,
  type SocialTokenVerifier,
} from '../accounts/socialVerifier';
import { authResponse, createUser, findUserByEmail, type UserRow } from '../accounts/users';
import { bearerTokenOf } from '../auth/authenticate';
import {
  refuseOverLimit,
  TOO_MANY_WRONG_PASSWORDS,
  type AttemptLimiter,
  type AttemptSource,
} from '../auth/attemptLimits';
import { hashPassword, hashPasswordSync, verifyPassword } from '../auth/passwords';
import { revokeToken } from '../auth/tokens';
import type { Db } from '../db/database';

export type AuthRouteOptions = {
  /** Wrong passwords at sign-in count here, with those given elsewhere. */
  passwordAttempts: AttemptLimiter;
  /** Checks provider tokens; by default only tokens this server issued for development. */
  socialVerifier?: SocialTokenVerifier;
};

const open = { config: { public: true } };

const BAD_CREDENTIALS = 'These credentials do not match our records.';
const EMAIL_TAKEN = 'The email has already been taken.';
const RESET_ANSWER = 'If an account uses this address, a password reset link has been sent to it.';

// Compared against when the address is unknown, so that an unknown address takes as long to
// refuse as a wrong password.
const DECOY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

function rememberDevice(db: Db, userId: string, fcmToken: unknown): void {
  const token = textOf(fcmToken);
  if (token) registerDevice(db, userId, token);
}

function isProvider(value: unknown): value is SocialProvider {
  return SOCIAL_PROVIDERS.includes(value as SocialProvider);
}

/**
 * Sign-up, sign-in (e-mail or a provider), sign-out and the password-reset request: the open
 * routes.
 */
export function registerAuthRoutes(app: FastifyInstance, db: Db, options: AuthRouteOptions): void {
  const verifySocialToken = options.socialVerifier ?? developmentSocialVerifier(db);
  const { passwordAttempts } = options;

  app.post('/api/auth/register', open, async (request, reply) => {
    try {
      const body = asObject(request.body);
      const email = textOf(body.email);
      const errors = collectErrors({
        email: emailErrors(email),
        password: passwordErrors(body.password),
        name: lengthErrors(textOf(body.name), 'name', MAX_NAME_LENGTH),
      });
      if (errors) throw errors;
      // Sign-up has to say that an address is taken; nothing else tells.
      if (findUserByEmail(db, email as string)) throw fieldError('email', EMAIL_TAKEN);
      const passwordHash = await hashPassword(body.password as string);
      // Checked again after the wait: a sign-up of the same address may have finished meanwhile.
      if (findUserByEmail(db, email as string)) throw fieldError('email', EMAIL_TAKEN);
      const user = createUser(db, {
        email: email as string,
        password: passwordHash,
        name: textOf(body.name),
        customAvatar: typeof body.custom_avatar === 'string' ? body.custom_avatar : null,
      });
      rememberDevice(db, user.id, body.fcm_token);
      return { data: authResponse(db, user, true) };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  app.post('/api/auth/login', open, async (request, reply) => {
    try {
      const body = asObject(request.body);
      const email = textOf(body.email);
      const password = typeof body.password === 'string' ? body.password : '';
      const errors = collectErrors({
        email: email === null ? ['The email field is required.'] : [],
        password: password === '' ? ['The password field is required.'] : [],
      });
      if (errors) throw errors;
      const source: AttemptSource = {
        account: (email as string).toLowerCase(),
        address: request.ip,
      };
      const refused = refuseOverLimit(reply, passwordAttempts, source, {
        field: 'email',
        message: TOO_MANY_WRONG_PASSWORDS,
      });
      if (refused) return refused;
      const user = findUserByEmail(db, email as string);
      const matches = await verifyPassword(password, user?.password_hash ?? DECOY_HASH);
      if (!user || !user.password_hash || !matches) {
        passwordAttempts.recordFailure(source);
        throw fieldError('email', BAD_CREDENTIALS);
      }
      passwordAttempts.recordSuccess(source);
      rememberDevice(db, user.id, body.fcm_token);
      return { data: authResponse(db, user, false) };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  app.post('/api/auth/social-login', open, async (request, reply) => {
    try {
      const body = asObject(request.body);
      if (!isProvider(body.provider)) {
        throw fieldError('provider', 'The selected provider is invalid.');
      }
      const accessToken = textOf(body.access_token);
      if (!accessToken) throw fieldError('access_token', 'The access token field is required.');
      const nameErrors = collectErrors({
        name: lengthErrors(textOf(body.name), 'name', MAX_NAME_LENGTH),
      });
      if (nameErrors) throw nameErrors;
      const identity = await verifySocialToken(body.provider, accessToken);
      if (!identity) throw fieldError('access_token', 'The sign-in could not be verified.');

      const linked = db
        .prepare('SELECT user_id FROM social_identities WHERE provider = ? AND subject = ?')
        .pluck()
        .get(body.provider, identity.subject) as string | undefined;
      let user: UserRow | null = linked
        ? (db.prepare('SELECT * FROM users WHERE id = ?').get(linked) as UserRow)
        : null;
      let isSignup = false;
      if (!user) {
        // The verifier vouches for the address, so an account with it is the same person's.
        user = identity.email ? findUserByEmail(db, identity.email) : null;
        if (!user) {
          const digest = crypto.createHash('sha256').update(identity.subject).digest('hex');
          user = createUser(db, {
            email: identity.email ?? `${body.provider}.${digest.slice(0, 24)}@social.invalid`,
            password: null,
            name: identity.name ?? textOf(body.name),
          });
          isSignup = true;
        }
        db.prepare(
          'INSERT INTO social_identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(body.provider, identity.subject, user.id, Date.now());
      }
      rememberDevice(db, user.id, body.fcm_token);
      return { data: authResponse(db, user, isSignup) };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });

  // Open, so that signing out with a token the server already dropped still succeeds: there is
  // nothing left to end, and the app must not meet a 401 while it signs out.
  app.post('/api/auth/logout', open, async (request) => {
    const token = bearerTokenOf(request);
    if (token) revokeToken(db, token);
    return { message: 'You have been signed out.' };
  });

  app.post('/api/auth/forgot-password', open, async (request, reply) => {
    try {
      const email = textOf(asObject(request.body).email);
      const errors = collectErrors({ email: emailErrors(email) });
      if (errors) throw errors;
      const user = findUserByEmail(db, email as string);
      db.prepare(
        'INSERT INTO password_reset_requests (email, user_id, created_at) VALUES (?, ?, ?)',
      ).run(email, user?.id ?? null, Date.now());
      // The same answer whether or not the address has an account.
      return { message: RESET_ANSWER };
    } catch (error) {
      return sendAccountError(reply, error);
    }
  });
}

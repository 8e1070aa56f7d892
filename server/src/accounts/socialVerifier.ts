import crypto from 'node:crypto';

import type { Db } from '../db/database';

export const SOCIAL_PROVIDERS = ['facebook', 'apple', 'google'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** Who a provider says the token belongs to. */
export type SocialIdentity = { subject: string; email: string | null; name: string | null };

/**
 * Checks a provider's access token and names its holder, or answers null for a token the
 * provider does not vouch for. The real providers sit outside this machine: a deployment plugs
 * in a verifier that asks them.
 */
export type SocialTokenVerifier = (
  provider: SocialProvider,
  accessToken: string,
) => Promise<SocialIdentity | null>;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * The development verifier: it accepts only tokens that this server's own set-up issued with
 * `issueDevSocialToken` (stored as hashes), never a token from a real provider.
 */
export function developmentSocialVerifier(db: Db): SocialTokenVerifier {
  const find = db.prepare(
    'SELECT subject, email, name FROM dev_social_tokens WHERE token_hash = ? AND provider = ?',
  );
  return async (provider, accessToken) => {
    const row = find.get(hashToken(accessToken), provider) as SocialIdentity | undefined;
    return row ?? null;
  };
}

/** A provider token the development verifier accepts, for tests and local trials. */
export function issueDevSocialToken(
  db: Db,
  provider: SocialProvider,
  identity: { subject: string; email?: string | null; name?: string | null },
): string {
  const token = `dev-${provider}-${crypto.randomBytes(24).toString('base64url')}`;
  db.prepare(
    `INSERT INTO dev_social_tokens (token_hash, provider, subject, email, name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hashToken(token),
    provider,
    identity.subject,
    identity.email ?? null,
    identity.name ?? null,
    Date.now(),
  );
  return token;
}

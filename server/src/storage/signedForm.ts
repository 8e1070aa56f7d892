import crypto from 'node:crypto';

/**
 * What a signed upload form allows: keys under one prefix, files up to a size, until a time.
 * A form for a chat attachment names it, so that the stored file becomes that row's path.
 */
export type UploadPolicy = {
  prefix: string;
  maxBytes: number;
  expiresAt: number;
  attachmentId?: string;
};

/** The answer of a presign request: a key prefix, the form's fields and where to post it. */
export type PresignedForm = {
  key: string;
  inputs: Record<string, string>;
  attributes: { action: string };
};

function sign(secret: string, policy: string): string {
  return crypto.createHmac('sha256', secret).update(policy).digest('base64url');
}

export function createSignedForm(
  secret: string,
  policy: UploadPolicy,
  action: string,
): PresignedForm {
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
  return {
    key: policy.prefix,
    // The caller replaces `key` with its own object key under the prefix.
    inputs: {
      key: `${policy.prefix}/\${filename}`,
      policy: encoded,
      signature: sign(secret, encoded),
    },
    attributes: { action },
  };
}

export class SignedFormError extends Error {}

/** The policy of a posted form whose signature holds and which has not expired. */
export function verifySignedForm(
  secret: string,
  fields: { policy?: string; signature?: string },
  now: number = Date.now(),
): UploadPolicy {
  const { policy, signature } = fields;
  if (!policy || !signature) throw new SignedFormError('The form carries no signed policy.');
  const expected = Buffer.from(sign(secret, policy));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    throw new SignedFormError('The form signature does not match.');
  }
  const parsed = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')) as UploadPolicy;
  if (parsed.expiresAt < now) throw new SignedFormError('The form has expired.');
  return parsed;
}

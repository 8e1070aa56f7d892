import crypto from 'node:crypto';

/**
 * The signature of a channel authorisation: HMAC-SHA256 of "<socket id>:<channel>:<channel
 * data>" under the server's secret, as hex. The channel data names the authorised user, so the
 * signature binds the subscription to that user as well as to the connection.
 */
export function signSubscription(
  secret: string,
  socketId: string,
  channel: string,
  channelData: string,
): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${socketId}:${channel}:${channelData}`)
    .digest('hex');
}

/** Compares in constant time, so a forger learns nothing from how long a refusal takes. */
export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

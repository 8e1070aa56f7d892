import type { FastifyReply } from 'fastify';

/** At most `max` failed attempts within the last `windowMs`. */
export type AttemptLimit = { max: number; windowMs: number };

export type AttemptSource = {
  /** Whose account the attempt aims at: an e-mail address or a user id. */
  account: string;
  /** The client's address. */
  address: string;
};

// Keys whose failures have all aged out are dropped once the table grows past this, so a
// stream of made-up addresses cannot grow it without end.
const SWEEP_ABOVE_KEYS = 10_000;

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit.max) return 0;
    // The oldest failure that keeps the count at the limit has to age out first.
    const freeing = recent[recent.length - this.limit.max];
    return freeing + this.limit.windowMs - this.now();
  }

  add(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
    if (this.failures.size > SWEEP_ABOVE_KEYS) {
      for (const known of [...this.failures.keys()]) this.recent(known);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * Counts failed attempts of one kind (wrong passwords, wrong join codes) per account and per
 * client address, in memory for the life of the server. Once either count reaches its limit,
 * further attempts from there are refused until the oldest counted failure leaves the window.
 */
export class AttemptLimiter {
  private readonly perAccount: FailureLog;
  private readonly perAddress: FailureLog;

  constructor(
    limits: { perAccount: AttemptLimit; perAddress: AttemptLimit },
    now: () => number = () => Date.now(),
  ) {
    this.perAccount = new FailureLog(limits.perAccount, now);
    this.perAddress = new FailureLog(limits.perAddress, now);
  }

  /** Whole seconds to wait before trying again; 0 when the attempt may go ahead. */
  retryAfterSeconds(source: AttemptSource): number {
    const waitMs = Math.max(
      this.perAccount.waitMs(source.account),
      this.perAddress.waitMs(source.address),
    );
    return Math.ceil(waitMs / 1000);
  }

  recordFailure(source: AttemptSource): void {
    this.perAccount.add(source.account);
    this.perAddress.add(source.address);
  }

  /** A success forgives the account's failures; the address keeps its count. */
  recordSuccess(source: AttemptSource): void {
    this.perAccount.clear(source.account);
  }
}

type Refusal = { field: string; message: string };

/**
 * Refuses the attempt when its source is over the limiter's limit: 429 with the wait in
 * `Retry-After` and in the body, and the message on the form's field, so the form that sent it
 * shows why. Returns the sent reply, or null when the attempt may go ahead.
 */
export function refuseOverLimit(
  reply: FastifyReply,
  attempts: AttemptLimiter,
  source: AttemptSource,
  refusal: Refusal,
): FastifyReply | null {
  const retryAfterSeconds = attempts.retryAfterSeconds(source);
  if (retryAfterSeconds <= 0) return null;
  const { field, message } = refusal;
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ message, errors: { [field]: [message] }, retry_after: retryAfterSeconds });
}

export const TOO_MANY_WRONG_PASSWORDS =
  'Too many failed sign-in attempts. Please try again in a few minutes.';

const TEN_MINUTES_MS = 10 * 60 * 1000;

/**
 * Wrong passwords, counted per account and per address. A server makes one and shares it between
 * sign-in and every route where a signed-in user gives theirs again, so that guesses made through
 * any of them add up to the same limit.
 */
export function createPasswordAttempts(): AttemptLimiter {
  return new AttemptLimiter({
    perAccount: { max: 10, windowMs: TEN_MINUTES_MS },
    // Everyone behind one address shares its count, so it allows more than one account's.
    perAddress: { max: 30, windowMs: TEN_MINUTES_MS },
  });
}

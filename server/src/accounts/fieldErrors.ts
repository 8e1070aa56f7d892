import type { FastifyReply } from 'fastify';

/** The body of every refused account request: a message, and per field what to show under it. */
export type ServerErrorBody = { message: string; errors: Record<string, string[]> };

/** Bad input or a refusal that the app shows to the user; answered as 422 unless told. */
export class AccountInputError extends Error {
  constructor(
    message: string,
    readonly errors: Record<string, string[]> = {},
    readonly statusCode = 422,
  ) {
    super(message);
  }

  get body(): ServerErrorBody {
    return { message: this.message, errors: this.errors };
  }
}

/** One message on one field, which is also the answer's message. */
export function fieldError(field: string, message: string, statusCode = 422): AccountInputError {
  return new AccountInputError(message, { [field]: [message] }, statusCode);
}

/** Several field messages at once; the first one becomes the answer's message. */
export function collectErrors(errors: Record<string, string[]>): AccountInputError | null {
  const fields = Object.keys(errors).filter((field) => errors[field].length > 0);
  if (fields.length === 0) return null;
  const shown = Object.fromEntries(fields.map((field) => [field, errors[field]]));
  return new AccountInputError(errors[fields[0]][0], shown);
}

export function sendAccountError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AccountInputError) return reply.code(error.statusCode).send(error.body);
  throw error;
}

export function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function textOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

// Deliberately loose: one "@" with something on both sides and a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailErrors(email: string | null): string[] {
  if (email === null) return ['The email field is required.'];
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    return ['The email must be a valid email address.'];
  }
  return [];
}

/** The longest name of a user or a space. */
export const MAX_NAME_LENGTH = 200;

/** The refusal of a text longer than `max` characters, for `collectErrors`. */
export function lengthErrors(text: string | null, field: string, max: number): string[] {
  return text !== null && text.length > max
    ? [`The ${field} may not be greater than ${max} characters.`]
    : [];
}

export const MIN_PASSWORD_LENGTH = 6;

export function passwordErrors(password: unknown, field = 'password'): string[] {
  if (typeof password !== 'string' || password === '') return [`The ${field} field is required.`];
  if (password.length < MIN_PASSWORD_LENGTH) {
    return [`The ${field} must be at least ${MIN_PASSWORD_LENGTH} characters.`];
  }
  if (password.length > 1024) return [`The ${field} may not be greater than 1024 characters.`];
  return [];
}

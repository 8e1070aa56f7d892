/** Where the automation service ends a Google sign-in: the callback beside its sign-in page. */
export const OAUTH_CALLBACK_PATH = '/rest/oauth2-credential/callback';

export function oauthCallbackUrl(signInUrl: string): string {
  return `${new URL(signInUrl).origin}${OAUTH_CALLBACK_PATH}`;
}

/** The server's message from a rejection's body, else a general one. */
export function serverMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' && !message.startsWith('API Client Error')
    ? message
    : 'Something went wrong. Please try again.';
}

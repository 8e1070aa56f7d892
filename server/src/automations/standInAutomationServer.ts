import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import type { Db } from '../db/database';

export const OAUTH_CALLBACK_PATH = '/rest/oauth2-credential/callback';
const SIGN_IN_PATH = '/signin';

// The one-time value handed out with each sign-in; anything else never reaches a page or query.
const STATE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export type StandInAutomationServer = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The page a pending Google sign-in opens. */
  signInUrl(state: string): string;
  close(): Promise<void>;
};

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 16px;color:#222}' +
  'a.button{display:inline-block;padding:12px 20px;border-radius:24px;background:#4770EA;color:#fff;text-decoration:none}';

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body>${body}${script}</body></html>`;
}

/**
 * The local stand-in for the automation service's OAuth pages: a sign-in page, and the callback
 * that marks the pending credential usable. It never talks to Google; signing in here is the
 * consent itself. Listens on the loopback interface only.
 */
export async function startStandInAutomationServer(
  db: Db,
  address: string,
): Promise<StandInAutomationServer> {
  const { hostname, port } = new URL(address);
  if (hostname !== '127.0.0.1') {
    throw new Error('the automation server listens on 127.0.0.1 only');
  }
  const app = Fastify({ logger: false });
  const pending = db.prepare(
    `SELECT id FROM automation_credentials
     WHERE sign_in_state = ? AND type = 'gmailOAuth2' AND status = 'pending'`,
  );
  const markSucceeded = db.prepare(
    `UPDATE automation_credentials SET status = 'success', sign_in_state = NULL, updated_at = ?
     WHERE id = ? AND status = 'pending'`,
  );
  const stateOf = (query: unknown) => {
    const state = (query as { state?: unknown }).state;
    return typeof state === 'string' && STATE_PATTERN.test(state) ? state : null;
  };
  const unknownSignIn = page(
    'Sign-in expired',
    '<h1>This sign-in is no longer valid</h1><p>Start the sign-in again from the app.</p>',
  );

  app.get(SIGN_IN_PATH, async (request, reply) => {
    const state = stateOf(request.query);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!state || !pending.get(state)) return reply.code(400).send(unknownSignIn);
    return reply.send(
      page(
        'Sign in with Google',
        '<h1>Sign in with Google</h1><p>Allow Quorvane automations to read your Gmail messages?</p>' +
          `<a class="button" id="allow" href="${OAUTH_CALLBACK_PATH}?state=${state}">Allow</a>`,
      ),
    );
  });

  app.get(OAUTH_CALLBACK_PATH, async (request, reply) => {
    const state = stateOf(request.query);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    const row = state ? (pending.get(state) as { id: string } | undefined) : undefined;
    if (!row) return reply.code(400).send(unknownSignIn);
    markSucceeded.run(Date.now(), row.id);
    // A browser popup tells the app it is done; only the address, never the one-time state.
    const script =
      '<script>try{if(window.opener){window.opener.postMessage({type:"automation-oauth-callback",' +
      'url:location.origin+location.pathname},"*");window.close();}}catch(e){}</script>';
    return reply.send(
      page('Signed in', '<h1>Signed in</h1><p>You can go back to the app.</p>', script),
    );
  });

  await app.listen({ host: '127.0.0.1', port: port === '' ? 80 : Number(port) });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  let closed: Promise<void> | null = null;
  return {
    url,
    signInUrl: (state) => `${url}${SIGN_IN_PATH}?state=${encodeURIComponent(state)}`,
    close: () => (closed ??= app.close().then(() => undefined)),
  };
}

// Test helper: the local test server with routes a test can hold back or answer itself (a
// failure on cue), recording what they receive; every other request, and every route the test
// does not answer, reaches the server's own routes.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { api } from '@/app/api/httpClient';
import type { TestServer } from '@/testing/appServer';

import { createSpace } from '../../../../server/src/accounts/spaces';
import { createTestUser, type TestUser } from '../../../../server/src/testing/fixtures';

export type ScriptedAnswer = { status: number; body?: unknown };

export type ReceivedRequest = {
  /** "METHOD /path", for example "POST /api/google-calendars/enable-all". */
  route: string;
  body: string;
  authorization: string | undefined;
};

export type ScriptedRoutes = {
  /** Every request the server received, oldest first. */
  received: ReceivedRequest[];
  /** Answers `route` ("METHOD /path") with `answer` instead of the server, from now on. */
  answer(route: string, answer: ScriptedAnswer): void;
  /** Hands `route` back to the server's own route. */
  unanswer(route: string): void;
  /** Keeps the requests of `route` back until the returned function is called. */
  hold(route: string): () => void;
  /** Hands every request straight to the server's own routes again. */
  restore(): void;
};

export const LINKS_ROUTE = 'GET /api/google-calendar';
export const ENABLE_ALL_ROUTE = 'POST /api/google-calendars/enable-all';

export function scriptRoutes(server: TestServer): ScriptedRoutes {
  const http = server.app.server;
  const own = http.listeners('request') as RequestListener[];
  const answers = new Map<string, ScriptedAnswer>();
  const held = new Map<string, Promise<void>>();
  const received: ReceivedRequest[] = [];

  const handle = async (route: string, request: IncomingMessage, response: ServerResponse) => {
    const entry: ReceivedRequest = {
      route,
      body: '',
      authorization: request.headers.authorization,
    };
    received.push(entry);
    // The body waits in the request until someone reads it.
    await held.get(route);
    request.on('data', (chunk: Buffer) => {
      entry.body += chunk.toString('utf8');
    });
    const scripted = answers.get(route);
    if (!scripted) {
      // Both readers are in place before the body starts to flow.
      for (const ownRoute of own) ownRoute.call(http, request, response);
      return;
    }
    request.on('end', () => {
      response.writeHead(scripted.status, { 'Content-Type': 'application/json' });
      response.end(scripted.body === undefined ? '' : JSON.stringify(scripted.body));
    });
  };

  const listener: RequestListener = (request, response) => {
    void handle(`${request.method} ${(request.url ?? '').split('?')[0]}`, request, response);
  };
  http.removeAllListeners('request');
  http.on('request', listener);

  return {
    received,
    answer: (route, answer) => {
      answers.set(route, answer);
    },
    unanswer: (route) => {
      answers.delete(route);
    },
    hold: (route) => {
      let release = () => {};
      held.set(
        route,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(route);
            resolve();
          };
        }),
      );
      return () => release();
    },
    restore: () => {
      http.removeListener('request', listener);
      for (const ownRoute of own) http.on('request', ownRoute);
    },
  };
}

/**
 * A new user of the server with a space of their own, signed in on the app's HTTP client;
 * `exporting` switches the export of their spaces on first, as the flow's e-mail step would.
 */
export async function signInOnServer(
  server: TestServer,
  { exporting = false }: { exporting?: boolean } = {},
): Promise<TestUser & { spaceId: string }> {
  const user = createTestUser(server.db);
  const spaceId = createSpace(server.db, user.id, { name: 'Home', type: 'personal' });
  api.setToken(user.token);
  if (exporting) await api.post('google-calendars/enable-all', {});
  return { ...user, spaceId };
}

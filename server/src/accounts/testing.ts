import type { TestServer } from '../testing/startTestServer';

export type Answer = { status: number; body: Record<string, unknown> & { data?: unknown } };

/** Calls the running server's API over HTTP, as the app does. */
export function apiCaller(server: Pick<TestServer, 'url'>) {
  return async (
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${server.url}/api/${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
  };
}

export type AuthData = {
  id: string;
  name: string | null;
  email: string;
  auth_token: { token: string };
  spaces: { id: string; type: string; users: { id: string }[]; labels: unknown[] }[];
  space_id?: string | null;
  is_signup: boolean;
  settings: unknown[];
};

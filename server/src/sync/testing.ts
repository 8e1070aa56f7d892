import type { TestUser } from '../testing/fixtures';

type Row = Record<string, unknown> & { id: string };
export type Changes = Record<string, { created?: Row[]; updated?: Row[]; deleted?: string[] }>;
export type PulledChanges = Record<string, { created: Row[]; updated: Row[]; deleted: string[] }>;

export type SyncCaller = {
  pull(query?: Record<string, string>): Promise<{ status: number; body: PullBody }>;
  push(
    changes: unknown,
    query?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: PullBody & { message?: string } }>;
};

type PullBody = {
  changes: PulledChanges;
  timestamp: number;
  message?: string;
  /** A push answer's rows that were not applied, per table. */
  refused?: Record<string, string[]>;
  errors?: Record<string, unknown>;
};

/** Talks to a running server's sync endpoint over HTTP as one user. */
export function syncCaller(baseUrl: string, user: Pick<TestUser, 'token'>): SyncCaller {
  const auth = { authorization: `Bearer ${user.token}` };
  const url = (query: Record<string, string>) =>
    `${baseUrl}/api/sync?${new URLSearchParams(query).toString()}`;
  return {
    async pull(query = { last_pulled_at: 'null', schema_version: '58', migration: 'null' }) {
      const response = await fetch(url(query), { headers: auth });
      return { status: response.status, body: (await response.json()) as PullBody };
    },
    // Without a cursor the server checks the push for no conflict and answers with everything.
    async push(changes, query = { pull_after_push: 'true' }, headers = {}) {
      const response = await fetch(url(query), {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json', ...headers },
        body: changes === undefined ? undefined : JSON.stringify(changes),
      });
      return { status: response.status, body: (await response.json()) as PullBody };
    },
  };
}

/** The ids of one table's pulled rows, created and updated together, sorted. */
export function pulledIds(changes: PulledChanges, table: string): string[] {
  const { created, updated } = changes[table];
  return [...created, ...updated].map((row) => row.id).sort();
}

export function pulledRow(changes: PulledChanges, table: string, id: string): Row | undefined {
  const { created, updated } = changes[table];
  return [...created, ...updated].find((row) => row.id === id);
}

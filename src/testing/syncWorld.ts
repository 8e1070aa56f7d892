// Two devices of two members of one space, the real server behind the fault proxy, and a
// third member who writes on the server directly (a web client, say). A sequence of
// operations is played on them; `check` then says whether every change survived.
//
// What "no change lost" means here, per record and column (a key):
//  - The server applies writes one after another: a device's push that the server answered
//    2xx, and each direct write of the third member. Of a pushed row only the columns the
//    device changed count as its writes (every column of a row it created); the rest of the
//    row only repeats what that device last pulled. A push whose answer never came back (the
//    server stopped, the connection dropped) counts where the server's rows show that it was
//    applied: they carry a stamp later than the server's clock before the run.
//  - The expected value of a key is the value of the last of these writes: last writer wins,
//    in the server's order, column by column.
//  - After a final fault-free synchronisation of both devices, the server and both devices
//    hold the same records (a device may lack a row deleted before its first pull: it never
//    held it); every key holds its expected value; and every device's last write
//    to each key it wrote reached the server (a value the device replaced before pushing it
//    was never meant to travel).
import type { Database, Model } from '@nozbe/watermelondb';
import { hasUnsyncedChanges } from '@nozbe/watermelondb/sync';
import { fetchLocalChanges } from '@nozbe/watermelondb/sync/impl';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '@/app/api';
import { databaseSchema } from '@/database';

import { SyncStore } from '../../server/src/sync/syncStore';
import { toWireRow } from '../../server/src/sync/rows';
import { SYNC_TABLES_BY_NAME } from '../../server/src/sync/tables';
import type { TestUser } from '../../server/src/testing/fixtures';
import {
  createDevice,
  type Device,
  isPushOf,
  pointClientAt,
  type RecordedRequest,
  startSyncTestServer,
  syncDevice,
  type SyncTestServer,
} from './syncServer';

export const WORLD_TABLES = ['tasks', 'meals'] as const;
export type WorldTable = (typeof WORLD_TABLES)[number];

/** The text columns the operations write, per table; deletion writes `deleted_at`. */
export const EDITABLE: Record<WorldTable, readonly string[]> = {
  tasks: ['title', 'description', 'due_date'],
  meals: ['text', 'meal_type', 'date'],
};

export const FAULTS = [
  'none',
  'pull-500',
  'push-500',
  'push-time-out',
  'server-stopped-mid-push',
  'conflict',
] as const;
export type Fault = (typeof FAULTS)[number];

export type Operation =
  | { kind: 'create'; device: number; table: WorldTable }
  | { kind: 'edit'; device: number; table: WorldTable; pick: number; column: number }
  | { kind: 'delete'; device: number; table: WorldTable; pick: number }
  | { kind: 'sync'; device: number; fault: Fault };

export type WorldFigures = {
  operations: number;
  syncs: number;
  /** Faults that took effect (a push fault needs something to push). */
  faults: number;
  /** Of those, pushes that met a real conflict with the member's write. */
  conflicts: number;
  /** Keys whose final value was checked. */
  keys: number;
};

type Value = string | number | boolean | null;
/** Who made a write: a device by its index, or the member writing on the server. */
type Writer = number | 'member';
type Write = { writer: Writer; key: string; value: Value };

const SPACE = 'home';
const keyOf = (table: string, id: string, column: string) => `${table}/${id}/${column}`;
const trackedColumns = (table: WorldTable) => [...EDITABLE[table], 'deleted_at'];

/** A short client time-out for the fault that leaves a request unanswered. */
const TIME_OUT_MS = 250;

export class SyncWorld {
  readonly figures: WorldFigures = { operations: 0, syncs: 0, faults: 0, conflicts: 0, keys: 0 };
  /** Writes in the order the server applied them. */
  private readonly applied: Write[] = [];
  /** Per device, the last value it wrote to each key. */
  private readonly lastWrites: Map<string, Value>[];
  private readonly refusals: string[] = [];
  /** Pushes of the current run that got no answer, by device. */
  private unanswered: { writer: number; body: string }[] = [];
  private counter = 0;
  private readonly eject: () => void;

  private constructor(
    private readonly sync: SyncTestServer,
    readonly devices: Device[],
    private readonly member: TestUser,
  ) {
    this.lastWrites = devices.map(() => new Map());
    // Pushes that the server answered with success are applied writes. The body is read from
    // the request itself: it carries each row's sync state and changed columns.
    const pushes = new Map<InternalAxiosRequestConfig, string>();
    const onRequest = httpClient.interceptors.request.use((config) => {
      if (config.method === 'post' && String(config.url).startsWith('sync?')) {
        pushes.set(config, String(config.data ?? ''));
      }
      return config;
    });
    const onResponse = httpClient.interceptors.response.use(
      (response: AxiosResponse) => {
        const body = pushes.get(response.config);
        if (body !== undefined) this.recordPush(response, body);
        pushes.delete(response.config);
        return response;
      },
      (error: { config?: InternalAxiosRequestConfig; response?: unknown }) => {
        const body = error.config && pushes.get(error.config);
        if (error.config && body !== undefined && !error.response) {
          this.unanswered.push({ writer: this.writerOf(error.config), body });
        }
        if (error.config) pushes.delete(error.config);
        return Promise.reject(error);
      },
    );
    this.eject = () => {
      httpClient.interceptors.request.eject(onRequest);
      httpClient.interceptors.response.eject(onResponse);
    };
  }

  static async create(): Promise<SyncWorld> {
    const sync = await startSyncTestServer();
    const [alice, bob, member] = ['alice', 'bob', 'carol'].map((name) => sync.createUser(name));
    for (const user of [alice, bob, member]) sync.addMember(SPACE, user);
    new SyncStore(sync.server.db).push(alice.id, {
      spaces: { created: [{ id: SPACE, name: 'Home', type: 'personal', users: '[]', color: '' }] },
    });
    const devices = [await createDevice(alice), await createDevice(bob)];
    return new SyncWorld(sync, devices, member);
  }

  /** Points the app's HTTP client at this world's server. */
  pointClient(): void {
    pointClientAt(this.sync);
  }

  async close(): Promise<void> {
    this.eject();
    for (const device of this.devices) await device.store.close();
    await this.sync.close();
  }

  private nextValue(writer: string): string {
    this.counter += 1;
    return `${writer} #${this.counter}`;
  }

  private writerOf(config: InternalAxiosRequestConfig): number {
    const auth = config.headers.Authorization;
    const writer = this.devices.findIndex((d) => auth === `Bearer ${d.user.token}`);
    if (writer < 0) throw new Error('A push came from no device of this world');
    return writer;
  }

  private recordPush(response: AxiosResponse, body: string): void {
    if (response.status < 200 || response.status >= 300) return;
    const refused = (response.data as { refused?: Record<string, string[]> } | undefined)?.refused;
    // Every row here is its writer's to write: a refused one is a change that did not land.
    if (refused && Object.values(refused).some((ids) => ids.length > 0)) {
      this.refusals.push(`the server refused rows of a push: ${JSON.stringify(refused)}`);
    }
    this.recordApplied(this.writerOf(response.config), body);
  }

  /** The changed columns of an applied push's rows, as writes of its device. */
  private recordApplied(writer: number, body: string): void {
    const changes = JSON.parse(body) as Record<string, { created?: RawRow[]; updated?: RawRow[] }>;
    for (const table of WORLD_TABLES) {
      const set = changes[table];
      for (const row of [...(set?.created ?? []), ...(set?.updated ?? [])]) {
        const changed =
          row._status === 'created' ? trackedColumns(table) : String(row._changed).split(',');
        for (const column of changed) {
          if (trackedColumns(table).includes(column)) {
            this.applied.push({ writer, key: keyOf(table, row.id, column), value: row[column] });
          }
        }
      }
    }
  }

  private async liveRows(device: Device, table: WorldTable): Promise<Model[]> {
    const records = await device.store.database.get(table).query().fetch();
    return records
      .filter((r) => (r._raw as unknown as RawRow).deleted_at === null)
      .sort((a, b) => a.id.localeCompare(b.id));
  }

  private async write(
    device: number,
    table: WorldTable,
    record: Model,
    values: Record<string, Value>,
  ): Promise<void> {
    const { database } = this.devices[device].store;
    await database.write(async () => {
      await record.update(() => {
        for (const [column, value] of Object.entries(values)) record._setRaw(column, value);
      });
    });
    for (const [column, value] of Object.entries(values)) {
      this.lastWrites[device].set(keyOf(table, record.id, column), value);
    }
  }

  async run(operation: Operation): Promise<void> {
    this.figures.operations += 1;
    const device = this.devices[operation.device];
    const writer = `device ${operation.device}`;
    switch (operation.kind) {
      case 'create': {
        const values: Record<string, Value> = { deleted_at: null };
        for (const column of EDITABLE[operation.table]) values[column] = this.nextValue(writer);
        const id = `${operation.table}-${this.nextValue(writer).replace(/\W+/g, '-')}`;
        await createRow(device.store.database, operation.table, id, values);
        for (const [column, value] of Object.entries(values)) {
          this.lastWrites[operation.device].set(keyOf(operation.table, id, column), value);
        }
        return;
      }
      case 'edit':
      case 'delete': {
        const rows = await this.liveRows(device, operation.table);
        if (rows.length === 0) return;
        const record = rows[operation.pick % rows.length];
        const columns = EDITABLE[operation.table];
        this.counter += 1;
        const values: Record<string, Value> =
          operation.kind === 'edit'
            ? { [columns[operation.column % columns.length]]: this.nextValue(writer) }
            : { deleted_at: 1_800_000_000_000 + this.counter };
        await this.write(operation.device, operation.table, record, values);
        return;
      }
      case 'sync':
        await this.syncWith(device, operation.fault);
    }
  }

  private async syncWith(device: Device, fault: Fault): Promise<void> {
    this.figures.syncs += 1;
    const isPush = isPushOf(device);
    const isPull = (r: RecordedRequest) =>
      r.method === 'GET' &&
      r.url.startsWith('/api/sync') &&
      r.headers.authorization === `Bearer ${device.user.token}`;
    const pushes = await hasUnsyncedChanges({ database: device.store.database });
    let injected: Fault = fault;
    if (fault !== 'none' && fault !== 'pull-500' && !pushes) injected = 'none';
    if (injected === 'conflict' && !(await this.conflictBefore(device, isPush))) injected = 'none';
    if (injected === 'pull-500') this.sync.failNext(isPull, 'answer-500');
    if (injected === 'push-500') this.sync.failNext(isPush, 'answer-500');
    let shortTimeOut: number | null = null;
    if (injected === 'push-time-out') {
      this.sync.failNext(isPush, 'no-answer');
      // Only the push that goes unanswered waits briefly; the pull before it keeps the
      // client's own time-out, so that a slow machine does not fail it too.
      shortTimeOut = httpClient.interceptors.request.use((config) => {
        if (config.method === 'post' && String(config.url).startsWith('sync?')) {
          config.timeout = TIME_OUT_MS;
        }
        return config;
      });
    }
    if (injected === 'server-stopped-mid-push') {
      this.sync.failNext(isPush, 'stop-server-after-forwarding');
    }
    if (injected !== 'none') this.figures.faults += 1;
    const before = this.sync.requests.filter(injected === 'pull-500' ? isPull : isPush).length;
    const clockBefore = this.serverClock();
    try {
      await syncDevice(device, 'property');
    } finally {
      if (shortTimeOut !== null) httpClient.interceptors.request.eject(shortTimeOut);
    }
    if (injected === 'server-stopped-mid-push') await this.sync.restart();
    for (const { writer, body } of this.unanswered) {
      if (this.wasApplied(body, clockBefore)) this.recordApplied(writer, body);
    }
    this.unanswered = [];
    const after = this.sync.requests.filter(injected === 'pull-500' ? isPull : isPush).length;
    // A fault left armed would strike a later run, the fault-free ones at the end among them.
    if (injected !== 'none' && after === before) {
      throw new Error(`The ${injected} fault found no request to strike`);
    }
  }

  private serverClock(): number {
    return this.sync.server.db
      .prepare('SELECT value FROM sync_clock WHERE id = 1')
      .pluck()
      .get() as number;
  }

  /** Whether the server applied a push: it is one transaction, so one of its rows tells. */
  private wasApplied(body: string, clockBefore: number): boolean {
    const changes = JSON.parse(body) as Record<string, { created?: RawRow[]; updated?: RawRow[] }>;
    for (const table of WORLD_TABLES) {
      const [row] = [...(changes[table]?.created ?? []), ...(changes[table]?.updated ?? [])];
      if (!row) continue;
      const stamp = this.sync.server.db
        .prepare(`SELECT server_updated_at FROM ${table} WHERE id = ?`)
        .pluck()
        .get(row.id) as number | undefined;
      return stamp !== undefined && stamp > clockBefore;
    }
    return false;
  }

  /**
   * Makes the device's next push a real conflict: just before the server sees it, the third
   * member changes a row the push updates, in a column the device did not change where it can.
   * Returns false when the push updates no row the server holds.
   */
  private async conflictBefore(
    device: Device,
    isPush: (r: RecordedRequest) => boolean,
  ): Promise<boolean> {
    const { changes } = await fetchLocalChanges(device.store.database);
    const local = changes as unknown as Record<string, { updated: RawRow[] }>;
    for (const table of WORLD_TABLES) {
      for (const row of local[table]?.updated ?? []) {
        const stored = this.sync.server.db.prepare(`SELECT id FROM ${table} WHERE id = ?`);
        if (stored.get(row.id) === undefined) continue;
        const changed = String(row._changed).split(',');
        const columns = EDITABLE[table];
        const column = columns.find((c) => !changed.includes(c)) ?? columns[0];
        const value = this.nextValue('member');
        this.sync.beforeNext(isPush, async () => {
          // Through the database of the server running now (a fault may have restarted it).
          new SyncStore(this.sync.server.db).push(this.member.id, {
            [table]: { updated: [{ id: row.id, [column]: value }] },
          });
          this.applied.push({ writer: 'member', key: keyOf(table, row.id, column), value });
          this.figures.conflicts += 1;
        });
        return true;
      }
    }
    return false;
  }

  /** Synchronises both devices without faults until both are clean, then checks. */
  async settleAndCheck(): Promise<void> {
    for (let round = 0; round < 2; round += 1) {
      for (const device of this.devices) {
        const outcome = await syncDevice(device, 'property');
        if (outcome.status !== 'succeeded') {
          throw new Error(`A fault-free synchronisation failed: ${outcome.error}`);
        }
      }
    }
    this.check(await this.snapshot());
  }

  private async snapshot() {
    const devices = [];
    for (const device of this.devices) {
      if (await hasUnsyncedChanges({ database: device.store.database })) {
        throw new Error(`Device of ${device.user.name} still has unsynced changes`);
      }
      devices.push(await rowsOf(device.store.database));
    }
    const server: Record<string, Record<string, RawRow>> = {};
    for (const table of WORLD_TABLES) {
      server[table] = {};
      const synced = SYNC_TABLES_BY_NAME.get(table)!;
      for (const stored of this.sync.server.db.prepare(`SELECT * FROM ${table}`).all()) {
        const row = toWireRow(synced, stored as Record<string, unknown>) as RawRow;
        server[table][row.id] = row;
      }
    }
    return { devices, server };
  }

  private check({
    devices,
    server,
  }: {
    devices: Record<string, Record<string, RawRow>>[];
    server: Record<string, Record<string, RawRow>>;
  }): void {
    const problems: string[] = [...this.refusals];
    devices.forEach((rows, index) => {
      for (const table of WORLD_TABLES) {
        const ids = new Set([...Object.keys(rows[table]), ...Object.keys(server[table])]);
        for (const id of ids) {
          const mine = rows[table][id];
          const theirs = server[table][id];
          // A first pull leaves out rows deleted before it: the device never held them.
          if (!mine && theirs?.deleted_at !== null && theirs?.deleted_at !== undefined) continue;
          if (!mine || !theirs) {
            problems.push(
              `${table}/${id} is ${mine ? 'not on the server' : `not on device ${index}`}`,
            );
            continue;
          }
          for (const column of Object.keys(mine)) {
            if (mine[column] !== theirs[column]) {
              problems.push(
                `${table}/${id}/${column}: device ${index} holds ${JSON.stringify(mine[column])}, ` +
                  `the server ${JSON.stringify(theirs[column])}`,
              );
            }
          }
        }
      }
    });

    const expected = new Map<string, Value>();
    for (const write of this.applied) expected.set(write.key, write.value);
    this.figures.keys += expected.size;
    for (const [key, value] of expected) {
      const [table, id, column] = key.split('/');
      const final = server[table]?.[id]?.[column];
      if (final !== value) {
        problems.push(
          `${key}: the last applied write was ${JSON.stringify(value)}, ` +
            `the server holds ${JSON.stringify(final)}`,
        );
      }
    }

    this.lastWrites.forEach((writes, index) => {
      const delivered = new Set(
        this.applied
          .filter((w) => w.writer === index)
          .map((w) => `${w.key}=${JSON.stringify(w.value)}`),
      );
      for (const [key, value] of writes) {
        if (!delivered.has(`${key}=${JSON.stringify(value)}`)) {
          problems.push(
            `${key}: device ${index}'s last write ${JSON.stringify(value)} never reached the server`,
          );
        }
      }
    });
    if (problems.length > 0) throw new Error(`Changes were lost:\n${problems.join('\n')}`);
  }
}

type RawRow = Record<string, Value> & { id: string; _status?: string; _changed?: string };

async function createRow(
  database: Database,
  table: WorldTable,
  id: string,
  values: Record<string, Value>,
): Promise<void> {
  const required: Record<WorldTable, Record<string, Value>> = {
    tasks: { space_id: SPACE, owners: '[]' },
    meals: { space_id: SPACE },
  };
  await database.write(async () => {
    await database.get(table).create((record) => {
      record._raw.id = id;
      for (const [column, value] of Object.entries({ ...required[table], ...values })) {
        record._setRaw(column, value);
      }
    });
  });
}

/** Every row of the world's tables on a device, by table and id, without its sync state. */
async function rowsOf(database: Database): Promise<Record<string, Record<string, RawRow>>> {
  const rows: Record<string, Record<string, RawRow>> = {};
  for (const table of WORLD_TABLES) {
    rows[table] = {};
    const columns = databaseSchema.tables[table].columnArray.map((c) => c.name);
    for (const record of await database.get(table).query().fetch()) {
      const raw = record._raw as unknown as RawRow;
      const row: RawRow = { id: record.id };
      for (const column of columns) row[column] = raw[column];
      rows[table][record.id] = row;
    }
  }
  return rows;
}

/*
 * Stores spaces in WatermelonDB and hands them out as plain `Space` objects, so callers do not
 * hold database records. Writes go through `write` and one of the two attribute functions: one
 * fills a new row, the other changes the few columns an update may touch. Reads pass through
 * `transformModelToDomain`, which parses the JSON columns, or through `parseUsers` alone when only
 * members are wanted. `typeCondition` builds the type filter shared by the list queries. The
 * repository keeps no state of its own.
 */
import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { catchError, map } from 'rxjs/operators';

import { database, notFoundToNull, TABLES } from '@/database';
import { schema, SpaceModel } from '@/database/models/SpaceModel';

import { columnsOf, has, isNotFoundError, parseJson, toDate, toJson, write } from './common';

/**
 * A row may hold a type outside this union, as the mapping casts the stored text without checking
 * it. Such a space counts as an ordinary one in the queries.
 */
export type SpaceType = 'personal' | 'private' | 'public' | 'help' | 'assistant';

export type SpaceAvatar = { path: string } & Record<string, unknown>;

/** A member as the server sends it; `custom_avatar` is parsed from its own JSON text. */
export type SpaceUser = {
  id: string;
  name?: string;
  avatar?: SpaceAvatar | null;
  custom_avatar?: unknown;
} & Record<string, unknown>;

export type Space = {
  id: string;
  name: string;
  type: SpaceType;
  color: string;
  avatar: SpaceAvatar | null;
  users: SpaceUser[] | null;
  created_at: Date | null;
  updated_at: Date | null;
};

/**
 * `personal` is left out on purpose of the filter: ordinary spaces are found by excluding these
 * four, so personal and unknown types both pass. A type added here disappears from the lists until
 * `typeCondition` gets an alternative for it.
 */
const SPECIAL_TYPES: SpaceType[] = ['help', 'assistant', 'private', 'public'];

export function createRecordFromAttributes(record: SpaceModel, space: Space): void {
  // The id is set on the raw row because WatermelonDB would otherwise keep the one it generated,
  // and later lookups by the space's id would miss.
  record._raw.id = space.id;
  record.name = space.name;
  record.type = space.type;
  record.color = space.color;
  record.users = toJson(space.users);
  // A missing avatar is stored as a real null here, while an update stores the text "null". Both
  // read back as null.
  record.avatar = space.avatar ? toJson(space.avatar) : null;
  record.created_at = space.created_at as Date;
  record.updated_at = space.updated_at as Date;
}

/** Name, colour and picture: the only columns the device changes. A given null picture is
 * stored as the text "null", which reads back as no picture. */
export function updateRecordAttributes(record: SpaceModel, space: Partial<Space>): void {
  if (has(space, 'name')) record.name = space.name as string;
  if (has(space, 'color')) record.color = space.color as string;
  if (has(space, 'avatar')) record.avatar = toJson(space.avatar);
}

/**
 * Members are stored as one JSON text, and a member's `custom_avatar` may be JSON text inside it.
 * Only a non-empty string is parsed a second time; an object, null or empty string stays as it is.
 */
function parseUsers(text: string): SpaceUser[] | null {
  const users = parseJson<SpaceUser[]>(text);
  if (!users) return null;
  return users.map((user) =>
    typeof user.custom_avatar === 'string' && user.custom_avatar !== ''
      ? { ...user, custom_avatar: JSON.parse(user.custom_avatar) }
      : { ...user },
  );
}

/**
 * Accepts a missing record so that a query without a hit, as in `getHelpSpace`, maps straight to
 * null.
 */
export function transformModelToDomain(record: SpaceModel | null | undefined): Space | null {
  if (!record) return null;
  return {
    id: record.id,
    name: record.name,
    type: record.type as SpaceType,
    color: record.color,
    avatar: parseJson<SpaceAvatar>(record.avatar),
    users: parseUsers(record.users),
    created_at: toDate(record.created_at),
    updated_at: toDate(record.updated_at),
  };
}

function typeCondition(
  includeHelpAndAssistant: boolean,
  includePrivate: boolean,
  includePublic: boolean | null,
): Q.Where {
  // The base alternative holds whatever the flags say, and each flag adds types by OR. With only
  // `includePrivate` set the filter reads: not one of the four special types, or private. A null
  // `includePublic` adds nothing, just like false.
  const alternatives: Q.Where[] = [Q.where('type', Q.notIn(SPECIAL_TYPES))];
  if (includeHelpAndAssistant) alternatives.push(Q.where('type', Q.oneOf(['help', 'assistant'])));
  if (includePrivate) alternatives.push(Q.where('type', 'private'));
  if (includePublic) alternatives.push(Q.where('type', 'public'));
  return Q.or(...alternatives);
}

export class SpaceRepository {
  get table() {
    return database.get<SpaceModel>(TABLES.spaces);
  }

  /** Every member of every space by user id; the copy in the first space that has it wins. */
  observeUsersFromSpaces(): Observable<Record<string, SpaceUser>> {
    // Naming the column makes the query emit again when a member list changes; without it only
    // added or removed spaces would count.
    return this.table
      .query()
      .observeWithColumns(['users'])
      .pipe(
        map((records) => {
          const users: Record<string, SpaceUser> = {};
          for (const record of records) {
            for (const user of parseUsers(record.users) ?? []) {
              // The first copy stays, so the order of the records decides between two differing
              // copies of a member. A space whose list is null adds nothing.
              if (!(user.id in users)) users[user.id] = user;
            }
          }
          return users;
        }),
      );
  }

  observeAll(
    includeHelpAndAssistant = false,
    includePrivate = true,
    includePublic = true,
  ): Observable<Space[]> {
    // All columns of the schema are watched, so a rename reaches the observer even though the set
    // of spaces is unchanged. The cast holds because null comes only from a missing record.
    return this.table
      .query(typeCondition(includeHelpAndAssistant, includePrivate, includePublic))
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map((record) => transformModelToDomain(record) as Space)));
  }

  observeOne(id: string): Observable<Space | null> {
    // For an unknown id the lookup ends in an error, which `notFoundToNull` turns into a null
    // value for the observer.
    return this.table.findAndObserve(id).pipe(
      map((record) => transformModelToDomain(record)),
      catchError(notFoundToNull<Space>),
    );
  }

  /** Public spaces are always included. Resolves to null, never to an empty list. */
  async getSpaces(includeHelpAndAssistant = false, includePrivate = true): Promise<Space[] | null> {
    // Null keeps public out of the inner condition, and the outer OR then adds it whatever the
    // flags are. `getSpaces(false, false)` thus gives ordinary and public spaces.
    const condition = Q.or(
      typeCondition(includeHelpAndAssistant, includePrivate, null),
      Q.where('type', 'public'),
    );
    const records = await this.table.query(condition).fetch();
    if (records.length === 0) return null;
    return records.map((record) => transformModelToDomain(record) as Space);
  }

  async update(space: Partial<Space> & { id: string }): Promise<void> {
    await write(async () => {
      try {
        const record = await this.table.find(space.id);
        await record.update((updated) => updateRecordAttributes(updated, space));
      } catch (error) {
        // An absent space makes the update a silent no-op. Any other error still rejects the
        // promise, so a failed write is not mistaken for a missing row.
        if (!isNotFoundError(error)) throw error;
      }
    });
  }

  async create(space: Space): Promise<void> {
    await write(async () => {
      await this.table.create((record) => createRecordFromAttributes(record, space));
    });
  }

  async getHelpSpace(): Promise<Space | null> {
    // One row is enough, and with several help spaces the store's order decides which is returned.
    // An empty result leaves `record` undefined, which maps to null.
    const [record] = await this.table.query(Q.where('type', 'help'), Q.take(1)).fetch();
    return transformModelToDomain(record);
  }
}

export function createSpaceRepository(): SpaceRepository {
  return new SpaceRepository();
}

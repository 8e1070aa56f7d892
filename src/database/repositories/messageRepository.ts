import { Q } from '@nozbe/watermelondb';
import { combineLatest, EMPTY, type Observable, of } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';

import { handleError } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { database, notFoundToNull, TABLES } from '@/database';
import { MessageModel, schema } from '@/database/models/MessageModel';
import type { queueSynchronization as QueueSynchronization } from '@/database/sync/syncService';

import type { ChatUserMetadata, ChatUserMetadataRepository } from './chatUserMetadataRepository';
import { columnsOf, parseJson, toJsonOrNull, write } from './common';
import type { SpaceRepository } from './spaceRepository';

export type MessageEntityType =
  | 'event'
  | 'task'
  | 'note'
  | 'list'
  | 'image'
  | 'video'
  | 'automation'
  | 'location_request'
  | 'welcome'
  | 'announcement'
  | 'onboarding_tip'
  | 'system';

/** The states of a message in order; a status set on the device only moves forward. */
export const messageStatuses = ['created', 'sent', 'received', 'read', 'delivered'] as const;
export type MessageStatusType = (typeof messageStatuses)[number];

export type MessageData = Record<string, unknown>;

export type Message = {
  id: string;
  user_id: string;
  space_id: string | null;
  image_id: string | null;
  text: string;
  reply_id: string | null;
  entity_type: MessageEntityType | null;
  entity_id: string | null;
  status: MessageStatusType;
  data: MessageData | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
};

export type MessageWindowOptions = { count?: number; search?: string };

export type MessageFilter = { spaceId?: string; excludeUserId?: string; createdAtAfter?: number };

/** An entry of the entity messages without a space (event pages' chats). */
export type MessageEntityWithNoSpace = {
  messageText: string | null;
  entityId: string;
  entityType: string;
  title: string | null;
  lastMessageTime: number | null;
};

/** What the entity list needs of the event repository. */
export type EventLookup = {
  observeOne(id: string): Observable<{ title: string } | null>;
};

export type MessageRepositoryDependencies = {
  queueSynchronization: typeof QueueSynchronization;
  chatUserMetadataRepository: ChatUserMetadataRepository;
  spaceRepository: SpaceRepository;
  /** Resolved on first use: the event repository is built by the registry on demand. */
  getEventRepository: () => EventLookup;
};

const DEFAULT_WINDOW = 50;

/** The performance transaction of one chat message, from the composer to its first drawing. */
const SEND_MESSAGE = 'SendMessage';

/** The type column is the server's: it is neither mapped nor written here. */
export function createRecordFromAttributes(record: MessageModel, message: Message): void {
  record._raw.id = message.id;
  record.user_id = message.user_id;
  record.space_id = message.space_id;
  record.image_id = message.image_id;
  record.text = message.text;
  record.reply_id = message.reply_id;
  record.entity_type = message.entity_type;
  record.entity_id = message.entity_id;
  record.status = message.status;
  record.data = message.data ? toJsonOrNull(message.data) : null;
  record.created_at = message.created_at ?? null;
  record.updated_at = message.updated_at ?? null;
  record.deleted_at = message.deleted_at ?? null;
}

function transformModelToDomain(record: MessageModel): Message {
  return {
    id: record.id,
    user_id: record.user_id,
    space_id: record.space_id,
    image_id: record.image_id,
    text: record.text,
    reply_id: record.reply_id,
    entity_type: record.entity_type as MessageEntityType | null,
    entity_id: record.entity_id,
    status: record.status as MessageStatusType,
    data: parseJson<MessageData>(record.data),
    created_at: record.created_at,
    updated_at: record.updated_at,
    deleted_at: record.deleted_at,
  };
}

function toDomainList(records: MessageModel[]): Message[] {
  return records.map(transformModelToDomain);
}

/** A LIKE condition on the text: the user's text matched literally, never as a pattern. */
function textContains(search: string): Q.Where {
  return Q.where('text', Q.like(`%${Q.sanitizeLikeString(search)}%`));
}

const ENTITIES_WITH_NO_SPACE_SQL =
  'SELECT * FROM messages WHERE space_id IS NULL AND type = ? ' +
  "AND entity_type IS NOT NULL AND entity_type != '' AND entity_id IS NOT NULL AND entity_id != '' " +
  'GROUP BY entity_type, entity_id';

export class MessageRepository {
  private readonly deps: MessageRepositoryDependencies;

  constructor(deps: MessageRepositoryDependencies) {
    // queueSynchronization is kept for callers that extend the repository; no operation here
    // asks for a synchronisation (the change watcher does).
    this.deps = deps;
  }

  get table() {
    return database.get<MessageModel>(TABLES.messages);
  }

  async getById(id: string): Promise<Message | null> {
    try {
      return transformModelToDomain(await this.table.find(id));
    } catch (error) {
      handleError('MessageRepository.getById', error);
      return null;
    }
  }

  async get(filter: MessageFilter = {}): Promise<Message[] | null> {
    try {
      const conditions: Q.Clause[] = [];
      if (filter.spaceId) conditions.push(Q.where('space_id', filter.spaceId));
      if (filter.excludeUserId) conditions.push(Q.where('user_id', Q.notEq(filter.excludeUserId)));
      if (filter.createdAtAfter) {
        conditions.push(Q.where('created_at', Q.gt(filter.createdAtAfter)));
      }
      return toDomainList(await this.table.query(...conditions).fetch());
    } catch (error) {
      handleError('MessageRepository.get', error);
      return null;
    }
  }

  observeOne(id: string): Observable<Message | null> {
    return this.table
      .findAndObserve(id)
      .pipe(map(transformModelToDomain), catchError(notFoundToNull<Message>));
  }

  private windowQuery(spaceId: string, { count, search }: MessageWindowOptions = {}) {
    const conditions: Q.Clause[] = [Q.where('space_id', spaceId)];
    if (search) conditions.push(textContains(search));
    return this.table.query(
      ...conditions,
      Q.sortBy('created_at', Q.desc),
      Q.take(count || DEFAULT_WINDOW),
    );
  }

  /** The newest `count` (50) messages of a space, delivered oldest first; store records. */
  observeLatestMessages(
    spaceId: string,
    options?: MessageWindowOptions,
  ): Observable<MessageModel[]> {
    return this.windowQuery(spaceId, options)
      .observe()
      .pipe(map((records) => [...records].sort((a, b) => a.created_at - b.created_at)));
  }

  observeLatest(spaceId: string, options?: MessageWindowOptions): Observable<Message[]> {
    return this.observeLatestMessages(spaceId, options).pipe(map(toDomainList));
  }

  /** The oldest message of the newest window. */
  async getLastMessage(spaceId: string, options?: MessageWindowOptions): Promise<Message | null> {
    const records = await this.windowQuery(spaceId, options).fetch();
    const last = records[records.length - 1];
    return last ? transformModelToDomain(last) : null;
  }

  observeAfter(
    spaceId: string,
    message: Pick<Message, 'created_at'> | null,
    { search }: { search?: string } = {},
  ): Observable<Message[]> {
    const conditions: Q.Clause[] = [Q.where('space_id', spaceId)];
    if (message) conditions.push(Q.where('created_at', Q.gte(message.created_at)));
    if (search) conditions.push(textContains(search));
    return this.table
      .query(...conditions, Q.sortBy('created_at', Q.desc))
      .observe()
      .pipe(map(toDomainList));
  }

  /**
   * The latest message of each event entity that belongs to no space (one row per entity
   * type and id), with the event's title. Emits nothing while there is none.
   */
  observeMessageEntitiesWithNoSpace(): Observable<(MessageEntityWithNoSpace | null)[]> {
    return this.observeEntityRowsWithNoSpace().pipe(
      switchMap((rows) => {
        if (rows.length === 0) return EMPTY;
        return combineLatest(
          rows.map((row) => {
            const entityType = row.entity_type as string;
            const entityId = row.entity_id as string;
            if (entityType !== 'event') return of(null);
            return combineLatest([
              this.observeLastMessageEntity(entityType, entityId),
              this.deps.getEventRepository().observeOne(entityId),
            ]).pipe(
              map(
                ([message, event]): MessageEntityWithNoSpace => ({
                  messageText: message?.text ?? null,
                  entityId,
                  entityType,
                  title: event?.title ?? null,
                  lastMessageTime: message?.created_at ?? null,
                }),
              ),
            );
          }),
        );
      }),
    );
  }

  private observeEntityRowsWithNoSpace(): Observable<MessageModel[]> {
    const columns = columnsOf(schema);
    if (isSqlite()) {
      return this.table
        .query(Q.unsafeSqlQuery(ENTITIES_WITH_NO_SPACE_SQL, ['event']))
        .observeWithColumns(columns);
    }
    // LokiJS has no SQL: the same conditions, grouped here.
    return this.table
      .query(
        Q.where('space_id', null),
        Q.where('type', 'event'),
        Q.where('entity_type', Q.notIn([''])),
        Q.where('entity_id', Q.notIn([''])),
      )
      .observeWithColumns(columns)
      .pipe(
        map((records) => {
          const seen = new Set<string>();
          return records.filter((record) => {
            const key = JSON.stringify([record.entity_type, record.entity_id]);
            if (seen.has(key)) return false;
            seen.add(key);
            return true;
          });
        }),
      );
  }

  observeLastMessageEntity(
    entityType: string,
    entityId: string,
    excludeUserId?: string,
  ): Observable<Message | null> {
    const conditions: Q.Clause[] = [
      Q.where('entity_type', entityType),
      Q.where('entity_id', entityId),
    ];
    if (excludeUserId) conditions.push(Q.where('user_id', Q.notEq(excludeUserId)));
    return this.observeFirst(conditions);
  }

  observeLastMessageInSpace(spaceId: string, excludeUserId?: string): Observable<Message | null> {
    const conditions: Q.Clause[] = [Q.where('space_id', spaceId)];
    if (excludeUserId) conditions.push(Q.where('user_id', Q.notEq(excludeUserId)));
    return this.observeFirst(conditions);
  }

  private observeFirst(conditions: Q.Clause[]): Observable<Message | null> {
    return this.table
      .query(...conditions, Q.sortBy('created_at', Q.desc), Q.take(1))
      .observeWithColumns(columnsOf(schema))
      .pipe(map(([record]) => (record ? transformModelToDomain(record) : null)));
  }

  observeLocationRequestMessages(): Observable<Message[]> {
    return this.table
      .query(Q.where('entity_type', 'location_request'))
      .observeWithColumns(columnsOf(schema))
      .pipe(map(toDomainList));
  }

  observeLastReadMessageInSpace(userId: string, spaceId: string): Observable<Message | null> {
    return this.observeFirst([
      Q.where('space_id', spaceId),
      Q.where('user_id', Q.notEq(userId)),
      Q.where('status', 'read'),
    ]);
  }

  /** Live unread count of a user, in one space or in all. */
  observeUnreadCount(userId: string, spaceId?: string): Observable<number> {
    const spaceIds = spaceId ? [spaceId] : undefined;
    return this.deps.chatUserMetadataRepository
      .observe({ spaceIds, userIds: [userId] })
      .pipe(
        switchMap((rows) =>
          this.table.query(...this.getUnreadQueries(userId, spaceIds, rows)).observeCount(false),
        ),
      );
  }

  /** Live unread count of a user over the spaces on the device. */
  observeUnreadCountAll(userId: string): Observable<number> {
    return this.observeUnreadOfSpaces(userId, (conditions) =>
      this.table.query(...conditions).observeCount(false),
    );
  }

  observeUnread(userId: string): Observable<Message[]> {
    return this.observeUnreadOfSpaces(userId, (conditions) =>
      this.table
        .query(...conditions)
        .observeWithColumns(columnsOf(schema))
        .pipe(map(toDomainList)),
    );
  }

  private observeUnreadOfSpaces<T>(
    userId: string,
    observe: (conditions: Q.Clause[]) => Observable<T>,
  ): Observable<T> {
    return this.deps.spaceRepository.observeAll(true, true, true).pipe(
      map((spaces) => spaces.map((space) => space.id)),
      switchMap((spaceIds) =>
        this.deps.chatUserMetadataRepository.observe({ spaceIds, userIds: [userId] }).pipe(
          switchMap((rows) => {
            const conditions = this.getUnreadQueries(userId, spaceIds, rows);
            // Only the spaces on the device count, so no space means nothing to count (an
            // empty list would otherwise set no space condition at all).
            if (spaceIds.length === 0) conditions.push(Q.where('space_id', Q.oneOf([])));
            return observe(conditions);
          }),
        ),
      ),
    );
  }

  /**
   * The unread rule: messages of others, not "read", not deleted, in the given spaces (when a
   * non-empty list is given) and, when metadata rows are given, newer than the user's last read
   * time in spaces that have a row. A row without a read time counts as read time 0.
   */
  getUnreadQueries(
    userId: string,
    spaceIds?: string[],
    metadata?: Pick<ChatUserMetadata, 'space_id' | 'last_read_message_at'>[],
  ): Q.Clause[] {
    const conditions: Q.Clause[] = [
      Q.where('user_id', Q.notEq(userId)),
      Q.where('status', Q.notEq('read')),
      // A deleted message is shown as deleted; it never waits to be read.
      Q.where('deleted_at', null),
    ];
    if (spaceIds && spaceIds.length > 0) conditions.push(Q.where('space_id', Q.oneOf(spaceIds)));
    if (metadata) {
      const readSpaceIds = metadata.map((row) => row.space_id);
      conditions.push(
        Q.or(
          // A message without a space is in no space that has a row.
          Q.where('space_id', null),
          Q.where('space_id', Q.notIn(readSpaceIds)),
          ...metadata.map((row) =>
            Q.and(
              Q.where('space_id', row.space_id),
              Q.where('created_at', Q.gt(row.last_read_message_at ?? 0)),
            ),
          ),
        ),
      );
    }
    return conditions;
  }

  /** One-off unread count of a user; without a space, over every message in the store. */
  async getUnreadCount(userId: string, spaceId?: string): Promise<number> {
    const rows = await this.deps.chatUserMetadataRepository.getAll({ userIds: [userId] });
    const spaceIds = spaceId ? [spaceId] : undefined;
    return this.table.query(...this.getUnreadQueries(userId, spaceIds, rows)).fetchCount();
  }

  observeSystemMessages(): Observable<Message[]> {
    return this.table
      .query(
        Q.where('entity_type', Q.oneOf(['event', 'task', 'note'])),
        Q.sortBy('created_at', Q.desc),
      )
      .observe()
      .pipe(map(toDomainList));
  }

  async createMessage(message: Message): Promise<void> {
    const span = TransactionTracker.startSpan(SEND_MESSAGE, message.id, {
      op: 'MessageRepository.createMessage',
    });
    try {
      await write(async () => {
        await this.table.create((record) => createRecordFromAttributes(record, message));
      });
    } finally {
      span?.finish();
    }
  }

  /** Moves a message to `status` only from a state before it; never backwards. */
  async setMessageStatus(id: string, status: MessageStatusType): Promise<void> {
    const span = TransactionTracker.startSpan(SEND_MESSAGE, id, {
      op: 'MessageRepository.setMessageStatus',
    });
    const allowed: readonly string[] = messageStatuses.slice(0, messageStatuses.indexOf(status));
    try {
      await write(async () => {
        const record = await this.table.find(id);
        if (allowed.includes(record.status)) {
          await record.update((updated) => {
            updated.status = status;
          });
        }
      });
    } finally {
      span?.finish();
    }
  }

  async deleteMessage(id: string): Promise<void> {
    await write(async () => {
      const record = await this.table.find(id);
      try {
        await record.update((updated) => {
          updated.deleted_at = Date.now();
        });
      } catch (error) {
        handleError('MessageRepository.deleteMessage', error);
      }
    });
  }

  /** The last message (not by the given user) of every space, in the spaces' order. */
  observeLastMessageInAllSpaces(
    excludeUserId?: string,
    includeHelpAndAssistant = false,
  ): Observable<(Message | null)[]> {
    return this.deps.spaceRepository
      .observeAll(includeHelpAndAssistant, true, true)
      .pipe(
        switchMap((spaces) =>
          spaces.length === 0
            ? EMPTY
            : combineLatest(
                spaces.map((space) => this.observeLastMessageInSpace(space.id, excludeUserId)),
              ),
        ),
      );
  }
}

function isSqlite(): boolean {
  const adapter = database.adapter as unknown as {
    underlyingAdapter?: { constructor?: { adapterType?: string } };
  };
  return adapter.underlyingAdapter?.constructor?.adapterType === 'sqlite';
}

export function createMessageRepository(deps: MessageRepositoryDependencies): MessageRepository {
  return new MessageRepository(deps);
}

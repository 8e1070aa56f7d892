// The server's JSON form of records that arrive outside synchronisation (push payloads, realtime
// events, account answers, the recipe search) turned into the plain objects the record builders
// take. Pure functions: they write nothing and keep no state.
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Owner, Reminder } from '@/database/repositories/eventRepository';
import type {
  Message,
  MessageData,
  MessageEntityType,
  MessageStatusType,
} from '@/database/repositories/messageRepository';
import type { Ingredient, Recipe, RecipeFilter } from '@/database/repositories/recipeRepository';
import type { Space } from '@/database/repositories/spaceRepository';

type ApiRecord = { id: string } & Record<string, unknown>;

/** A chat message as the server sends it; only these fields are read. */
export type ApiMessage = {
  id: string;
  user?: { id: string } | null;
  space_id: string | null;
  text: string;
  reply?: ApiMessage | null;
  entity_type?: MessageEntityType | null;
  entity_id?: string | null;
  entity?: ApiRecord | null;
  status: MessageStatusType;
  /** JSON text of the message's data. */
  data?: string | null;
  /** A date text or epoch milliseconds. */
  created_at: string | number;
  updated_at: number;
  deleted_at?: number | null;
};

/** The records carried by messages: the messages themselves first, then their entities. */
export type MessageRecords = {
  messages: Message[];
  attachments: Attachment[];
  tasks: ApiTask[];
  events: ApiEvent[];
  notes: ApiRecord[];
};

type WithParsedOwners<T> = Omit<T, 'owners' | 'reminders'> & {
  owners: Owner[];
  reminders: Reminder[];
};

export type ApiEvent = WithParsedOwners<ApiRecord>;
export type ApiTask = WithParsedOwners<ApiRecord>;

/** A recipe of the search, with the camelCase keys of the app's recipes. */
export type ApiRecipe = Omit<Recipe, 'deletedAt' | 'coverAttachment'> & {
  coverAttachment?: Attachment | null;
};

function isEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

function parseList<T>(value: unknown): T[] {
  if (isEmpty(value)) return [];
  if (Array.isArray(value)) return value as T[];
  return JSON.parse(value as string) as T[];
}

function parseOrKeep<T>(value: unknown): T | null {
  if (isEmpty(value)) return null;
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

function toEpochMillis(value: string | number): number {
  return typeof value === 'number' ? value : new Date(value).getTime();
}

export function transformEventFromApiToDomain(event: ApiRecord): ApiEvent {
  return {
    ...event,
    owners: parseList<Owner>(event.owners),
    reminders: parseList<Reminder>(event.reminders),
  };
}

export function transformTaskFromApiToDomain(task: ApiRecord): ApiTask {
  return {
    ...task,
    owners: parseList<Owner>(task.owners),
    reminders: parseList<Reminder>(task.reminders),
  };
}

/** The space as its builder takes it: `users` and `avatar` parsed, an empty avatar kept empty. */
export function transformSpaceFromApiToDomain(space: ApiRecord): Space {
  return {
    ...space,
    users: parseOrKeep(space.users),
    avatar: isEmpty(space.avatar) ? (space.avatar as null) : parseOrKeep(space.avatar),
  } as Space;
}

// The name is spelled so throughout the app.
export function transformAttachmetnFromApiToDomain(
  attachment: ApiRecord | null | undefined,
): Attachment | null {
  if (!attachment) return null;
  const { id, space_id, user_id, name, path, blurhash, type, mime, size, width, height } =
    attachment;
  const { created_at, updated_at, deleted_at } = attachment;
  return {
    id,
    space_id,
    user_id,
    name,
    path,
    blurhash,
    type,
    mime,
    size,
    width,
    height,
    created_at,
    updated_at,
    deleted_at,
  } as Attachment;
}

export function transformRecipeFromApiToDomain(
  recipe: ApiRecord | null | undefined,
): ApiRecipe | null {
  if (!recipe) return null;
  const result: ApiRecipe = {
    id: recipe.id,
    externalRecipeId: recipe.external_recipe_id as string | null,
    spaceId: recipe.space_id as string | null,
    title: recipe.title as string,
    description: recipe.description as string | null,
    ingredients: parseList<Ingredient>(recipe.ingredients),
    method: recipe.method as string | null,
    time: recipe.time as number | null,
    servings: recipe.servings as number,
    coverAttachmentId: isEmpty(recipe.cover_attachment_id)
      ? null
      : (recipe.cover_attachment_id as string),
    filters: parseList<RecipeFilter>(recipe.filters),
  };
  if (recipe.cover_attachment) {
    result.coverAttachment = transformAttachmetnFromApiToDomain(
      recipe.cover_attachment as ApiRecord,
    );
  }
  return result;
}

function emptyRecords(): MessageRecords {
  return { messages: [], attachments: [], tasks: [], events: [], notes: [] };
}

function appendRecords(into: MessageRecords, from: MessageRecords): void {
  into.messages.push(...from.messages);
  into.attachments.push(...from.attachments);
  into.tasks.push(...from.tasks);
  into.events.push(...from.events);
  into.notes.push(...from.notes);
}

/**
 * The message itself first, then the messages of its reply chain (to any depth), and the
 * records embedded in each of them. Only events, tasks, notes and images carry a record the
 * store keeps; other kinds add nothing.
 */
export function transformMessageFromApiToDomain(message: ApiMessage): MessageRecords {
  const records = emptyRecords();
  records.messages.push({
    id: message.id,
    ...(message.user ? { user_id: message.user.id } : {}),
    space_id: message.space_id,
    image_id: null,
    text: message.text,
    reply_id: message.reply?.id ?? null,
    entity_type: message.entity_type ?? null,
    entity_id: message.entity_id ?? null,
    status: message.status,
    data: parseOrKeep<MessageData>(message.data),
    created_at: toEpochMillis(message.created_at),
    updated_at: message.updated_at,
    deleted_at: message.deleted_at,
  } as Message);

  if (message.reply) appendRecords(records, transformMessageFromApiToDomain(message.reply));

  const { entity } = message;
  if (entity) {
    switch (message.entity_type) {
      case 'event':
        records.events.push(transformEventFromApiToDomain(entity));
        break;
      case 'task':
        records.tasks.push(transformTaskFromApiToDomain(entity));
        break;
      case 'note':
        records.notes.push(entity);
        break;
      case 'image':
        records.attachments.push(entity as unknown as Attachment);
        break;
      default:
        break;
    }
  }
  return records;
}

export function transformMessagesFromApiToDomain(messages: ApiMessage[]): MessageRecords {
  const records = emptyRecords();
  for (const message of messages) appendRecords(records, transformMessageFromApiToDomain(message));
  return records;
}

export const apiTransformers = {
  transformMessageFromApiToDomain,
  transformMessagesFromApiToDomain,
  transformEventFromApiToDomain,
  transformTaskFromApiToDomain,
  transformSpaceFromApiToDomain,
  transformRecipeFromApiToDomain,
  transformAttachmetnFromApiToDomain,
};

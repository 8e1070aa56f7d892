// The registry of repository instances: each accessor builds its repository on first use and
// keeps it, so every caller shares one instance per table. The task, note and label
// repositories are module instances instead (imported from their modules).
import { queueSynchronization } from '@/database/sync/syncService';

import { type AttachmentRepository, createAttachmentsRepository } from './attachmentRepository';
import {
  type ChatUserMetadataRepository,
  createChatUserMetadataRepository,
} from './chatUserMetadataRepository';
import { createEventRepository, type EventRepository } from './eventRepository';
import {
  createExternalCalendarRepository,
  type ExternalCalendarRepository,
} from './externalCalendarRepository';
import {
  createExternalEventRepository,
  type ExternalEventRepository,
} from './externalEventRepository';
import { createListRepository, type ListRepository } from './listRepository';
import { createMealRepository, type MealRepository } from './mealRepository';
import {
  createMessageReactionRepository,
  type MessageReactionRepository,
} from './messageReactionRepository';
import {
  createMessageRepository,
  type EventLookup,
  type MessageRepository,
} from './messageRepository';
import { createRecipeRepository, type RecipeRepository } from './recipeRepository';
import { createSpaceRepository, type SpaceRepository } from './spaceRepository';
import {
  type SystemMessageDismissRepository,
  systemMessageDismissRepository,
} from './systemMessageDismissRepository';
import {
  createUserSettingsRepository,
  type UserSettingsRepository,
} from './userSettingsRepository';

/**
 * Each slot is optional because a missing key is what marks a repository as not built yet.
 * `getSystemMessageDismissRepository` has no slot here, since its accessor returns a ready module
 * instance.
 */
type RepositoryCache = {
  spaces?: SpaceRepository;
  events?: EventRepository;
  messages?: MessageRepository;
  attachments?: AttachmentRepository;
  lists?: ListRepository;
  settings?: UserSettingsRepository;
  chatUserMetadata?: ChatUserMetadataRepository;
  messageReactions?: MessageReactionRepository;
  externalCalendars?: ExternalCalendarRepository;
  externalEvents?: ExternalEventRepository;
  recipes?: RecipeRepository;
  meals?: MealRepository;
};

/**
 * One object shared by reference with `repositories._cache`. It is emptied key by key and never
 * replaced, so both names keep seeing the same state.
 */
const cache: RepositoryCache = {};

/**
 * `K` ties the slot to the type its builder must return. While `build` runs the slot is still
 * empty, so a builder that asks for its own slot, directly or through another builder, would
 * recurse without end. If `build` throws, nothing is stored and the next call tries again.
 */
function cached<K extends keyof RepositoryCache>(
  slot: K,
  build: () => NonNullable<RepositoryCache[K]>,
): NonNullable<RepositoryCache[K]> {
  if (!cache[slot]) cache[slot] = build();
  return cache[slot] as NonNullable<RepositoryCache[K]>;
}

/** The event repository as the message repository needs it, reached through the registry. */
function eventLookup(): EventLookup {
  // Resolved at each call and not captured, so after the cache is cleared it returns the event
  // repository that is current then.
  return repositories.getEventRepository();
}

/**
 * The accessors reach each other as `repositories.…` and not through `this`, which keeps them
 * working when they are taken off the object as plain functions.
 */
export const repositories = {
  _cache: cache,

  getSpaceRepository(): SpaceRepository {
    return cached('spaces', createSpaceRepository);
  },

  getEventRepository(): EventRepository {
    return cached('events', createEventRepository);
  },

  getMessageRepository(): MessageRepository {
    // The chat user metadata and space repositories are resolved here, while the message
    // repository is being built. On an empty cache the slots therefore fill in the order
    // chatUserMetadata, spaces, messages. The event repository is passed only as a function, so
    // this call alone does not build it.
    return cached('messages', () =>
      createMessageRepository({
        queueSynchronization,
        chatUserMetadataRepository: repositories.getChatUserMetadataRepository(),
        spaceRepository: repositories.getSpaceRepository(),
        getEventRepository: eventLookup,
      }),
    );
  },

  getAttachmentsRepository(): AttachmentRepository {
    return cached('attachments', createAttachmentsRepository);
  },

  getListRepository(): ListRepository {
    return cached('lists', createListRepository);
  },

  getUserSettingsRepository(): UserSettingsRepository {
    return cached('settings', createUserSettingsRepository);
  },

  /** Building it starts its clean-up of rows with a malformed id. */
  getChatUserMetadataRepository(): ChatUserMetadataRepository {
    return cached('chatUserMetadata', createChatUserMetadataRepository);
  },

  getMessageReactionRepository(): MessageReactionRepository {
    return cached('messageReactions', createMessageReactionRepository);
  },

  getExternalCalendarRepository(): ExternalCalendarRepository {
    return cached('externalCalendars', createExternalCalendarRepository);
  },

  getExternalEventRepository(): ExternalEventRepository {
    // The calendar repository is handed over as a function, so it is looked up when that function
    // runs and not when this slot is filled.
    return cached('externalEvents', () =>
      createExternalEventRepository(() => repositories.getExternalCalendarRepository()),
    );
  },

  getRecipeRepository(): RecipeRepository {
    // Unlike the external events, this builder receives a finished instance: the attachments slot
    // is filled before the recipes slot.
    return cached('recipes', () => createRecipeRepository(repositories.getAttachmentsRepository()));
  },

  getMealRepository(): MealRepository {
    return cached('meals', createMealRepository);
  },

  /** A module instance, like the task and note repositories: it reads the current store. */
  getSystemMessageDismissRepository(): SystemMessageDismissRepository {
    // Nothing is cached here, so `clearRepositoryCache` has no effect on this instance.
    return systemMessageDismissRepository;
  },
};

/**
 * Destructuring detaches the methods from the object; a method that used `this` would break for
 * callers of these exports.
 */
export const {
  getSpaceRepository,
  getEventRepository,
  getMessageRepository,
  getAttachmentsRepository,
  getListRepository,
  getUserSettingsRepository,
  getChatUserMetadataRepository,
  getMessageReactionRepository,
  getExternalCalendarRepository,
  getExternalEventRepository,
  getRecipeRepository,
  getMealRepository,
  getSystemMessageDismissRepository,
} = repositories;

/** Forgets every built repository; the test helpers call it when they swap the store. */
export function clearRepositoryCache(): void {
  // `Object.keys` returns a separate array, so deleting while looping skips no slot. Instances
  // already handed out stay with their holders; only the next accessor call builds a new one.
  for (const slot of Object.keys(cache) as (keyof RepositoryCache)[]) delete cache[slot];
}

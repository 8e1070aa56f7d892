import { appSchema } from '@nozbe/watermelondb';

import * as attachments from '@/database/models/AttachmentModel';
import * as chatUserMetadata from '@/database/models/ChatUserMetadataModel';
import * as events from '@/database/models/EventModel';
import * as externalCalendars from '@/database/models/ExternalCalendarModel';
import * as externalEvents from '@/database/models/ExternalEventModel';
import * as labels from '@/database/models/LabelModel';
import {
  ListItemModel,
  ListModel,
  listItemsSchema,
  listItemsVersion,
  listsSchema,
  listsVersion,
} from '@/database/models/ListModel';
import * as meals from '@/database/models/MealModel';
import * as messages from '@/database/models/MessageModel';
import * as messageReactions from '@/database/models/MessageReactionModel';
import * as notes from '@/database/models/NoteModel';
import * as recipes from '@/database/models/RecipeModel';
import * as spaces from '@/database/models/SpaceModel';
import * as systemMessageDismisses from '@/database/models/SystemMessageDismissModel';
import * as tasks from '@/database/models/TaskModel';
import * as userSettings from '@/database/models/UserSettingModel';

// The tables in their fixed order, with their versions.
const tables = [
  { schema: spaces.schema, version: spaces.version },
  { schema: tasks.schema, version: tasks.version },
  { schema: events.schema, version: events.version },
  { schema: messages.schema, version: messages.version },
  { schema: attachments.schema, version: attachments.version },
  { schema: notes.schema, version: notes.version },
  { schema: systemMessageDismisses.schema, version: systemMessageDismisses.version },
  { schema: listsSchema, version: listsVersion },
  { schema: listItemsSchema, version: listItemsVersion },
  { schema: recipes.schema, version: recipes.version },
  { schema: userSettings.schema, version: userSettings.version },
  { schema: chatUserMetadata.schema, version: chatUserMetadata.version },
  { schema: messageReactions.schema, version: messageReactions.version },
  { schema: labels.schema, version: labels.version },
  { schema: externalCalendars.schema, version: externalCalendars.version },
  { schema: externalEvents.schema, version: externalEvents.version },
  { schema: meals.schema, version: meals.version },
];

/**
 * The schema version: one, plus the sum of the table versions, plus the version of
 * message_reactions a second time. Every device stores it and every pull sends it, so the
 * historic double count of message_reactions must stay: 1 + 56 + 1 = 58.
 */
export const SCHEMA_VERSION =
  1 + tables.reduce((sum, table) => sum + table.version, 0) + messageReactions.version;

export const databaseSchema = appSchema({
  version: SCHEMA_VERSION,
  tables: tables.map((table) => table.schema),
});

export const modelClasses = [
  spaces.SpaceModel,
  tasks.TaskModel,
  events.EventModel,
  messages.MessageModel,
  attachments.AttachmentModel,
  notes.NoteModel,
  systemMessageDismisses.SystemMessageDismissModel,
  ListModel,
  ListItemModel,
  recipes.RecipeModel,
  userSettings.UserSettingModel,
  chatUserMetadata.ChatUserMetadataModel,
  messageReactions.MessageReactionModel,
  labels.LabelModel,
  externalCalendars.ExternalCalendarModel,
  externalEvents.ExternalEventModel,
  meals.MealModel,
];

/** The one map of the store's table names; nothing else spells them. */
export const TABLES = {
  spaces: 'spaces',
  tasks: 'tasks',
  events: 'events',
  messages: 'messages',
  attachments: 'attachments',
  notes: 'notes',
  systemMessageDismisses: 'system_message_dismisses',
  lists: 'lists',
  listItems: 'list_items',
  recipes: 'recipes',
  userSettings: 'user_settings',
  chatUserMetadata: 'space_user_metadata',
  messageReactions: 'message_reactions',
  labels: 'labels',
  externalCalendars: 'external_calendars',
  externalEvents: 'external_events',
  meals: 'meals',
} as const;

export type TableName = (typeof TABLES)[keyof typeof TABLES];

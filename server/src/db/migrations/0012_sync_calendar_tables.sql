-- Synchronised calendar tables. events and tasks keep every user's reminders in one list;
-- each caller is sent only their own. shared_with_ever remembers every user a device calendar
-- was ever shared with, so that a user it is no longer shared with still learns of the change.
CREATE TABLE tasks (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  description TEXT,
  due_date TEXT,
  due_time TEXT,
  complete INTEGER NOT NULL DEFAULT 0,
  owners TEXT NOT NULL DEFAULT '',
  reminders TEXT,
  recurrence TEXT,
  recurrence_start NUMERIC,
  recurrence_end NUMERIC,
  recurring_task_id TEXT,
  previous_recurring_task_id TEXT,
  original_occurence NUMERIC,
  label_id TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX tasks_server_updated_at ON tasks (server_updated_at);
CREATE INDEX tasks_space_id ON tasks (space_id);

CREATE TABLE events (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  description TEXT,
  location TEXT,
  start_date TEXT NOT NULL DEFAULT '',
  start_time TEXT,
  end_date TEXT,
  end_time TEXT,
  cover_attachment_id TEXT,
  cover_attachment TEXT,
  hosts TEXT,
  owners TEXT NOT NULL DEFAULT '',
  reminders TEXT,
  repeat TEXT,
  recurrence TEXT,
  recurrence_start NUMERIC,
  recurrence_end NUMERIC,
  recurring_event_id TEXT,
  previous_recurring_event_id TEXT,
  original_occurence NUMERIC,
  space_id TEXT NOT NULL DEFAULT '',
  label_id TEXT,
  share_type TEXT,
  background_color TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX events_server_updated_at ON events (server_updated_at);
CREATE INDEX events_space_id ON events (space_id);

CREATE TABLE labels (
  id TEXT PRIMARY KEY NOT NULL,
  space_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  primary_color TEXT NOT NULL DEFAULT '',
  secondary_color TEXT NOT NULL DEFAULT '',
  sort_order NUMERIC NOT NULL DEFAULT 0,
  is_favorite INTEGER NOT NULL DEFAULT 0,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX labels_server_updated_at ON labels (server_updated_at);
CREATE INDEX labels_space_id ON labels (space_id);

CREATE TABLE external_calendars (
  id TEXT PRIMARY KEY NOT NULL,
  client_calendar_id TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  sharing_options TEXT NOT NULL DEFAULT '',
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  shared_with_ever TEXT NOT NULL DEFAULT '[]',
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX external_calendars_server_updated_at ON external_calendars (server_updated_at);
CREATE INDEX external_calendars_user_id ON external_calendars (user_id);

CREATE TABLE external_events (
  id TEXT PRIMARY KEY NOT NULL,
  client_event_id TEXT NOT NULL DEFAULT '',
  calendar_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  description TEXT,
  location TEXT,
  start_date NUMERIC NOT NULL DEFAULT 0,
  end_date NUMERIC,
  attendees TEXT,
  all_day INTEGER,
  is_detached INTEGER,
  recurrence TEXT,
  url TEXT,
  created_at NUMERIC NOT NULL DEFAULT 0,
  updated_at NUMERIC NOT NULL DEFAULT 0,
  deleted_at NUMERIC,
  server_created_at INTEGER NOT NULL,
  server_updated_at INTEGER NOT NULL
);
CREATE INDEX external_events_server_updated_at ON external_events (server_updated_at);
CREATE INDEX external_events_calendar_id ON external_events (calendar_id);

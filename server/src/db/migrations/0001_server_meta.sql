-- Facts about this database itself, such as when it was first created.
CREATE TABLE server_meta (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);

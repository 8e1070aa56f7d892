-- Reports the app posts about push messages and notifications it handled.
CREATE TABLE telemetry_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source TEXT NOT NULL,
  message TEXT,
  -- As the app claims it in the body.
  user_id TEXT,
  -- The account whose bearer token came with the report, if any.
  caller_id TEXT,
  context TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX telemetry_reports_source ON telemetry_reports (source, created_at);

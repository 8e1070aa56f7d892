-- Members reported by another member of a shared space, for the people who keep the app safe to
-- look at. One row per reporter, member and space: reporting again only renews the time.
CREATE TABLE user_reports (
  reporter_id TEXT NOT NULL,
  reported_id TEXT NOT NULL,
  space_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (reporter_id, reported_id, space_id)
);

-- The newsroom: editors, their sessions, what they did, and what review leaves on reports and stories.

CREATE TABLE editors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,      -- "scrypt$N$r$p$salt$hash", never the password
  must_change INTEGER NOT NULL DEFAULT 1,  -- a one-time password is changed at the first sign-in
  created_at TEXT NOT NULL,
  password_changed_at TEXT
);

CREATE TABLE editor_sessions (
  token_hash TEXT PRIMARY KEY,      -- SHA-256 of the cookie's token: a copied database opens no session
  editor_id INTEGER NOT NULL REFERENCES editors(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX editor_sessions_expiry ON editor_sessions (expires_at);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  editor TEXT NOT NULL,             -- the editor's name then, or "terminal" for the command line
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_time ON audit_log (created_at DESC, id DESC);

ALTER TABLE citizen_reports ADD COLUMN reject_reason TEXT;
ALTER TABLE citizen_reports ADD COLUMN reviewed_by TEXT;
ALTER TABLE articles ADD COLUMN district_id INTEGER REFERENCES districts(id) ON DELETE SET NULL;
ALTER TABLE articles ADD COLUMN unpublished_at TEXT;

CREATE INDEX ad_events_ad_time ON ad_events (ad_id, created_at);

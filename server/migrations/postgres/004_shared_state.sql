-- What instances on one database share: request counts, failed sign-ins, stored upload bytes, server keys.

CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  started_at BIGINT NOT NULL,      -- milliseconds since 1970
  hits INTEGER NOT NULL
);

CREATE TABLE login_failures (
  key TEXT NOT NULL,                -- "a:<account>" or "ip:<address>"
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_key ON login_failures (key, failed_at);

CREATE TABLE upload_bytes (
  key TEXT NOT NULL,                -- "d:<device>" or "ip:<address>"
  instance TEXT NOT NULL,           -- the server process that stored them, which counts its own in memory
  bytes BIGINT NOT NULL,
  stored_at BIGINT NOT NULL
);
CREATE INDEX upload_bytes_key ON upload_bytes (key, stored_at);

CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);

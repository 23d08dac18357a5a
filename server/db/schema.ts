/**
 * What users do lives here; content is generated (see seed/). Tables that hold a user's data
 * reference `users(id)` with ON DELETE CASCADE, so cancelling an account removes all of it.
 */
export const SCHEMA = `
-- AUTOINCREMENT: the id of a cancelled account is never given to a new one.
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile        TEXT UNIQUE,
  real_name     TEXT    NOT NULL,
  password_hash TEXT,
  area_code     TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,
  state      TEXT    NOT NULL CHECK (state IN ('live', 'displaced', 'ended')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id, state);

CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (phone, purpose)
);

CREATE TABLE IF NOT EXISTS third_identities (
  provider TEXT    NOT NULL,
  open_id  TEXT    NOT NULL,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, open_id),
  UNIQUE (user_id, provider)
);

CREATE TABLE IF NOT EXISTS bind_tokens (
  token_hash TEXT PRIMARY KEY,
  provider   TEXT    NOT NULL,
  open_id    TEXT    NOT NULL,
  app_id     TEXT    NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS provider_grants (
  grant_hash TEXT PRIMARY KEY,
  kind       TEXT    NOT NULL,
  subject    TEXT    NOT NULL,
  app_id     TEXT    NOT NULL,
  single_use INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- What a user may open beyond free content: a bought question bank (2), course (1) or class package (0).
-- expires_at NULL means for good.
CREATE TABLE IF NOT EXISTS product_access (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_type INTEGER NOT NULL CHECK (product_type IN (0, 1, 2)),
  product_id   INTEGER NOT NULL,
  granted_at   INTEGER NOT NULL,
  expires_at   INTEGER,
  PRIMARY KEY (user_id, product_type, product_id)
);

CREATE TABLE IF NOT EXISTS agent_bindings (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  agent_id   INTEGER NOT NULL,
  area_code  TEXT    NOT NULL,
  subject_id TEXT    NOT NULL,
  bound_at   INTEGER NOT NULL
);
`;

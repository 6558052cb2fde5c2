-- Each ID token signs in once: its jti is kept until the token would have expired anyway.
CREATE TABLE id_token_uses (
  jti TEXT PRIMARY KEY,
  used_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX id_token_uses_expiry ON id_token_uses(expires_at);

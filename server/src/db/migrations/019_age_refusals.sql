-- Accounts refused for their age, by a hash of the Google account: the refusal outlives a deleted account.
CREATE TABLE age_refusals (
  google_hash TEXT PRIMARY KEY,
  refused_at TEXT NOT NULL
);

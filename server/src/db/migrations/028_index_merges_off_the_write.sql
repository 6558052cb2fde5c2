-- The full-text indexes no longer merge their segments inside the write that fills a level: the
-- stand-in merges them in small steps on a timer (search/upkeep.ts). Crisis merges stay on, so a
-- process that runs no upkeep still keeps each level to a bounded number of segments.
INSERT INTO posts_fts (posts_fts, rank) VALUES ('automerge', 0);
INSERT INTO posts_cjk (posts_cjk, rank) VALUES ('automerge', 0);
INSERT INTO users_fts (users_fts, rank) VALUES ('automerge', 0);
INSERT INTO sparks_fts (sparks_fts, rank) VALUES ('automerge', 0);
INSERT INTO hashtags_fts (hashtags_fts, rank) VALUES ('automerge', 0);

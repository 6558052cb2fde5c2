-- A key made on the device for each new post: a repeated send is answered with the post already stored.
ALTER TABLE posts ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX posts_client_key ON posts(user_id, client_key) WHERE client_key IS NOT NULL;

-- The same for sparks, whose creation can carry a first post.
ALTER TABLE sparks ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX sparks_client_key ON sparks(user_id, client_key) WHERE client_key IS NOT NULL;

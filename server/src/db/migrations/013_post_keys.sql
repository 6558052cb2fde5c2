-- A key made on the device for each new post: a repeated send is answered with the post already stored.
ALTER TABLE posts ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX posts_client_key ON posts(user_id, client_key) WHERE client_key IS NOT NULL;

-- The unread count leaves out actors across a block: with the actor in the index the count still reads the index alone.
DROP INDEX notifications_unread;
CREATE INDEX notifications_unread ON notifications(user_id, read_at, actor_id);

-- A counter that moves on every write that can change who sees which post: a feed total
-- worked out at one value of it still holds while it stands.
CREATE TABLE feed_epoch (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO feed_epoch (id, n) VALUES (1, 0);

CREATE TRIGGER feed_epoch_post_in AFTER INSERT ON posts BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_post_out AFTER DELETE ON posts BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_post_move AFTER UPDATE OF visibility, user_id ON posts BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_tovi_in AFTER INSERT ON tovis BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_tovi_out AFTER DELETE ON tovis BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_tovi_change AFTER UPDATE ON tovis BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_block_in AFTER INSERT ON blocks BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_block_out AFTER DELETE ON blocks BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_block_change AFTER UPDATE ON blocks BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_hide_in AFTER INSERT ON hidden_posts BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_hide_out AFTER DELETE ON hidden_posts BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_hide_change AFTER UPDATE ON hidden_posts BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_campus AFTER UPDATE OF campus, campus_status ON users BEGIN UPDATE feed_epoch SET n = n + 1; END;
CREATE TRIGGER feed_epoch_user_out AFTER DELETE ON users BEGIN UPDATE feed_epoch SET n = n + 1; END;

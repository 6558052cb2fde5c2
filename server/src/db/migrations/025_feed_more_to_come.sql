-- The feed no longer answers an exact total, only whether more follows (one row past the page).
-- The running tallies and the epoch went with it: one row of them was written by every post,
-- tovi, block and hide in the network, and any such write emptied every viewer's kept total.
DROP TRIGGER feed_epoch_post_in;
DROP TRIGGER feed_epoch_post_out;
DROP TRIGGER feed_epoch_post_move;
DROP TRIGGER feed_epoch_tovi_in;
DROP TRIGGER feed_epoch_tovi_out;
DROP TRIGGER feed_epoch_tovi_change;
DROP TRIGGER feed_epoch_block_in;
DROP TRIGGER feed_epoch_block_out;
DROP TRIGGER feed_epoch_block_change;
DROP TRIGGER feed_epoch_hide_in;
DROP TRIGGER feed_epoch_hide_out;
DROP TRIGGER feed_epoch_hide_change;
DROP TRIGGER feed_epoch_campus;
DROP TRIGGER feed_epoch_user_out;
DROP TABLE feed_epoch;

DROP TRIGGER post_tally_in;
DROP TRIGGER post_tally_out;
DROP TRIGGER post_tally_move;
DROP TABLE post_tallies;
DROP TABLE post_totals;

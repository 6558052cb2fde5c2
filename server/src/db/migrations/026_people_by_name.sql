-- The people directory walks everyone by name from here, a page at a time, instead of sorting them all.
CREATE INDEX users_name_nocase ON users (name COLLATE NOCASE, id);

-- Usernames are one name whatever the case: "Leo" and "leo" cannot both be had.
-- The clashes already stored were renamed just before this, the oldest account keeping its name.
CREATE UNIQUE INDEX users_username_nocase ON users (lower(username));

-- Who uploaded a file; seeded files have no owner. Works, certification pictures and avatars take
-- only the caller's own uploads.
alter table files add column owner_id text references users (id) on delete set null;
create index files_owner on files (owner_id);

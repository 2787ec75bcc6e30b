-- Teacher-certification pictures (identity-card photos, a personal photo) are private: kept apart
-- from the public files, their bytes in the row, so no "/files/…" address or preview reaches them;
-- only their uploader reads them back.
create table certification_pictures (
  id text primary key,
  user_id text not null references users (id) on delete cascade,
  content_type text not null,
  size integer not null,
  bytes bytea not null,
  created_at bigint not null
);
create index certification_pictures_by_user on certification_pictures (user_id);

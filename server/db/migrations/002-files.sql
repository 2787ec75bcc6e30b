-- Stored files: the bytes stay in the upload folder under their generated name; this is what points at them.
create table files (
  id text primary key,
  name text not null unique,
  content_type text not null,
  size integer not null,
  created_at bigint not null
);

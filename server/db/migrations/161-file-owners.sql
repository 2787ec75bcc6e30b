-- Who uploaded a stored file, so a homework can name only a take its own user uploaded.
alter table files add column owner_id text references users(id) on delete set null;

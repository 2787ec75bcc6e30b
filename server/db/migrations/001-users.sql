-- Accounts and their access tokens.
create sequence user_ids start 100008;

create table users (
  id text primary key default nextval('user_ids')::text,
  mobile text not null default '',
  nickname text not null default '',
  user_name text not null default '',
  avatar_url text not null default '',
  sex smallint not null default 0,
  type smallint,
  province_id integer,
  city_id integer,
  region_id integer,
  college text not null default '',
  email text not null default '',
  brief text not null default '',
  level_name text not null default '',
  level_end_time bigint,
  member_id integer,
  -- Device-bound accounts carry the device prefix they were made for.
  apple_uu_id text unique,
  -- scrypt hash with its salt, "salt:hash"; never sent.
  password_hash text,
  disabled boolean not null default false,
  created_at bigint not null default 0
);
alter sequence user_ids owned by users.id;

-- A mobile is registered once; accounts without one leave it empty.
create unique index users_mobile_once on users (mobile) where mobile <> '';

-- Only the SHA-256 of a token is kept, so a copy of the store signs nobody in.
create table tokens (
  token_hash text primary key,
  user_id text not null references users (id) on delete cascade,
  created_at bigint not null
);
create index tokens_user on tokens (user_id);

-- SMS codes, likewise only as hashes; one live code per mobile and scene, spent by its first match.
create table sms_codes (
  mobile text not null,
  scene smallint not null,
  code_hash text not null,
  expires_at bigint not null,
  primary key (mobile, scene)
);

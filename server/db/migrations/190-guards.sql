-- Wrong tries against a live SMS code; the code dies at the fifth.
alter table sms_codes add column tries smallint not null default 0;

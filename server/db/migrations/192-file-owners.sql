-- Files by uploader (the owner column came with the homework takes): works, certification
-- pictures and avatars take only the caller's own uploads.
create index files_owner on files (owner_id);

-- The theory hub: wrong answers a user took out of their collection, per hand-in and question.
-- One mark per user, hand-in and question, so a second removal changes nothing.
create table wrong_answer_removals (
  user_id text not null references users (id) on delete cascade,
  record_id integer not null references answer_records (id) on delete cascade,
  question_id integer not null,
  removed_at bigint not null,
  primary key (user_id, record_id, question_id)
);

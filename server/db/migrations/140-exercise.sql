-- Workbook exercises: the user's one saved answer per question, and the papers' opened counts.
create table exam_question_saves (
  user_id text not null references users (id) on delete cascade,
  question_id integer not null,
  paper_id integer,
  user_answer text not null,
  correct boolean not null,
  saved_at bigint not null,
  primary key (user_id, question_id)
);

create index exam_question_saves_by_paper on exam_question_saves (user_id, paper_id);

create table exam_paper_views (
  paper_id integer primary key,
  views integer not null default 0
);

-- Workbook exercises: how often each paper was opened. The user's saved answers are the exam
-- area's (question_answers, area 'exam').
create table exam_paper_views (
  paper_id integer primary key,
  views integer not null default 0
);

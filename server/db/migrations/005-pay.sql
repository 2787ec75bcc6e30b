-- Member and paper orders, prepay ids handed to the wallet, and store purchase receipts.
-- Money is kept in fen. Both order kinds draw their ids (and order numbers) from one sequence.
create sequence order_ids start 1001;

create table member_orders (
  id integer primary key default nextval('order_ids'),
  order_sn text not null unique,
  status smallint not null default 0,
  member_id integer not null,
  user_id text not null references users (id) on delete cascade,
  pay_amount integer not null,
  description text not null,
  create_time bigint not null,
  -- The store purchase that paid the order; one purchase pays one order.
  transaction_identifier text unique
);
alter sequence order_ids owned by member_orders.id;
create index member_orders_by_user on member_orders (user_id, id);

create table teach_orders (
  id integer primary key default nextval('order_ids'),
  order_sn text not null unique,
  status smallint not null default 0,
  teach_dictation_id integer not null,
  teach_dictation_title text not null,
  user_id text not null references users (id) on delete cascade,
  pay_amount integer not null,
  description text not null,
  create_time bigint not null
);
create index teach_orders_by_user on teach_orders (user_id, id);

-- A prepay id is spent by the wallet's confirmation.
create table prepays (
  prepay_id text primary key,
  kind text not null check (kind in ('vip', 'teach')),
  order_sn text not null,
  created_at bigint not null
);

create table store_receipts (
  transaction_identifier text primary key,
  transaction_receipt text not null,
  product_id integer not null,
  -- The member order the purchase paid, once verified.
  order_sn text
);

// The promotions' tables. Money is an exact decimal text with two places (barter credit, M);
// times are whole seconds since 1970. products and users are the catalogue's and the core's.
//
//   seckill_slots        a daily flash-sale window: id, start_hour (0–23, UTC+8), hours (its length).
//   seckill_offers       one flash-sale offer: id, slot_id, product_id (goods without variants),
//                        title, image, images (JSON list), price (the flash-sale price), ot_price,
//                        stock (promotion units left), sales, num (most units per member, 0 for
//                        no limit), description (HTML), is_show, sort.
//   combination_offers   one group-buying offer: id, product_id, title, image, images, price (the
//                        group price), people (the group size), stock, sales, num (per member),
//                        start_time, stop_time (when it may be bought), effective_hours (how long
//                        an opened group has to fill), description, is_show, sort.
//   pinks                a member's place in a group: id, combination_id, uid (0 for seeded
//                        groups), oid (the paid order), k_id (0: the member opened it; else the
//                        pinks.id of the group's opener), nickname (shown in the ticker), people,
//                        status (1 filling, 2 complete, 3 failed), add_time, stop_time.
//   bargain_offers       one bargain offer: id, product_id, title, image, images, price (the
//                        starting price), min_price (the floor), num (units bought at the end),
//                        stock, sales, cuts (how many cuts bring a bargain to its floor, the
//                        owner's own first cut included), hours (how long a bargain runs),
//                        start_time, stop_time, description, rule (HTML), look (views of its
//                        detail), share (posters made), is_show, sort.
//   bargain_users        a member's bargain: id, bargain_id, uid, price_start, price_min (copied
//                        from the offer at the start), cut (the amount cut so far), status (1
//                        running, 2 cancelled, 3 bought), add_time, datatime (its end).
//   bargain_helps        one cut: id, bargain_user_id, uid (who cut; at most once per bargain),
//                        price (the amount cut), add_time.
//   bargain_posters      an invitation poster: name (random, its address), bargain_user_id, uid,
//                        png (the picture), add_time.
//   promotion_reservations  the promotion units an order holds: oid (orders.id), kind ("seckill",
//                        "combination", "bargain"), offer_id, uid, num, price (per unit, as
//                        ordered), bargain_user_id (0 unless a bargain), released (1 once given
//                        back: the order was cancelled or refunded), add_time.

export const PROMOTIONS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS seckill_slots (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    start_hour INTEGER NOT NULL,
    hours INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS seckill_offers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slot_id INTEGER NOT NULL REFERENCES seckill_slots(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    price TEXT NOT NULL,
    ot_price TEXT NOT NULL DEFAULT '0.00',
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    num INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    is_show INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS seckill_offers_slot ON seckill_offers (slot_id);
  CREATE TABLE IF NOT EXISTS combination_offers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    price TEXT NOT NULL,
    people INTEGER NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    num INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    stop_time INTEGER NOT NULL,
    effective_hours INTEGER NOT NULL DEFAULT 24,
    description TEXT NOT NULL DEFAULT '',
    is_show INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS pinks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    combination_id INTEGER NOT NULL REFERENCES combination_offers(id),
    uid INTEGER NOT NULL DEFAULT 0,
    oid INTEGER NOT NULL DEFAULT 0,
    k_id INTEGER NOT NULL DEFAULT 0,
    nickname TEXT NOT NULL DEFAULT '',
    people INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    add_time INTEGER NOT NULL,
    stop_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS pinks_offer ON pinks (combination_id, status);
  CREATE INDEX IF NOT EXISTS pinks_ending ON pinks (k_id, status, stop_time);
  CREATE TABLE IF NOT EXISTS bargain_offers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    price TEXT NOT NULL,
    min_price TEXT NOT NULL,
    num INTEGER NOT NULL DEFAULT 1,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    cuts INTEGER NOT NULL DEFAULT 3,
    hours INTEGER NOT NULL DEFAULT 24,
    start_time INTEGER NOT NULL,
    stop_time INTEGER NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    rule TEXT NOT NULL DEFAULT '',
    look INTEGER NOT NULL DEFAULT 0,
    share INTEGER NOT NULL DEFAULT 0,
    is_show INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS bargain_users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bargain_id INTEGER NOT NULL REFERENCES bargain_offers(id),
    uid INTEGER NOT NULL REFERENCES users(uid),
    price_start TEXT NOT NULL,
    price_min TEXT NOT NULL,
    cut TEXT NOT NULL DEFAULT '0.00',
    status INTEGER NOT NULL DEFAULT 1,
    add_time INTEGER NOT NULL,
    datatime INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS bargain_users_member ON bargain_users (uid, status);
  CREATE INDEX IF NOT EXISTS bargain_users_offer ON bargain_users (bargain_id, uid);
  CREATE TABLE IF NOT EXISTS bargain_helps (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bargain_user_id INTEGER NOT NULL REFERENCES bargain_users(id),
    uid INTEGER NOT NULL REFERENCES users(uid),
    price TEXT NOT NULL,
    add_time INTEGER NOT NULL,
    UNIQUE (bargain_user_id, uid)
  );
  CREATE TABLE IF NOT EXISTS bargain_posters (
    name TEXT PRIMARY KEY,
    bargain_user_id INTEGER NOT NULL REFERENCES bargain_users(id),
    uid INTEGER NOT NULL,
    png BLOB NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS promotion_reservations (
    oid INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    offer_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    num INTEGER NOT NULL,
    price TEXT NOT NULL,
    bargain_user_id INTEGER NOT NULL DEFAULT 0,
    released INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS promotion_reservations_member ON promotion_reservations (uid, kind, offer_id, released);
`;

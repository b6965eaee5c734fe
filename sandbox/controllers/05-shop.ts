/**
 * The shop's catalogue tables, shared by the catalogue, cart, order and voucher modules.
 * Money is integer cents; positions are GCJ-02. Seeded by 20-catalogue.ts.
 */
import { defineModule } from '../registry'

/**
 * `IF NOT EXISTS` lets this run again on a filled database, but a table already there keeps its
 * old columns when the text changes. With foreign keys enforced, deleting a user or a deal also
 * removes its favourites and history, while a deal still in a cart cannot be deleted, nor can a
 * user who is a store's owner or recruiter. The paired primary keys allow one row per user and
 * deal, so a repeated view must update `viewed_at` instead of inserting. `cart` has no such key:
 * one line per user is up to the code that writes it. A price of 1990 means 19.90 yuan.
 */
const schema = `
CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  icon       TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Stores ("heads"): where deals are picked up and vouchers redeemed.
CREATE TABLE IF NOT EXISTS heads (
  id          INTEGER PRIMARY KEY,
  head_name   TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  district    TEXT NOT NULL,
  address     TEXT NOT NULL,
  time        TEXT NOT NULL DEFAULT '09:00-22:00',
  lat         REAL NOT NULL,
  lon         REAL NOT NULL,
  head_mobile TEXT NOT NULL DEFAULT '',
  owner_id    INTEGER REFERENCES users(id),        -- the merchant who redeems here
  recruiter_id INTEGER REFERENCES users(id)        -- the recruiter who brought the store
);

-- Deals.
CREATE TABLE IF NOT EXISTS goods (
  id            INTEGER PRIMARY KEY,               -- the deal id (actId) and goods id
  goodsname     TEXT NOT NULL,
  subtitle      TEXT NOT NULL DEFAULT '',
  category_id   INTEGER REFERENCES categories(id),
  price         INTEGER NOT NULL,                  -- cents, what the buyer pays
  productprice  INTEGER NOT NULL DEFAULT 0,        -- cents, the original price
  commission    INTEGER NOT NULL DEFAULT 0,        -- cents, the distributor's commission per unit
  sales         INTEGER NOT NULL DEFAULT 0,
  popularity    INTEGER NOT NULL DEFAULT 0,
  images        TEXT NOT NULL DEFAULT '[]',        -- JSON list of picture URLs
  labels        TEXT NOT NULL DEFAULT '[]',        -- JSON list of tag texts
  notice        TEXT NOT NULL DEFAULT '',          -- usage notes (HTML)
  description   TEXT NOT NULL DEFAULT '',          -- rich description (HTML)
  is_hot        INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE TABLE IF NOT EXISTS goods_heads (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  head_id  INTEGER NOT NULL REFERENCES heads(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, head_id)
);

-- The service-side cart: car.add puts one line per user (the checkout reads the latest).
CREATE TABLE IF NOT EXISTS cart (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  head_id    INTEGER NOT NULL REFERENCES heads(id),
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE TABLE IF NOT EXISTS favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  PRIMARY KEY (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS browse_history (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  viewed_at  TEXT NOT NULL DEFAULT (datetime('now', '+8 hours')),
  PRIMARY KEY (user_id, goods_id)
);
`

/**
 * Gives only tables: no controller is answered and no route added here. Code that queries `goods`,
 * `heads` or `cart` needs this schema applied to the same database first, or SQLite reports a
 * missing table. `users` is referenced but not created by this text; SQLite accepts that when
 * creating the tables, yet with foreign keys enforced it must exist before a row names a user.
 */
export default defineModule({ schema })

/** Stores ("heads"): where deals are picked up and vouchers redeemed. */
import { defineTable } from './table'

export default defineTable(
  'heads',
  `CREATE TABLE IF NOT EXISTS heads (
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
);`,
)

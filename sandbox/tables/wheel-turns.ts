/** A user's remaining turns of a lottery's prize wheel. */
import { defineTable } from './table'

export default defineTable(
  'wheel_turns',
  `CREATE TABLE IF NOT EXISTS wheel_turns (
  lottery_id INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remaining  INTEGER NOT NULL CHECK (remaining >= 0),
  PRIMARY KEY (lottery_id, user_id)
);`,
)

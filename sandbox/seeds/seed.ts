/** A seed: demo data written once per database through the tables' owners. */
import type { Db } from '../db'
import type { ModuleContext } from '../registry'

export interface Seed {
  /** Its key in `sandbox_seeds`. */
  name: string
  run(db: Db, ctx: ModuleContext): void
}

export const defineSeed = (name: string, run: Seed['run']): Seed => ({ name, run })

/**
 * The first screens' code in a few files instead of dozens. Left to itself the bundler cuts what
 * the login and the home load beyond the page's own script into some twenty chunks of a few hundred
 * bytes each, and on HTTP/1.1's six connections a host the later ones queue behind the earlier ones
 * for a round trip each. Here each first screen's own modules become one chunk, and the modules
 * both need (beyond the page's own script) one more; every other module is split as before.
 *
 * A module belongs to a first screen when that screen's logic, view or `also` modules import it,
 * directly or through others, by static imports; modules of the page's own script stay in it.
 */
import { resolve } from 'node:path'

interface ModuleLike {
  importedIds: readonly string[]
}
type Info = (id: string) => ModuleLike | null

/** Shared by every first screen: the chunk's name. */
export const SHARED_FIRST = 'first'

/**
 * A module that only passes on the exports of a whole library: an import of it names every one
 * of them, though the bundle keeps only those used. Its importers are followed no further
 * through it (our components import each of the library's components from its own module).
 */
const BARREL = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]index\.m?js$/

/** The modules `roots` import statically, themselves included (those that exist). */
function closure(roots: readonly string[], info: Info): Set<string> {
  const seen = new Set<string>()
  const stack = roots.filter((id) => info(id) !== null)
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id) || BARREL.test(id)) continue
    seen.add(id)
    for (const next of info(id)?.importedIds ?? []) if (!seen.has(next)) stack.push(next)
  }
  return seen
}

/**
 * The chunk a module goes to: a first screen's name, `SHARED_FIRST`, or null (the bundler's own
 * splitting). `entry`: the page's script; `screens`: by chunk name, the root modules of a screen.
 */
export function firstChunkOf(
  entry: string,
  screens: Record<string, readonly string[]>,
): (id: string, info: Info) => string | null {
  let groups: Map<string, string> | null = null
  return (id, info) => {
    if (!groups) {
      groups = new Map()
      const page = closure([entry], info)
      for (const [name, roots] of Object.entries(screens)) {
        for (const m of closure(roots, info)) {
          if (page.has(m)) continue
          const before = groups.get(m)
          groups.set(m, before === undefined || before === name ? name : SHARED_FIRST)
        }
      }
    }
    return groups.get(id) ?? null
  }
}

/** A screen's root modules as ids: its logic and view, and the modules it loads at once. */
export function screenRoots(root: string, route: string, also: readonly string[]): string[] {
  return [`src/${route}.ts`, `src/${route}.vue`, ...also].map((m) => resolve(root, m))
}

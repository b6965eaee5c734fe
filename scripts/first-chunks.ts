/**
 * The first screens' code in a few files instead of dozens. Left to itself the bundler cuts what
 * the login and the home load beyond the page's own script into some twenty chunks of a few hundred
 * bytes each, and on HTTP/1.1's six connections a host the later ones queue behind the earlier ones
 * for a round trip each. Here the page's own script is one file, each first screen's own modules
 * one more, and the modules that several first screens need go into the page's script (a few
 * kilobytes, one file fewer for each of them); every other module is split as before.
 *
 * A module belongs to the page's script or to a first screen when its modules (for a screen its
 * logic, view and `also` modules) import it, directly or through others, by static imports.
 */
import { resolve } from 'node:path'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'

interface ModuleLike {
  importedIds: readonly string[]
}
type Info = (id: string) => ModuleLike | null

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
 * The chunk a module goes to: `page` (the page's own script), a first screen's name, or null (the
 * bundler's own splitting). `entry`: the page's script; `screens`: by chunk name, the root modules
 * of a screen.
 */
export function firstChunkOf(
  entry: string,
  screens: Record<string, readonly string[]>,
  page: string,
): (id: string, info: Info) => string | null {
  let groups: Map<string, string> | null = null
  return (id, info) => {
    if (!groups) {
      const own = closure([entry], info)
      groups = new Map([...own].map((m) => [m, page]))
      for (const [name, roots] of Object.entries(screens)) {
        for (const m of closure(roots, info)) {
          if (own.has(m)) continue
          const before = groups.get(m)
          groups.set(m, before === undefined || before === name ? name : page)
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

/**
 * Each Vant component imported from its own module (`vant/es/button`) rather than from the
 * library's index: the same code in the bundle, and an import graph that says which components
 * a screen uses (the first screens' chunks are drawn from it).
 */
export function componentModules(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const r = await resolver.resolve(name)
      if (!r || typeof r === 'string' || typeof r.sideEffects !== 'string') return r
      const dir = /^(vant\/es\/[\w-]+)\/style\/index$/.exec(r.sideEffects)?.[1]
      return dir ? { ...r, from: dir } : r
    },
  }
}

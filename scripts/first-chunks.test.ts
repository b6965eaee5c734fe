import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { componentModules, firstChunkOf } from './first-chunks'

/** A module graph by static imports, as the bundler reports it. */
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/app/store.ts'],
  '/app/node_modules/vue/index.js': [],
  '/app/src/app/store.ts': [],
  '/app/src/pages/Land/Land.ts': ['/app/src/app/store.ts', '/app/src/composables/busy.ts'],
  '/app/src/pages/Land/Land.vue': [
    '/app/node_modules/vue/index.js',
    '/app/node_modules/vant/es/index.mjs',
    '/app/node_modules/vant/es/field/index.mjs',
    '/app/src/components/LineIcon.vue',
  ],
  '/app/src/platform/credentials.ts': [],
  '/app/src/pages/index/index.ts': ['/app/src/service/endpoints.ts'],
  '/app/src/pages/index/index.vue': [
    '/app/src/components/LineIcon.vue',
    '/app/node_modules/vant/es/swipe/index.mjs',
  ],
  '/app/src/components/LineIcon.vue': ['/app/src/components/icons.ts'],
  '/app/src/components/icons.ts': [],
  '/app/src/composables/busy.ts': [],
  '/app/src/service/endpoints.ts': [],
  // The library's index names every component; only the field is the login's.
  '/app/node_modules/vant/es/index.mjs': [
    '/app/node_modules/vant/es/field/index.mjs',
    '/app/node_modules/vant/es/calendar/index.mjs',
  ],
  '/app/node_modules/vant/es/field/index.mjs': [],
  '/app/node_modules/vant/es/swipe/index.mjs': [],
  '/app/node_modules/vant/es/calendar/index.mjs': [],
  '/app/src/pages/details/details.vue': [
    '/app/src/components/LineIcon.vue',
    '/app/src/pages/details/Gallery.vue',
  ],
  '/app/src/pages/details/Gallery.vue': [],
}
const info = (id: string) => (id in graph ? { importedIds: graph[id] } : null)

describe('the first screens’ chunks', () => {
  const chunkOf = firstChunkOf(
    '/app/src/main.ts',
    {
      login: [
        '/app/src/pages/Land/Land.ts',
        '/app/src/pages/Land/Land.vue',
        '/app/src/platform/credentials.ts',
      ],
      home: ['/app/src/pages/index/index.ts', '/app/src/pages/index/index.vue', '/app/src/nowhere.ts'],
    },
    'page',
  )

  it.each([
    // the login’s logic, view and what it loads at once
    ['/app/src/pages/Land/Land.vue', 'login'],
    ['/app/src/platform/credentials.ts', 'login'],
    // a module only the login imports
    ['/app/src/composables/busy.ts', 'login'],
    // a component the login imports from its own module
    ['/app/node_modules/vant/es/field/index.mjs', 'login'],
    // the home’s own modules
    ['/app/src/pages/index/index.ts', 'home'],
    ['/app/node_modules/vant/es/swipe/index.mjs', 'home'],
    // what both import, with its own imports, goes into the page's script
    ['/app/src/components/LineIcon.vue', 'page'],
    ['/app/src/components/icons.ts', 'page'],
    // the page’s own modules
    ['/app/src/main.ts', 'page'],
    ['/app/src/app/store.ts', 'page'],
    ['/app/node_modules/vue/index.js', 'page'],
    // the library index and what only it names
    ['/app/node_modules/vant/es/index.mjs', null],
    ['/app/node_modules/vant/es/calendar/index.mjs', null],
    // another screen’s modules
    ['/app/src/pages/details/Gallery.vue', null],
  ])('%s → %s', (id, chunk) => {
    expect(chunkOf(id, info)).toBe(chunk)
  })
})

describe("Vant's components from their own modules", () => {
  const resolver = componentModules(VantResolver())
  it.each([
    ['VanButton', { name: 'Button', from: 'vant/es/button', sideEffects: 'vant/es/button/style/index' }],
    ['VanCellGroup', { name: 'CellGroup', from: 'vant/es/cell-group' }],
    ['showToast', { name: 'showToast', from: 'vant/es/toast' }],
    ['DealCard', undefined],
  ])('%s', async (name, expected) => {
    const r = await resolver.resolve(name)
    if (expected === undefined) expect(r).toBeUndefined()
    else expect(r).toMatchObject(expected)
  })
})

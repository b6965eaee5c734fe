/*
 * Checks the declared route table against itself and the source tree. The first three tests
 * collect offending entries and expect an empty list, so a failure names the culprits.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routeTable } from './routes'

const routes = [...routeTable.values()]

describe('route table', () => {
  it('prefetches every screen it names as a likely next one', () => {
    const named = routes.flatMap((r) => r.next)
    // A `next` path that is no route at all yields undefined here and is reported too.
    expect(named.filter((n) => !routeTable.get(n)?.prefetch)).toEqual([])
  })

  it('has a logic file and a view for every route that is fetched ahead', () => {
    // The paths are relative, so the tests must run from the directory that holds `src`.
    const missing = routes
      .filter((r) => r.prefetch)
      .flatMap((r) => ['ts', 'vue'].map((ext) => `src/${r.path}.${ext}`))
      .filter((file) => !existsSync(file))
    expect(missing).toEqual([])
  })

  it('gives sample parameters as a plain query without the token', () => {
    const bad = routes.filter(
      (r) =>
        r.sample !== '' &&
        (!/^[\w%]+=[\w%]*(&[\w%]+=[\w%]*)*$/.test(r.sample) || /(^|&)token=/i.test(r.sample)),
    )
    expect(bad.map((r) => r.path)).toEqual([])
  })

  // The comparison is ordered: the list follows the declaration order of the table.
  it('lets only the login, registration, reset, policy and onboarding notices open signed out', () => {
    expect(routes.filter((r) => r.signedOut).map((r) => r.path)).toEqual([
      'pages/Land/Land',
      'pages/Land/zhuce',
      'pages/Land/mima',
      'pages/Land/wenjian',
      'pages/Land/tiaokuan',
      'pages/apply_business/apply_business',
      'pages/addzhaoshangke/addzhaoshangke',
    ])
  })
})

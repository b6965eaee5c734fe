/*
 * Checks how the results of loading requests move each part of a screen between loading, answered
 * and failed. Results are passed to `settle` by hand and `reload` is a stub or a recorder, so no
 * request is sent. The cases rest on one distinction: a refusal is an answer, while a transport
 * failure is not.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import { isTransportFailure, loadState } from './load-state'

const network: CallResult = { ok: false, reason: 'network' }
const timeout: CallResult = { ok: false, reason: 'timeout' }

describe('transport failures', () => {
  // The shape of the body decides, not the HTTP status: the JSON envelope sent with 500 counts as
  // an answer, while the HTML text and the empty text do not.
  it.each([
    ['no network', network, true],
    ['the time-out', timeout, true],
    ['an HTML 502 page', ok('<html><body>502 Bad Gateway</body></html>', 502), true],
    ['an empty answer', ok(''), true],
    ['a JSON 500 envelope (a refusal)', ok({ code: 1, msg: '系统繁忙' }, 500), false],
    ['a refusal', ok({ code: 3 }), false],
    ['a success', ok({ code: 0, data: [] }), false],
  ])('%s is a transport failure: %s', (_name, result, failed) => {
    expect(isTransportFailure(result)).toBe(failed)
  })
})

describe('load state', () => {
  it('waits, fails on a transport failure, and an answer ends the wait either way', () => {
    const load = loadState(['a', 'b'], () => {})
    expect([load.loading('a'), load.failed('a'), load.firstFailed]).toEqual([true, false, null])
    expect(load.settle('b', network)).toBe(false)
    // Code 2 is a refusal, yet it settles the part as answered, and `true` tells the screen to
    // apply it.
    expect(load.settle('a', ok({ code: 2 }))).toBe(true)
    expect(load.status).toEqual({ a: 'answered', b: 'failed' })
    expect(load.firstFailed).toBe('b')
  })

  it('never turns a part that had an answer into the retry state', () => {
    const load = loadState(['list'], () => {})
    load.settle('list', ok({ code: 0 }))
    // `settle` still returns false, so the caller applies nothing, but the status stays
    // 'answered'.
    for (const r of [network, timeout, ok('<html>502</html>', 502)])
      expect(load.settle('list', r)).toBe(false)
    expect(load.failed('list')).toBe(false)
  })

  it('names the first failed part in the order the parts were given', () => {
    const load = loadState(['top', 'middle', 'bottom'], () => {})
    // The later part fails first, to show that the order of the keys counts and not the order of
    // failures; 'top' is still loading and is passed over.
    load.settle('bottom', network)
    load.settle('middle', timeout)
    expect(load.firstFailed).toBe('middle')
  })

  it('retry sends again only what failed, once per tap, and those parts wait again', () => {
    const sent: string[][] = []
    const load = loadState(['a', 'b', 'c'], (keys) => sent.push(keys))
    // With no failed part, `retry` returns before it calls `reload`.
    load.retry()
    expect(sent).toEqual([])
    load.settle('a', network)
    load.settle('b', ok({ code: 0 }))
    load.settle('c', timeout)
    load.retry()
    // The first tap has already set 'a' and 'c' back to loading, so this one finds nothing failed
    // and sends nothing.
    load.retry()
    expect(sent).toEqual([['a', 'c']])
    expect(load.status).toEqual({ a: 'loading', b: 'answered', c: 'loading' })
  })

  it('restart makes a part wait for a first answer again', () => {
    const load = loadState(['results'], () => {})
    load.settle('results', ok({ code: 0 }))
    // Without this the part would stay 'answered', and the failure below would not bring up the
    // retry state.
    load.restart('results')
    load.settle('results', network)
    expect(load.failed('results')).toBe(true)
  })
})

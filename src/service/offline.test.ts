/*
 * Runs `withOfflineNotice` over a scripted base client and checks when its toast appears and goes.
 * `call` and `uploadPicture` take results from one shared queue, so their order in `rig` is the
 * order of the requests. Toasts and the close callback write to the same log, which lets one array
 * comparison prove both what happened and in which order.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, ok } from '@/testing/context'
import type { ServiceClient } from './client'
import type { CallResult } from './envelope'
import { endpoints } from './endpoints'
import { withOfflineNotice } from './offline'

describe('the offline notice', () => {
  function rig(results: CallResult[]) {
    const ctx = fakeContext()
    const log = ctx.ui.log
    const base: ServiceClient = {
      // A drained queue answers with success, which counts as the service being reachable.
      call: async () => results.shift() ?? ok({ code: 0 }),
      uploadPicture: async () => results.shift() ?? ok({ code: 0 }),
      downloadPicture: async () => ({ ok: false }),
    }
    const { client, ui } = withOfflineNotice(base, ctx.ui, () => log.push('closed'))
    const call = () => client.call(endpoints.zitiOrder, 'tk', {})
    return { log, ui, call, client }
  }

  it('shows once for many failed requests, hands each result on, and the next answer clears it', async () => {
    const r = rig([failure, failure, { ok: false, reason: 'timeout' }, ok({ code: 1 }), failure])
    expect(await r.call()).toBe(failure)
    await r.call()
    await r.call()
    expect(r.log).toEqual(['toast:网络不可用，请检查网络'])
    expect(await r.call()).toEqual(ok({ code: 1 }))
    expect(r.log).toEqual(['toast:网络不可用，请检查网络', 'closed'])
    // A later outage is told again.
    await r.call()
    expect(r.log.at(-1)).toBe('toast:网络不可用，请检查网络')
  })

  it('does not close a toast of a screen that replaced the notice', async () => {
    const r = rig([failure, ok({ code: 0 })])
    await r.call()
    // This goes through the wrapped ui, which marks the notice as replaced; the success that
    // follows therefore logs no 'closed'.
    r.ui.toast('暂无数据')
    await r.call()
    expect(r.log).toEqual(['toast:网络不可用，请检查网络', 'toast:暂无数据'])
  })

  it('a time-out alone is no outage, and uploads count like calls', async () => {
    const r = rig([{ ok: false, reason: 'timeout' }, failure])
    await r.call()
    expect(r.log).toEqual([])
    await r.client.uploadPicture(new Blob([]))
    expect(r.log).toEqual(['toast:网络不可用，请检查网络'])
  })
})

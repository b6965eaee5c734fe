/*
 * Runs createNativeWechat against fake bridges, with recorders in place of the clipboard and the
 * notice. Tests read what reached the bridge mock, the copied links and the notices, so no browser
 * or WeChat shell is needed. The cases go from a missing bridge through login, payment and cards
 * to link sharing and the shell's share requests. Failing or malformed bridge answers have to come
 * back as plain results (null, false, an empty list) rather than as exceptions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeWechat, type NativeWechatBridge, type NativeWechatOptions } from './wechat'
import type { WechatPayFields } from './types'

const fields: WechatPayFields = {
  timeStamp: '1700000000',
  nonceStr: 'n1',
  package: 'prepay_id=wx1',
  signType: 'MD5',
  paySign: 'S1',
}

/**
 * Each call makes its own copied and notices arrays, so tests share no recorded state. `extra` is
 * spread last and therefore replaces any default, including the clipboard and the mini-program id.
 */
function setup(bridge: NativeWechatBridge | undefined, extra: Partial<NativeWechatOptions> = {}) {
  const copied: string[] = []
  const notices: string[] = []
  const wechat = createNativeWechat({
    miniProgramId: 'gh_mini',
    bridge: () => bridge,
    // Reports no Web Share, which sends shareLink down the copy path. Leaving the option out would
    // make the code look at the real navigator instead.
    share: () => undefined,
    clipboard: { copy: async (t) => (copied.push(t), true) },
    notify: (m) => void notices.push(m),
    ...extra,
  })
  return { wechat, copied, notices }
}

describe('without a native bridge', () => {
  it('offers no login and no payment, and launching does nothing', async () => {
    const { wechat } = setup(undefined)
    expect(await wechat.providers()).toEqual([])
    expect(await wechat.login()).toBeNull()
    expect(await wechat.pay(fields)).toBe(false)
    await expect(
      wechat.shareCard({ title: 't', imageUrl: '/a.png', webUrl: 'https://x' }),
    ).resolves.toBeUndefined()
    await expect(wechat.launchMiniProgram()).resolves.toBeUndefined()
    expect(() => wechat.showShareMenu()).not.toThrow()
  })

  it("shares a card's web page as a link instead", async () => {
    const share = vi.fn(async () => undefined)
    const card = { title: '青柚集', imageUrl: '/logo.svg', webUrl: 'https://main.test/' }
    await setup(undefined, { share: () => share }).wechat.shareCard(card)
    expect(share).toHaveBeenCalledWith({ title: '青柚集', url: 'https://main.test/' })
    // This bridge exists but has no shareCard member, which counts the same as no bridge: the
    // card's webUrl is copied.
    const { wechat, copied } = setup({ login: async () => null })
    await wechat.shareCard(card)
    expect(copied).toEqual(['https://main.test/'])
  })
})

describe('with a native bridge', () => {
  it('passes the five pay fields unchanged with the wxpay provider', async () => {
    const pay = vi.fn(async () => true)
    expect(await setup({ pay }).wechat.pay(fields)).toBe(true)
    expect(pay).toHaveBeenCalledWith({ provider: 'wxpay', ...fields })
  })

  // Payment succeeds only on a strict `true`, so the truthy 'ok' fails too. The last two rows
  // differ in timing: one rejects a promise, the other throws before any promise exists.
  it.each([
    ['a cancel', async () => false],
    ['an answer that is not true', async () => 'ok'],
    ['a rejection', () => Promise.reject(new Error('cancel'))],
    [
      'a throw',
      () => {
        throw new Error('bridge')
      },
    ],
  ])('counts %s as a failed payment', async (_, pay) => {
    expect(await setup({ pay }).wechat.pay(fields)).toBe(false)
  })

  // Blankness is tested on a trimmed copy while the values themselves stay untouched: ' o1 ' keeps
  // its spaces, but '   ' voids the whole grant. One bad field is enough for null.
  it.each([
    [
      { openid: 'o1', access_token: 'at1' },
      { openid: 'o1', access_token: 'at1' },
    ],
    [
      { openid: ' o1 ', access_token: 'at1 ' },
      { openid: ' o1 ', access_token: 'at1 ' },
    ],
    [{ openid: 'o1', access_token: '' }, null],
    [{ openid: 'o1', access_token: '   ' }, null],
    [{ openid: 7, access_token: 'at1' }, null],
    [null, null],
    ['o1', null],
  ])('reads the login answer %j as %j', async (answer, auth) => {
    expect(await setup({ login: async () => answer }).wechat.login()).toEqual(auth)
  })

  it('lists only text provider names', async () => {
    const { wechat } = setup({ providers: async () => ['weixin', 3, null, 'qq'] })
    expect(await wechat.providers()).toEqual(['weixin', 'qq'])
    // A bare string is not an array, so it gives an empty list instead of being wrapped.
    expect(await setup({ providers: async () => 'weixin' }).wechat.providers()).toEqual([])
  })

  it('shares a mini-program card to a chat with the configured id and the start path', async () => {
    const shareCard = vi.fn()
    await setup({ shareCard }).wechat.shareCard({
      title: '好物',
      imageUrl: 'https://p/a.png',
      webUrl: 'https://main/x',
    })
    // The card passed in has no path, so the start path fills `miniProgram.path`; the id comes
    // from the default in setup.
    expect(shareCard).toHaveBeenCalledWith({
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: '好物',
      imageUrl: 'https://p/a.png',
      miniProgram: { id: 'gh_mini', type: 0, path: 'pages/index/index', webUrl: 'https://main/x' },
    })
  })

  it('launches the mini-program only when its id is configured', async () => {
    const launch = vi.fn()
    await setup({ launch }).wechat.launchMiniProgram()
    // An empty id stops the launch before the bridge is asked, which is why two launches leave one
    // recorded call.
    await setup({ launch }, { miniProgramId: '' }).wechat.launchMiniProgram()
    expect(launch).toHaveBeenCalledTimes(1)
    expect(launch).toHaveBeenCalledWith({ id: 'gh_mini', type: 0, path: 'pages/index/index' })
  })
})

describe('sharing a link', () => {
  const content = { title: '青柚集', url: 'https://main.test/share?id=1' }

  it('uses the Web Share API where present', async () => {
    const share = vi.fn(async () => undefined)
    const { wechat, copied } = setup(undefined, { share: () => share })
    await wechat.shareLink(content)
    expect(share).toHaveBeenCalledWith({ title: '青柚集', url: content.url })
    expect(copied).toEqual([])
  })

  it('copies the link and says so where there is no Web Share', async () => {
    const { wechat, copied, notices } = setup(undefined)
    await wechat.shareLink(content)
    expect(copied).toEqual([content.url])
    expect(notices).toEqual(['链接已复制，可粘贴给好友'])
  })

  // The error's name decides: AbortError means the user has answered, so nothing is copied, while
  // any other name falls back to the clipboard. Either way the promise resolves.
  it.each([
    ['closed by the user', 'AbortError', []],
    ['refused by the browser', 'NotAllowedError', ['https://main.test/share?id=1']],
  ])('when the share sheet is %s, copies only after a refusal', async (_, name, expected) => {
    const share = () => Promise.reject(new DOMException('x', name))
    const { wechat, copied } = setup(undefined, { share: () => share })
    await expect(wechat.shareLink(content)).resolves.toBeUndefined()
    expect(copied).toEqual(expected)
  })

  // The notice comes only after a successful copy, so a rejected one must leave notices empty and
  // still resolve.
  it('never reports a failed copy', async () => {
    const { wechat, notices } = setup(undefined, {
      clipboard: { copy: () => Promise.reject(new Error('no')) },
    })
    await expect(wechat.shareLink(content)).resolves.toBeUndefined()
    expect(notices).toEqual([])
  })
})

describe('share requests of the shell', () => {
  it("hand the shell an answer that gives the app's content, and nothing when the app's answer throws", () => {
    let answer: (() => unknown) | undefined
    const { wechat } = setup({ onShareRequest: (a) => void (answer = a) })
    const content = { title: '抽奖', path: '/pages/mine/lucky?id=3', imageUrl: '/p.jpg' }
    // The registration is not awaited, yet `answer` is already set on the next line, because the
    // bridge is called synchronously before the first await.
    wechat.answerShareRequests(() => content)
    expect(answer?.()).toEqual(content)
    wechat.answerShareRequests(() => {
      throw new Error('x')
    })
    // Registering again hands the shell a new wrapper, which turns the app's throw into null.
    expect(answer?.()).toBeNull()
  })

  it('are ignored without a bridge or with a bridge that throws', () => {
    expect(() => setup(undefined).wechat.answerShareRequests(() => null)).not.toThrow()
    const throwing = setup({
      onShareRequest: () => {
        throw new Error('x')
      },
    })
    expect(() => throwing.wechat.answerShareRequests(() => null)).not.toThrow()
  })
})

/*
 * Checks the deal sharing screen: loading its pictures, copying the text, sending the card, saving
 * pictures in bulk, showing the poster and building the share content. Each test opens the screen
 * with one sharePreservation answer and then reads the state and the logs of the fake context.
 * Where a test needs finer control, it replaces a single platform or service function after
 * opening, which works because the screen looks these up on the context at the time of the call.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import factory from './share'

/**
 * Numbering starts at 1, so pics(3)[2] is p3.svg.
 */
const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ image_path: `https://img.test/p${i + 1}.svg` }))
/**
 * The markup in the subtitle shows that the text is passed on exactly as it came.
 */
const ROUTE = {
  token: 'tk',
  community_id: '3',
  goods_id: '7',
  subtitle: '<b>双人餐</b>只要88',
  memberId: '21',
}

async function open(
  answer = normal('sharePreservation', { image_path: pics(3) }),
  params: Record<string, string> = ROUTE,
) {
  const ctx = fakeContext()
  ctx.service.answer('sharePreservation', answer)
  const screen = factory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('deal sharing', () => {
  it('loads the pictures of the deal and shows the first large; a thumbnail changes only the large one', async () => {
    const { ctx, screen, s } = await open()
    expect(ctx.service.calls).toEqual([
      expect.objectContaining({
        endpoint: 'sharePreservation',
        token: 'tk',
        params: { community_id: '3', goods_id: '7' },
      }),
    ])
    // The large picture starts as the first of the list; picking index 2 moves it to p3 and leaves
    // the subtitle alone.
    expect(s.imagePath).toHaveLength(3)
    expect(s.imsgess).toBe('https://img.test/p1.svg')
    screen.Images(s.imagePath[2])
    expect(s).toMatchObject({ imsgess: 'https://img.test/p3.svg', subtitle: '<b>双人餐</b>只要88' })
  })

  // The refusal carries two pictures and the last case has code 0 with a string for the list;
  // neither may fill the screen.
  it.each([
    ['a refusal', ok({ code: 1, image_path: pics(2) })],
    ['a failed transfer', failure],
    ['a list that is not one', ok({ code: 0, image_path: 'https://img.test/x.svg' })],
  ])('%s leaves the screen without pictures, and "批量存图" does nothing', async (_, answer) => {
    const { ctx, screen, s } = await open(answer)
    expect(s).toMatchObject({ imagePath: [], imsgess: '' })
    // With an empty list there is nothing to save, so the call ends without a toast.
    await screen.preservation()
    expect([...ctx.ui.log, ...ctx.platform.log]).toEqual([])
  })

  it('"复制口令" puts the share text on the clipboard unchanged, with no message of its own', async () => {
    const { ctx, screen } = await open()
    await screen.copy()
    expect(ctx.platform.log).toEqual(['copy:<b>双人餐</b>只要88'])
    expect(ctx.ui.log).toEqual([])
  })

  it('"微信" sends the app card to the home page, also without any picture', async () => {
    const { ctx, screen } = await open(failure)
    const cards: unknown[] = []
    // Collects the card instead of sending it. The card is built from constants and the configured
    // main address, so the failed picture load has no effect on it.
    ctx.platform.wechat.shareCard = async (card) => void cards.push(card)
    await screen.shera()
    expect(cards).toEqual([
      {
        title: '青柚集',
        imageUrl: './static/img/logo.svg',
        path: 'pages/index/index',
        webUrl: 'https://main.test/',
      },
    ])
  })

  it('"批量存图" with five pictures saves five times with one toast each; failures are told apart', async () => {
    const { ctx, screen } = await open(normal('sharePreservation', { image_path: pics(5) }))
    const saves: string[] = []
    // Records every save and reports failure for p4 alone, which must cost only that picture its
    // success toast.
    ctx.platform.album.save = async (path, name) => (saves.push(`${path} ${name}`), !path.endsWith('p4.svg'))
    await screen.preservation()
    // The number in the file name is the position counted from 1 and the extension comes from the
    // picture's address: the second picture of goods 7 becomes qyj-7-2.svg.
    expect(saves).toEqual([1, 2, 3, 4, 5].map((n) => `blob:https://img.test/p${n}.svg qyj-7-${n}.svg`))
    expect(ctx.ui.log).toEqual([
      'success:图片保存成功',
      'success:图片保存成功',
      'success:图片保存成功',
      'toast:图片保存失败，请稍后重试',
      'success:图片保存成功',
    ])
  })

  it('"批量存图" never fetches an address that is not http(s), and a failed download shows nothing', async () => {
    const { ctx, screen } = await open(
      ok({
        code: 0,
        image_path: [
          { image_path: 'javascript:alert(1)' },
          { image_path: 'file:///etc/passwd' },
          { image_path: 'https://img.test/broken.png' },
        ],
      }),
    )
    const fetched: unknown[] = []
    // Notes each address before failing the download, so the list shows exactly which ones got
    // past the address check.
    ctx.service.downloadPicture = async (url) => (fetched.push(url), { ok: false })
    await screen.preservation()
    expect(fetched).toEqual(['https://img.test/broken.png'])
    expect([...ctx.ui.log, ...ctx.platform.log]).toEqual([])
  })

  it('taps on "批量存图" while saves are outstanding are ignored', async () => {
    const { ctx, screen } = await open(normal('sharePreservation', { image_path: pics(2) }))
    const waiting: Array<() => void> = []
    // Each save stays pending until its entry in waiting is called, which keeps the guard busy for
    // as long as the test needs.
    ctx.platform.album.save = () => new Promise((r) => waiting.push(() => r(true)))
    const first = screen.preservation()
    await flush()
    // This call returns although the first is still unfinished, and it adds no saves: two are
    // waiting, not four.
    await screen.preservation()
    expect(waiting).toHaveLength(2)
    waiting.forEach((release) => release())
    await first
    expect(ctx.ui.log).toEqual(['success:图片保存成功', 'success:图片保存成功'])
    // Once the first run has ended the guard is free again, so two more saves join the earlier
    // two.
    void screen.preservation()
    await flush()
    expect(waiting).toHaveLength(4)
  })

  it.each([
    ['success', normal('goodsQrcode', { image_path: 'https://img.test/poster.png' }), ['preview:1']],
    ['a refusal', ok({ code: 1, image_path: 'https://img.test/poster.png' }), []],
    ['a failed transfer', failure, []],
  ])('"分享海报" shows "正在加载" and on %s hides it', async (_, answer, platformLog) => {
    const { ctx, screen } = await open()
    ctx.service.answer('goodsQrcode', answer)
    await screen.poster()
    expect(ctx.service.calls[1]).toMatchObject({
      endpoint: 'goodsQrcode',
      token: 'tk',
      params: { community_id: '3', goods_id: '7' },
    })
    // The loading notice is closed in a finally block, so the same pair is expected for all three
    // answers.
    expect(ctx.ui.log).toEqual(['loading:正在加载', 'hideLoading'])
    expect(ctx.platform.log).toEqual(platformLog)
  })

  it('share content: the subtitle, the deal path with the sharer as scene, and the first picture', async () => {
    const { screen } = await open()
    expect(screen.shareContent()).toEqual({
      title: '<b>双人餐</b>只要88',
      path: '/pages/details/details?actId=7&scene=21',
      imageUrl: 'https://img.test/p1.svg',
    })
    // Reserved characters in the ids must be encoded: '7&token=x' becomes 7%26token%3Dx, otherwise
    // it would add a parameter of its own, and a bare # would cut the path short. The failed load
    // leaves the image address empty.
    const bare = await open(failure, { ...ROUTE, goods_id: '7&token=x', memberId: '21#top' })
    expect(bare.screen.shareContent()).toEqual({
      title: '<b>双人餐</b>只要88',
      path: '/pages/details/details?actId=7%26token%3Dx&scene=21%23top',
      imageUrl: '',
    })
  })
})

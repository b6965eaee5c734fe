import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import avatarScreen from './avatar'

describe('avatar', () => {
  const picture = { file: new Blob(['png']), name: 'me.png', url: 'blob:local' }

  function setup(upload: CallResult, seed: Record<string, unknown> = {}) {
    const ctx = fakeContext({ storage_token: 'tok', ...seed })
    ctx.platform.picker.pick = async () => picture
    // The comma expression records the file first and then yields `upload` as the result.
    ctx.service.uploadPicture = async (file) => (ctx.service.uploads.push(file), upload)
    return { ctx, s: avatarScreen(ctx) }
  }

  it('opens with the stored avatar', () => {
    expect(setup(failure, { avatar: 'https://x/old.png' }).s.state.avatar).toBe('https://x/old.png')
  })

  it('uploads the picked picture and keeps its web address on screen and in the store, without saving', async () => {
    const { ctx, s } = setup(ok({ code: 0, url: 'http://127.0.0.1:8701/attachment/a.png' }))
    await s.choose()
    expect(ctx.service.uploads).toEqual([picture.file])
    expect(s.state.avatar).toBe('http://127.0.0.1:8701/attachment/a.png')
    expect(ctx.store.get('avatar')).toBe('http://127.0.0.1:8701/attachment/a.png')
    // Uploading does not go through `service.call`, so an empty list of calls means the profile
    // was not updated.
    expect(ctx.service.calls).toEqual([])
    // A second screen on the same store starts with the new address, since the state is read from
    // the store when the screen is built.
    expect(avatarScreen(ctx).state.avatar).toBe('http://127.0.0.1:8701/attachment/a.png')
  })

  it.each([
    ['a failed upload', failure],
    ['a refusal', ok({ code: 1, msg: '图片不能超过 5MB' })],
    ['a javascript: address', ok({ code: 0, url: 'javascript:alert(1)' })],
    ['a data: address', ok({ code: 0, url: 'data:image/svg+xml,<svg onload=alert(1)>' })],
    ['a relative address', ok({ code: 0, url: '/attachment/a.png' })],
    ['an address that is not text', ok({ code: 0, url: ['http://x'] })],
  ])('%s leaves avatar and store as they were', async (_label, answer) => {
    const { ctx, s } = setup(answer, { avatar: 'https://x/old.png' })
    await s.choose()
    expect(s.state.avatar).toBe('https://x/old.png')
    expect(ctx.store.get('avatar')).toBe('https://x/old.png')
  })

  it('picking nothing uploads nothing', async () => {
    const { ctx, s } = setup(failure)
    // Replacing the picker after `setup` works because `choose` looks it up at each call.
    ctx.platform.picker.pick = async () => null
    await s.choose()
    expect(ctx.service.uploads).toEqual([])
  })

  it('saves the avatar address and shows the answer', async () => {
    const { ctx, s } = setup(failure, { avatar: 'https://x/new.png' })
    ctx.service.answer('userUpdate', normal('userUpdate', { data: '修改成功' }))
    await s.save()
    expect(ctx.service.calls).toMatchObject([{ token: 'tok', params: { avatar: 'https://x/new.png' } }])
    expect(ctx.ui.log).toEqual(['toast:修改成功'])
  })
})

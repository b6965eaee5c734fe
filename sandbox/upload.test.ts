/** The open upload keeps only real pictures, within a quota and a rate per caller. */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import accounts from './seeds/accounts'
import { decodedPictureKind } from './picture-check'
import { openTestSandbox, type TestSandbox } from './testing'
import type { UploadLimits } from './upload'

const UPLOAD_URL = '/index.php?c=utility&a=file&do=upload&upload_type=image&global=&dest_dir=&uniacid=-1'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQ2pRNEmIY1TCqYfhqAAC9MS8Q1G4OnwAAAABJRU5ErkJggg==',
  'base64',
)
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
/** A baseline JPEG's structure: SOI, a 1×1 frame, a scan with one byte of data, EOI. */
const JPEG = Buffer.from('ffd8ffc0000b080001000101011100ffda0008010100003f0000ffd9', 'hex')

describe('which files decode as pictures', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 20), null],
    ['a PNG signature and junk', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(4096, 7)]), null],
    ['a PNG claiming 100 000 × 100 000 pixels', Buffer.from(PNG).fill(0xff, 16, 24), null],
    ['a GIF without its end', GIF.subarray(0, GIF.length - 1), null],
    ['a JPEG start and zeros', Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(2048)]), null],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2), null],
    ['a WebP header and junk', Buffer.concat([WEBP.subarray(0, 16), Buffer.alloc(32, 1)]), null],
    [
      'a WebP header of a VP8X chunk and nothing after it',
      Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([22, 0, 0, 0]),
        Buffer.from('WEBPVP8X'),
        Buffer.from([10, 0, 0, 0]),
        Buffer.alloc(10),
      ]),
      null,
    ],
  ])('%s → %s', (_name, bytes, kind) => {
    expect(decodedPictureKind(bytes)).toBe(kind)
  })
})

function multipart(data: Buffer) {
  const boundary = '----qyjup' + Math.random().toString(16).slice(2)
  const part = (disposition: string, body: Buffer | string, type = '') =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ])
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      part('form-data; name="user"', 'test'),
      part('form-data; name="file"; filename="a.png"', data, 'Content-Type: image/png\r\n'),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
  }
}

describe('the upload folder', () => {
  let sb: TestSandbox
  const open = async (limits: Partial<UploadLimits>) => {
    sb = await openTestSandbox({
      modules: [],
      seeds: [accounts],
      uploadLimits: limits,
    })
  }
  afterEach(() => sb.close())
  const upload = (data: Buffer, caller = '10.1.1.1') =>
    sb.main.inject({ method: 'POST', url: UPLOAD_URL, remoteAddress: caller, ...multipart(data) })
  const stored = () => readdirSync(join(sb.dataDir, 'uploads')).length

  it('refuses a file that only starts like a picture, storing nothing', async () => {
    await open({})
    const res = await upload(Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(100_000)]))
    expect(res.json()).toEqual({ code: 1, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
    expect(stored()).toBe(0)
    expect((await upload(PNG)).json()).toMatchObject({ code: 0, url: expect.any(String) })
  })

  it('stops at its quota: a flood cannot fill the disk', async () => {
    await open({ quotaBytes: PNG.length * 3, perCaller: 1000 })
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await upload(PNG, `10.2.0.${i}`)).json())
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.slice(3)).toEqual(Array(3).fill({ code: 1, msg: '图片存储空间已满，请稍后再试' }))
    expect(stored()).toBe(3)
  })

  it('gives each caller a rate; other callers still upload', async () => {
    await open({ perCaller: 2, windowMs: 60_000 })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await upload(PNG, '10.3.3.3')).json().code)
    expect(codes).toEqual([0, 0, 1, 1])
    expect((await upload(PNG, '10.3.3.3')).json()).toEqual({ code: 1, msg: '上传太频繁，请稍后再试' })
    expect((await upload(PNG, '10.4.4.4')).json().code).toBe(0)
    expect(stored()).toBe(3)
  })
})

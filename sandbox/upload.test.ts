/** The open upload keeps only real pictures, within a quota and a rate per caller. */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import accounts from './seeds/accounts'
import { decodedPictureKind } from './picture-check'
import { openTestSandbox, type TestSandbox } from './testing'
import {
  deepPng,
  gifOfFrames,
  gifWithJunkData,
  noisyPicture,
  uploadRequest,
  withJunk,
} from './upload-testing'
import type { UploadLimits } from './upload'

/**
 * Checks the picture decoder and the upload route built on it. Sample pictures are made once,
 * before any case is registered; the first group passes whole, damaged and padded files straight
 * to decodedPictureKind. The second group opens a fresh sandbox per case, sends uploads through
 * inject() under chosen caller addresses, and compares both the JSON answers and the number of
 * files on disk. Each case there must call open first, since the helpers and the clean-up share
 * one sandbox variable.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQ2pRNEmIY1TCqYfhqAAC9MS8Q1G4OnwAAAABJRU5ErkJggg==',
  'base64',
)
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
/** A baseline JPEG's structure without its tables: SOI, a 1×1 frame, a scan of one byte, EOI. */
const JPEG_SHAPE = Buffer.from('ffd8ffc0000b080001000101011100ffda0008010100003f0000ffd9', 'hex')

/**
 * Samples by name, filled by the top-level awaits below; the cases read them inside functions,
 * when all are ready.
 */
const made: Record<string, Buffer> = {}
for (const f of ['png', 'jpeg', 'gif', 'webp'] as const) made[f] = await noisyPicture(f)
made.lossless = await noisyPicture('webp', { lossless: true })
// Built from made.png, so it has to come after the loop.
made.progressive = await sharp(made.png).jpeg({ progressive: true }).toBuffer()
/** 25 megapixels and one row more. */
made.overLimit = await deepPng(5000, 5001)
/** One frame of one megapixel. */
made.megapixel = await sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#3a7' } })
  .gif()
  .toBuffer()

/**
 * Appended to complete pictures: a file that decodes but carries extra bytes must still be
 * refused.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>')

// The pixel limit covers an animation as a whole: two one-megapixel frames pass, while 26 exceed
// the 25 megapixels although each frame is small.
describe('which files decode as pictures', () => {
  // Each entry holds a title, the expected kind (null for refused) and a function building the
  // bytes. A case that alters bytes in place works on a copy, because PNG and the made samples are
  // shared.
  it.each<[string, string | null, () => Buffer]>([
    ['a PNG', 'png', () => PNG],
    ['a GIF', 'gif', () => GIF],
    ['a WebP', 'webp', () => WEBP],
    ['a JPEG', 'jpg', () => made.jpeg],
    ['a progressive JPEG', 'jpg', () => made.progressive],
    ['a lossy WebP', 'webp', () => made.webp],
    ['a PNG cut short', null, () => PNG.subarray(0, PNG.length - 20)],
    ['a PNG signature and junk', null, () => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(4096, 7)])],
    ['a PNG claiming 100 000 × 100 000 pixels', null, () => Buffer.from(PNG).fill(0xff, 16, 24)],
    ['a PNG of one pixel more than the limit', null, () => made.overLimit],
    ['a PNG with junk in its data', null, () => withJunk(made.png, 0.4, 0.6)],
    ['a PNG and a page of HTML after it', null, () => Buffer.concat([PNG, HTML])],
    ['an animation of two one-megapixel frames', 'gif', () => gifOfFrames(made.megapixel, 2)],
    ['an animation of 26 one-megapixel frames', null, () => gifOfFrames(made.megapixel, 26)],
    ['a GIF without its end', null, () => GIF.subarray(0, GIF.length - 1)],
    ['a GIF with junk in its blocks', null, () => withJunk(made.gif, 0.4, 0.6)],
    ['a GIF with junk in its picture data', null, () => gifWithJunkData(made.gif)],
    ['a GIF and a page of HTML after it', null, () => Buffer.concat([made.gif, HTML])],
    ['a JPEG start and zeros', null, () => Buffer.concat([made.jpeg.subarray(0, 3), Buffer.alloc(2048)])],
    ['a JPEG without its end', null, () => made.jpeg.subarray(0, made.jpeg.length - 2)],
    ['a JPEG with junk in its data', null, () => withJunk(made.jpeg, 0.4, 0.6)],
    ['a JPEG and a page of HTML after it', null, () => Buffer.concat([made.jpeg, HTML])],
    [
      'a JPEG with a page of HTML between two ends',
      null,
      () => Buffer.concat([made.jpeg, HTML, made.jpeg.subarray(-2)]),
    ],
    ['the structure of a JPEG without its tables', null, () => JPEG_SHAPE],
    ['a WebP header and junk', null, () => Buffer.concat([WEBP.subarray(0, 16), Buffer.alloc(32, 1)])],
    ['a lossless WebP with junk in its data', null, () => withJunk(made.lossless, 0.4, 0.6)],
    ['a WebP cut short', null, () => made.webp.subarray(0, made.webp.length - 40)],
    ['a WebP and a page of HTML after it', null, () => Buffer.concat([made.webp, HTML])],
    [
      'a WebP header of a VP8X chunk and nothing after it',
      null,
      () =>
        Buffer.concat([
          Buffer.from('RIFF'),
          Buffer.from([22, 0, 0, 0]),
          Buffer.from('WEBPVP8X'),
          Buffer.from([10, 0, 0, 0]),
          Buffer.alloc(10),
        ]),
    ],
  ])(
    '%s → %s',
    async (_name, kind, bytes) => {
      // The kind for JPEG is 'jpg', not sharp's format name 'jpeg'. toBe is strict, so a refusal
      // has to be null and not undefined.
      expect(await decodedPictureKind(bytes())).toBe(kind)
    },
    // Decoding a few megapixels on a busy machine.
    20_000,
  )
})

// Each case starts a sandbox and its picture workers.
describe('the upload folder', { timeout: 30_000 }, () => {
  let sb: TestSandbox
  // A test names just the limits it is about. Call it once per case: a second call would drop the
  // first sandbox without closing it.
  const open = async (limits: Partial<UploadLimits>) => {
    sb = await openTestSandbox({
      modules: [],
      seeds: [accounts],
      uploadLimits: limits,
    })
  }
  // Closing also removes the temporary folder, so every case starts with no stored files.
  afterEach(() => sb.close())
  // caller becomes the request's remote address, which is what the rate is counted by.
  const upload = (data: Buffer, caller = '10.1.1.1') => sb.main.inject(uploadRequest(data, caller))
  // Counts whatever lies in the folder, so a leftover from a refused upload would show up too.
  const stored = () => readdirSync(join(sb.dataDir, 'uploads')).length

  it('refuses a file that only starts like a picture, storing nothing', async () => {
    await open({})
    // The eight signature bytes are genuine and 100,000 zeros follow, so a check of the signature
    // alone would let it through.
    const res = await upload(Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(100_000)]))
    expect(res.json()).toEqual({ code: 1, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
    expect(stored()).toBe(0)
    // A real picture still gets in, so the refusal above was about the content.
    expect((await upload(PNG)).json()).toMatchObject({ code: 0, url: expect.any(String) })
  })

  it('stops at its quota: a flood cannot fill the disk', async () => {
    // Room for exactly three copies; reaching the quota is allowed, going over is not. The high
    // perCaller and a new address per upload keep the rate from causing the refusals.
    await open({ quotaBytes: PNG.length * 3, perCaller: 1000 })
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await upload(PNG, `10.2.0.${i}`)).json())
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    // Pins down the order as well: uploads four to six are the refused ones, and for lack of
    // space.
    expect(answers.slice(3)).toEqual(Array(3).fill({ code: 1, msg: '图片存储空间已满，请稍后再试' }))
    expect(stored()).toBe(3)
  })

  it('gives each caller a rate; other callers still upload', async () => {
    // The window outlasts the 30-second test timeout, so no upload can age out of it during the
    // case.
    await open({ perCaller: 2, windowMs: 60_000 })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await upload(PNG, '10.3.3.3')).json().code)
    expect(codes).toEqual([0, 0, 1, 1])
    // A fifth try, to check that the refusal names the rate and not the quota or the file type.
    expect((await upload(PNG, '10.3.3.3')).json()).toEqual({ code: 1, msg: '上传太频繁，请稍后再试' })
    expect((await upload(PNG, '10.4.4.4')).json().code).toBe(0)
    // Two from the first caller and one from the second.
    expect(stored()).toBe(3)
  })

  it('counts only kept pictures: refused files use up no quota and no rate', async () => {
    const junk = withJunk(made.png, 0.4, 0.6)
    // Room for the junk once, or for two small pictures: kept junk would fill it at once.
    await open({ quotaBytes: junk.length + PNG.length, perCaller: 2, windowMs: 60_000 })
    // Five tries against a rate of two: if refusals counted, the third would already get the rate
    // message instead of this one.
    for (let i = 0; i < 5; i++)
      expect((await upload(junk, '10.5.5.5')).json()).toEqual({
        code: 1,
        msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
      })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await upload(PNG, '10.5.5.5')).json().code)
    // Both places were still free after the five refusals; the third picture then meets the rate.
    expect(codes).toEqual([0, 0, 1])
    expect(stored()).toBe(2)
  })

  it('keeps to the rate when one caller sends its files all at once', async () => {
    await open({ perCaller: 2, windowMs: 60_000 })
    // All eight start before any has been answered, so a rate that counted only finished uploads
    // would let more than two through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(made.jpeg, '10.6.6.6')))
    // Sorted because which two get in is not fixed.
    expect(answers.map((a) => a.json().code).sort()).toEqual([0, 0, 1, 1, 1, 1, 1, 1])
    expect(stored()).toBe(2)
  })
})

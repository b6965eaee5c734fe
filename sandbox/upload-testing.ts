/** The upload's tests: pictures made by sharp (small noisy ones of each kind, big PNGs) and the request. */
import sharp from 'sharp'

export const UPLOAD_URL =
  '/index.php?c=utility&a=file&do=upload&upload_type=image&global=&dest_dir=&uniacid=-1'

/** The app's upload of `data` as an `inject()` request from `caller`. */
export function uploadRequest(data: Buffer, caller: string) {
  const boundary = '----qyjup' + Math.random().toString(16).slice(2)
  const part = (disposition: string, body: Buffer | string, type = '') =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ])
  return {
    method: 'POST' as const,
    url: UPLOAD_URL,
    remoteAddress: caller,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      part('form-data; name="user"', 'test'),
      part('form-data; name="file"; filename="a.png"', data, 'Content-Type: image/png\r\n'),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
  }
}

/** A `width` × `height` picture of noise (so its data is not trivial) in `format`. */
export function noisyPicture(
  format: 'png' | 'jpeg' | 'gif' | 'webp',
  { width = 64, height = 64, lossless = false } = {},
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3)
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251
  const picture = sharp(raw, { raw: { width, height, channels: 3 } })
  if (format === 'webp') return picture.webp({ lossless }).toBuffer()
  return picture[format]().toBuffer()
}

/**
 * A PNG of one colour at 16 bits a channel: a few hundred KB on the wire, but `width` × `height`
 * × 6 bytes of pixels to decode (8000 × 5000 is 240 MB).
 */
export function deepPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .toColourspace('rgb16')
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** `bytes` with the part from `from` to `to` (fractions of its length) overwritten by junk. */
export function withJunk(bytes: Buffer, from: number, to: number): Buffer {
  const out = Buffer.from(bytes)
  for (let i = Math.floor(out.length * from); i < Math.floor(out.length * to); i++) out[i] = (i * 31) & 0x7f
  return out
}

/** Where a one-frame GIF's frame starts (its image descriptor) and where its data begins. */
function gifFrame(gif: Buffer) {
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let i = 13 + table(gif[10])
  while (gif[i] === 0x21) {
    i += 2
    while (gif[i] !== 0) i += gif[i] + 1
    i++
  }
  // The image descriptor, its own colour table and the LZW code size; then the sub-blocks.
  return { start: i, data: i + 10 + table(gif[i + 9]) + 1 }
}

/** `gif` with its first sub-block of picture data overwritten by junk, its block structure kept. */
export function gifWithJunkData(gif: Buffer): Buffer {
  const out = Buffer.from(gif)
  const { data } = gifFrame(gif)
  for (let j = data + 1; j <= data + gif[data]; j++) out[j] = (j * 31) & 0xff
  return out
}

/** A one-frame `gif` with its frame shown `frames` times (an animation). */
export function gifOfFrames(gif: Buffer, frames: number): Buffer {
  const { start } = gifFrame(gif)
  const frame = gif.subarray(start, gif.length - 1)
  return Buffer.concat([gif.subarray(0, start), ...Array(frames).fill(frame), gif.subarray(-1)])
}

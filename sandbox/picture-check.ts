/**
 * Whether an uploaded file is a picture worth keeping. Its kind comes from its first bytes; its
 * structure (chunks, segments, blocks) is walked to the very end of the file, so nothing rides
 * after the picture (another file glued on, a page of HTML); then sharp decodes it whole, every
 * frame and every pixel, and an error or a warning of the decoder (a cut or corrupt stream)
 * refuses it. The pixels are bounded by what an avatar or a cover needs. The upload runs this in
 * its picture worker (`picture-worker.ts`), never on the service's main thread.
 */
import sharp from 'sharp'

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

/**
 * Pixels a picture may have, all its frames together: 25 megapixels (5000 × 5000), room for a
 * phone's 12-megapixel photo as it is, while a cover is shown at most a few hundred pixels wide.
 */
export const MAX_PIXELS = 25_000_000

const sizeOk = (w: number, h: number) => w > 0 && h > 0 && w * h <= MAX_PIXELS

/** Chunks from the header to IEND, which ends the file. */
function png(b: Buffer): boolean {
  if (b.length < 45 || b.toString('latin1', 12, 16) !== 'IHDR') return false
  if (!sizeOk(b.readUInt32BE(16), b.readUInt32BE(20))) return false
  let i = 8
  let data = false
  while (i + 12 <= b.length) {
    const length = b.readUInt32BE(i)
    const type = b.toString('latin1', i + 4, i + 8)
    const next = i + 12 + length
    if (next > b.length) return false
    if (type === 'IDAT') data = true
    if (type === 'IEND') return data && next === b.length
    i = next
  }
  return false
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7

/** Scans a JPEG may have: a progressive one has about ten, and each more is another pass over the picture. */
const MAX_SCANS = 100

/**
 * Segments and scans (one, or several of a progressive picture) up to EOI, which ends the file
 * (zero padding after it allowed).
 */
function jpeg(b: Buffer): boolean {
  let end = b.length
  while (end > 2 && b[end - 1] === 0) end--
  let i = 2
  let frame = false
  let scans = 0
  while (i + 2 <= end) {
    if (b[i] !== 0xff) return false
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0xd9) return frame && scans > 0 && i + 2 === end
    if (marker === 0xd8 || marker === 0x00 || isRestart(marker) || i + 4 > end) return false
    const length = b.readUInt16BE(i + 2)
    if (length < 2 || i + 2 + length > end) return false
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
    if (isFrame) {
      if (length < 8 || !sizeOk(b.readUInt16BE(i + 7), b.readUInt16BE(i + 5))) return false
      frame = true
    }
    i += 2 + length
    if (marker === 0xda) {
      if (!frame || ++scans > MAX_SCANS) return false
      // Entropy-coded data, up to the next marker (0xff 0x00 is a stuffed byte, RSTn a restart).
      while (i + 1 < end && !(b[i] === 0xff && b[i + 1] !== 0 && !isRestart(b[i + 1]))) i++
    }
  }
  return false
}

/** Blocks up to the trailer, which is the file's last byte. */
function gif(b: Buffer): boolean {
  if (b.length < 14 || !sizeOk(b.readUInt16LE(6), b.readUInt16LE(8))) return false
  let i = 13
  if (b[10] & 0x80) i += 3 * 2 ** ((b[10] & 7) + 1)
  const subBlocks = () => {
    while (i < b.length && b[i] !== 0) i += b[i] + 1
    i++
  }
  let images = 0
  while (i < b.length) {
    const kind = b[i]
    if (kind === 0x3b) return images > 0 && i === b.length - 1
    if (kind === 0x21) {
      i += 2
      subBlocks()
    } else if (kind === 0x2c) {
      if (i + 10 > b.length) return false
      const flags = b[i + 9]
      i += 10
      if (flags & 0x80) i += 3 * 2 ** ((flags & 7) + 1)
      i++ // LZW minimum code size
      subBlocks()
      images++
    } else return false
  }
  return false
}

/** The chunks a WebP file is made of; anything else is no part of a picture. */
const WEBP_CHUNKS = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP', 'EXIF', 'XMP '])

/** The names of a RIFF file's chunks, walked to the end its header states; null when one overruns it. */
function riffChunks(b: Buffer, end: number): string[] | null {
  const names: string[] = []
  let i = 12
  while (i + 8 <= end) {
    const size = b.readUInt32LE(i + 4)
    names.push(b.toString('latin1', i, i + 4))
    i += 8 + size + (size & 1)
  }
  return i === end ? names : null
}

/** Chunks to the end the RIFF header states, which is the end of the file. */
function webp(b: Buffer): boolean {
  if (b.length < 30 || b.readUInt32LE(4) + 8 !== b.length || b.readUInt32LE(4) < 22) return false
  // Every chunk within the file and of WebP's own, and a picture among them.
  const chunks = riffChunks(b, b.length)
  if (!chunks?.every((c) => WEBP_CHUNKS.has(c))) return false
  if (!chunks.some((c) => c === 'VP8 ' || c === 'VP8L' || c === 'ANMF')) return false
  const chunk = chunks[0]
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return false
    return sizeOk(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff)
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return false
    const bits = b.readUInt32LE(21)
    return sizeOk((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)
  }
  if (chunk === 'VP8X') return sizeOk(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1)
  return false
}

const KINDS: {
  kind: PictureKind
  /** The format's name in sharp's metadata. */
  format: string
  starts: (b: Buffer) => boolean
  walks: (b: Buffer) => boolean
}[] = [
  {
    kind: 'png',
    format: 'png',
    starts: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
    walks: png,
  },
  {
    kind: 'jpg',
    format: 'jpeg',
    starts: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    walks: jpeg,
  },
  {
    kind: 'gif',
    format: 'gif',
    starts: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
    walks: gif,
  },
  {
    kind: 'webp',
    format: 'webp',
    starts: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    walks: webp,
  },
]

/** Whether sharp reads `bytes` as `format` within the pixel limit and decodes every pixel of it. */
async function decodesWhole(bytes: Buffer, format: string): Promise<boolean> {
  try {
    const meta = await sharp(bytes).metadata()
    const frameHeight = meta.pageHeight ?? meta.height
    if (meta.format !== format || !meta.width || !frameHeight) return false
    if (meta.width * frameHeight * (meta.pages ?? 1) > MAX_PIXELS) return false
    const whole = sharp(bytes, {
      failOn: 'warning',
      animated: true,
      limitInputPixels: MAX_PIXELS,
      sequentialRead: true,
    })
    // Statistics read every pixel of every frame without keeping them.
    await whole.stats()
    return true
  } catch {
    return false
  }
}

/** The kind of a picture that is whole and decodes, else null. */
export async function decodedPictureKind(bytes: Buffer): Promise<PictureKind | null> {
  const k = KINDS.find((k) => k.starts(bytes))
  return k && k.walks(bytes) && (await decodesWhole(bytes, k.format)) ? k.kind : null
}

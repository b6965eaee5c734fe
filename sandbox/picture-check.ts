/**
 * Whether an uploaded file really is a picture: PNG is decoded in full, JPEG, GIF and WebP are
 * walked through their structure (segments, blocks, chunks) to their end. A file that only starts
 * like a picture is refused, and so is one whose size claims more pixels than a phone shows.
 */
import { createRequire } from 'node:module'

// pngjs ships no types.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number } } }
}

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

/** Pixels a picture may have (width × height): 40 megapixels. */
export const MAX_PIXELS = 40_000_000

const sizeOk = (w: number, h: number) => w > 0 && h > 0 && w * h <= MAX_PIXELS

function png(b: Buffer): boolean {
  if (b.length < 33 || b.toString('latin1', 12, 16) !== 'IHDR') return false
  if (!sizeOk(b.readUInt32BE(16), b.readUInt32BE(20))) return false
  try {
    const p = PNG.sync.read(b)
    return p.width > 0 && p.height > 0
  } catch {
    return false
  }
}

/** Segments up to the start of scan with a frame header, then data ending in EOI. */
function jpeg(b: Buffer): boolean {
  let i = 2
  let frame = false
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7)) return false
    const length = b.readUInt16BE(i + 2)
    if (length < 2 || i + 2 + length > b.length) return false
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
    if (isFrame) {
      if (length < 8 || !sizeOk(b.readUInt16BE(i + 7), b.readUInt16BE(i + 5))) return false
      frame = true
    }
    if (marker === 0xda) {
      // Entropy-coded data follows; the file must end with EOI (trailing padding allowed).
      let end = b.length
      while (end > i && b[end - 1] === 0) end--
      return frame && end - (i + 2 + length) >= 2 && b[end - 2] === 0xff && b[end - 1] === 0xd9
    }
    i += 2 + length
  }
  return false
}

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
    if (kind === 0x3b) return images > 0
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

function webp(b: Buffer): boolean {
  if (b.length < 30 || b.readUInt32LE(4) + 8 > b.length || b.readUInt32LE(4) < 22) return false
  // Every chunk within the file, and a picture among them (a still frame or animation frames).
  const chunks = riffChunks(b, b.readUInt32LE(4) + 8)
  if (!chunks?.some((c) => c === 'VP8 ' || c === 'VP8L' || c === 'ANMF')) return false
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

const KINDS: { kind: PictureKind; starts: (b: Buffer) => boolean; decodes: (b: Buffer) => boolean }[] = [
  {
    kind: 'png',
    starts: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
    decodes: png,
  },
  {
    kind: 'jpg',
    starts: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    decodes: jpeg,
  },
  { kind: 'gif', starts: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')), decodes: gif },
  {
    kind: 'webp',
    starts: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    decodes: webp,
  },
]

/** The kind of a picture that really decodes, else null. */
export function decodedPictureKind(bytes: Buffer): PictureKind | null {
  const k = KINDS.find((k) => k.starts(bytes))
  return k && k.decodes(bytes) ? k.kind : null
}

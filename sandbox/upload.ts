/**
 * Picture upload (`/index.php`) and the stored pictures (`/attachment/<name>`), main port only.
 * The documented upload carries no token, so it stays open; what keeps it from filling the disk is
 * that only pictures that decode whole are kept, the folder has a quota and each caller a rate.
 * The pictures are checked on worker threads (`picture-checker.ts`), so no file holds the other
 * requests; a refused file uses up no quota and no one's rate.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppConfig } from '../src/app/config'
import { PictureChecker } from './picture-checker'
import type { RequestLog } from './requestLog'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export interface UploadLimits {
  /** Bytes the uploads folder may hold in all. */
  quotaBytes: number
  /** Uploads one caller (address) may store per window. */
  perCaller: number
  windowMs: number
}

export const UPLOAD_LIMITS: UploadLimits = {
  quotaBytes: 500 * 1024 * 1024,
  perCaller: 30,
  windowMs: 10 * 60_000,
}

/** Bytes already in the folder (at start: what earlier runs stored). */
function folderBytes(dir: string): number {
  let total = 0
  for (const name of readdirSync(dir)) {
    try {
      total += statSync(join(dir, name)).size
    } catch {
      // Removed meanwhile.
    }
  }
  return total
}

const UPLOAD_QUERY: Record<string, string> = { c: 'utility', a: 'file', do: 'upload', upload_type: 'image' }

const refused = (msg: string) => ({ code: 1, msg })

export async function registerUploads(
  app: FastifyInstance,
  opts: { config: AppConfig; uploadsDir: string; log: RequestLog; limits?: Partial<UploadLimits> },
): Promise<void> {
  const { config, uploadsDir, log } = opts
  const limits = { ...UPLOAD_LIMITS, ...opts.limits }
  mkdirSync(uploadsDir, { recursive: true })
  let stored = folderBytes(uploadsDir)
  /** Bytes and uploads of files being checked, held until they are kept or refused. */
  let checking = 0
  const checkingBy = new Map<string, number>()
  const kept = new Map<string, number[]>()
  /** When the caller's recent kept pictures were stored (and forgets older ones). */
  const keptRecently = (caller: string, now: number) => {
    const times = (kept.get(caller) ?? []).filter((t) => t > now - limits.windowMs)
    if (times.length) kept.set(caller, times)
    else kept.delete(caller)
    // Forget callers that have gone quiet, so the map does not grow with every address.
    if (kept.size > 10_000)
      for (const [k, v] of kept) if (v.every((t) => t <= now - limits.windowMs)) kept.delete(k)
    return times
  }
  const checker = new PictureChecker()
  app.addHook('onClose', () => checker.close())

  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/attachment/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('cache-control', 'public, max-age=86400')
    },
  })

  app.post('/index.php', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, string>
    const problems = Object.entries(UPLOAD_QUERY)
      .filter(([k, v]) => query[k] !== v)
      .map(([k, v]) => `${k}=${v} missing`)
    if (!req.isMultipart()) problems.push('body must be multipart/form-data')

    let file: Buffer | null = null
    let tooLarge = false
    const fields: Record<string, string> = {}
    if (!problems.length) {
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer()
            if (part.fieldname === 'file') file = bytes
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value
          }
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true
        else problems.push('multipart body could not be read (too many parts or malformed)')
      }
      if (!tooLarge && !problems.length) {
        if (!file) problems.push('part file missing')
        if (fields.user !== 'test') problems.push('field user=test missing')
      }
    }

    const done = (status: number, answer: Record<string, unknown>) => {
      log.add({
        host: 'main',
        method: req.method,
        controller: null,
        endpoint: 'upload',
        params: { ...fields, ...(file ? { bytes: String(file.length) } : {}) },
        hasToken: false,
        status,
        ...(status === 200 ? {} : { msg: String(answer.msg) }),
      })
      return reply.code(status).send(answer)
    }

    if (problems.length) return done(400, { code: 400, msg: `upload: ${problems.join('; ')}` })
    if (tooLarge) return done(200, refused('图片不能超过 5MB'))
    // The cheap refusals first: a caller over its rate gets no picture checked. Room in the folder
    // and in the caller's rate is held while the file is checked, and given back when it is refused.
    const bytes = file!
    const caller = req.ip
    if (stored + checking + bytes.length > limits.quotaBytes)
      return done(200, refused('图片存储空间已满，请稍后再试'))
    const mine = checkingBy.get(caller) ?? 0
    if (keptRecently(caller, Date.now()).length + mine >= limits.perCaller)
      return done(200, refused('上传太频繁，请稍后再试'))
    checking += bytes.length
    checkingBy.set(caller, mine + 1)
    let kind
    try {
      kind = await checker.check(caller, bytes)
    } finally {
      checking -= bytes.length
      const left = (checkingBy.get(caller) ?? 1) - 1
      if (left > 0) checkingBy.set(caller, left)
      else checkingBy.delete(caller)
    }
    if (kind === 'caller busy') return done(200, refused('上传太频繁，请稍后再试'))
    if (kind === 'busy') return done(200, refused('图片检查繁忙，请稍后再试'))
    if (!kind) return done(200, refused('只能上传 PNG、JPEG、GIF 或 WebP 图片'))
    // Kept: the room held for it during the check becomes its own.
    const now = Date.now()
    kept.set(caller, [...keptRecently(caller, now), now])

    const name = `${randomBytes(16).toString('hex')}.${kind}`
    stored += bytes.length
    try {
      await writeFile(join(uploadsDir, name), bytes)
    } catch (err) {
      stored -= bytes.length
      throw err
    }
    return done(200, {
      code: 0,
      url: `${config.mainUrl}/attachment/${name}`,
      attachment: name,
      size: bytes.length,
    })
  })
}

/** Picture upload (`/index.php`) and the stored pictures (`/attachment/<name>`), main port only. */
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppConfig } from '../src/app/config'
import type { RequestLog } from './requestLog'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

const UPLOAD_QUERY: Record<string, string> = { c: 'utility', a: 'file', do: 'upload', upload_type: 'image' }

const KINDS = [
  { ext: 'png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

/** The file extension of a PNG, JPEG, GIF or WebP picture by its first bytes, else null. */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  return KINDS.find((k) => k.test(bytes))?.ext ?? null
}

const refused = (msg: string) => ({ code: 1, msg })

export async function registerUploads(
  app: FastifyInstance,
  opts: { config: AppConfig; uploadsDir: string; log: RequestLog },
): Promise<void> {
  const { config, uploadsDir, log } = opts
  mkdirSync(uploadsDir, { recursive: true })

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
    const kind = pictureKind(file!)
    if (!kind) return done(200, refused('只能上传 PNG、JPEG、GIF 或 WebP 图片'))

    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(uploadsDir, name), file!)
    return done(200, {
      code: 0,
      url: `${config.mainUrl}/attachment/${name}`,
      attachment: name,
      size: file!.length,
    })
  })
}

/**
 * Brotli at its highest quality, once, at build time: every text file of the build gets a `.br`
 * beside it, which the server sends as is to browsers that take brotli. Compressing on the fly
 * has to be quick and so settles for a lower quality (some 15% larger); browsers that do not take
 * brotli still get the file compressed on the fly.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)

/** Files worth compressing: text, never pictures or fonts that are compressed already. */
const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/i

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  )
  return nested.flat()
}

/** Writes `<file>.br` for each text file under `dir` that brotli makes smaller; returns those written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => TEXT.test(f))
  const written = await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      const packed = await brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
      if (packed.length >= data.length) return null
      await writeFile(`${file}.br`, packed)
      return file
    }),
  )
  return written.filter((f): f is string => f !== null)
}

/** The build step: runs last, once every other step (the service worker too) has written its files. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qyj-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}

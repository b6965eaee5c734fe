// Minimal static file server for a built app (loopback only, no compression, no caching).
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

export interface StaticServer {
  origin: string
  /** Absolute file for a request path under the root, or null when it would leave the root. */
  fileFor(urlPath: string): string | null
  close(): Promise<void>
}

/**
 * Gives the file for a request path, or null when the path cannot be decoded, holds a NUL or leads
 * outside `root`. Decoding comes before resolving, so an encoded `..` is collapsed before the
 * prefix test sees it. With root `/srv/app`, `/a%20b.js?v=1` gives `/srv/app/a b.js`, while
 * `/../app2/x` resolves to `/srv/app2/x` and gives null.
 */
export function resolveUnder(root: string, urlPath: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(urlPath.split(/[?#]/)[0])
  } catch {
    // A malformed escape such as `%ZZ` makes `decodeURIComponent` throw.
    return null
  }
  if (path.includes('\0')) return null
  if (path.endsWith('/')) path += 'index.html'
  const base = resolve(root)
  const file = resolve(join(base, path))
  // The separator matters: without it `/srv/app2` would count as lying under `/srv/app`.
  return file === base || file.startsWith(base + sep) ? file : null
}

export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const file = req.method === 'GET' || req.method === 'HEAD' ? resolveUnder(root, req.url ?? '/') : null
      // A missing file becomes null here and so ends in the same 404 as a directory, a refused
      // path or another method.
      const info = file ? await stat(file).catch(() => null) : null
      if (!file || !info?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      // Read whole before the headers go out, so a failed read can still be answered with a 500.
      const body = await readFile(file)
      res.writeHead(200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-store',
      })
      res.end(req.method === 'HEAD' ? undefined : body)
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok())
  })
  // With port 0 the system picks a free port, so the origin is built from the bound one.
  const { port: bound } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${bound}`,
    fileFor: (urlPath) => resolveUnder(root, urlPath),
    close: () =>
      new Promise((ok) => {
        // `close` calls back only once every connection has ended, and an idle keep-alive one
        // would hold it up.
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}

/**
 * Debian's nginx serving a build on loopback with the site of `deploy/nginx.ts`, as an
 * unprivileged process of its own (its own folder for the pid, logs and temporary files, in the
 * foreground), never the system's service. A certificate is made for it with openssl; browsers
 * trust it by its key (`spkiHash`, for `--ignore-certificate-errors-spki-list`).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { nginxSite } from './nginx'

export const NGINX = '/usr/sbin/nginx'
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

/** Where a local nginx listens beside a service: the port after the service's two. */
export const portBesideService = (mainUrl: string, secondaryUrl: string) =>
  Math.max(Number(new URL(mainUrl).port), Number(new URL(secondaryUrl).port)) + 1

/** What is missing to run nginx with brotli here, or null. */
export function nginxMissing(): string | null {
  if (!existsSync(NGINX))
    return 'nginx is not installed (apt-get install -y nginx libnginx-mod-http-brotli-static)'
  if (!existsSync(BROTLI_MODULE))
    return 'the brotli module is not installed (apt-get install -y libnginx-mod-http-brotli-static)'
  return null
}

export interface LocalNginx {
  /** `https://<name>:<port>` */
  origin: string
  /** The certificate (PEM), for a client that trusts it. */
  certificate: string
  /** The certificate's key, base64 of its SHA-256, for `--ignore-certificate-errors-spki-list`. */
  spkiHash: string
  /** The site nginx serves (for a failure's message). */
  site: string
  stop(): Promise<void>
}

/** A self-signed certificate for `host` (an IP address or a name), valid for a day. */
export function makeCertificate(dir: string, host: string): { cert: string; key: string; spkiHash: string } {
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  const alt = /^[\d.]+$/.test(host) ? `IP:${host}` : `DNS:${host}`
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${host}`,
      '-addext',
      `subjectAltName=${alt}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'pipe' },
  )
  const spki = new X509Certificate(readFileSync(cert)).publicKey.export({ type: 'spki', format: 'der' })
  return { cert, key, spkiHash: createHash('sha256').update(spki).digest('base64') }
}

/** The main configuration around the site: everything nginx writes stays in `dir`. */
function mainConfig(dir: string, site: string): string {
  return [
    `load_module ${BROTLI_MODULE};`,
    'daemon off;',
    'master_process on;',
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 256; }',
    'http {',
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    '    access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `    ${t}_temp_path ${join(dir, t)};`),
    `    include ${site};`,
    '}',
    '',
  ].join('\n')
}

/** Resolves once something accepts connections on host:port (within `ms`). */
async function listening(host: string, port: number, gone: () => string | null, ms = 10_000) {
  const until = Date.now() + ms
  for (;;) {
    const why = gone()
    if (why) throw new Error(why)
    const up = await new Promise<boolean>((done) => {
      const s = connect({ host, port }, () => {
        s.end()
        done(true)
      })
      s.once('error', () => done(false))
    })
    if (up) return
    if (Date.now() > until) throw new Error(`nginx did not listen on ${host}:${port} within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Starts nginx serving `appDir` over HTTPS with HTTP/2 on `host:port`, its certificate made for
 * `name` (the address's host as the browser sees it; default `host`); `stop()` ends it.
 */
export async function startNginx(opts: {
  appDir: string
  host: string
  port: number
  name?: string
  /** A plain HTTP port that sends every request to the HTTPS one, as a shop's port 80 does. */
  redirectPort?: number
}): Promise<LocalNginx> {
  const missing = nginxMissing()
  if (missing) throw new Error(missing)
  const dir = mkdtempSync(join(tmpdir(), 'qyj-nginx-'))
  try {
    const { cert, key, spkiHash } = makeCertificate(dir, opts.name ?? opts.host)
    const siteFile = join(dir, 'site.conf')
    const site = nginxSite({
      appDir: opts.appDir,
      listen: [`${opts.host}:${opts.port}`],
      ...(opts.redirectPort
        ? { redirectFrom: [`${opts.host}:${opts.redirectPort}`], httpsPort: opts.port }
        : {}),
      certificate: cert,
      certificateKey: key,
    })
    writeFileSync(siteFile, site)
    for (const t of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, t))
    const conf = join(dir, 'nginx.conf')
    writeFileSync(conf, mainConfig(dir, siteFile))
    const child: ChildProcess = spawn(NGINX, ['-e', join(dir, 'error.log'), '-p', dir, '-c', conf], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()))
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    const log = () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '')
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
    try {
      await listening(opts.host, opts.port, () =>
        child.exitCode === null ? null : `nginx stopped (${child.exitCode}): ${errors}${log()}`,
      )
    } catch (err) {
      await stop()
      throw err
    }
    const origin = `https://${opts.name ?? opts.host}:${opts.port}`
    return { origin, certificate: readFileSync(cert, 'utf8'), spkiHash, site, stop }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
}

/**
 * npm run nginx-site -- --server-name <name> [--root <dir>] [--app <dir>] [--certificate <pem>]
 *   [--certificate-key <pem>] [--listen <port>] [--out <file>]
 *
 * Writes the app's nginx site made from the build in `--app` (default dist): run it after every
 * build, then install the file and reload nginx (README, Deploying).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { nginxSite } from './nginx'

/**
 * Both argument checks in main() append this text to their message. The defaults are repeated by
 * hand from the parseArgs options, so a change to one needs the same change here.
 */
const USAGE = `usage: npm run nginx-site -- --server-name <name> [options]
  --server-name <name>      the shop's host name (nginx server_name)
  --root <dir>              where nginx finds the built files (default /var/www/qingyouji)
  --app <dir>               the build to read (default dist)
  --certificate <pem>       default /etc/letsencrypt/live/<name>/fullchain.pem
  --certificate-key <pem>   default /etc/letsencrypt/live/<name>/privkey.pem
  --listen <port>           the HTTPS port (default 443; plain HTTP on 80 is sent to it)
  --out <file>              default deploy/out/qingyouji.conf`

function main() {
  const { values: a } = parseArgs({
    options: {
      'server-name': { type: 'string' },
      root: { type: 'string', default: '/var/www/qingyouji' },
      app: { type: 'string', default: 'dist' },
      certificate: { type: 'string' },
      'certificate-key': { type: 'string' },
      listen: { type: 'string', default: '443' },
      out: { type: 'string', default: 'deploy/out/qingyouji.conf' },
    },
    strict: true,
  })
  const name = a['server-name']
  // The name goes unquoted into `server_name` and into the default certificate paths, so the
  // pattern admits only letters, digits, dots and hyphens; a space, semicolon or slash is refused.
  if (!name || !/^[a-z0-9.-]+$/i.test(name)) throw new Error(`--server-name: a host name\n${USAGE}`)
  if (!/^\d{1,5}$/.test(a.listen)) throw new Error(`--listen: a port number\n${USAGE}`)
  const port = Number(a.listen)
  const site = nginxSite({
    appDir: resolve(a.app),
    root: a.root,
    serverName: name,
    listen: [`${port}`, `[::]:${port}`],
    redirectFrom: ['80', '[::]:80'],
    httpsPort: port,
    certificate: a.certificate ?? `/etc/letsencrypt/live/${name}/fullchain.pem`,
    certificateKey: a['certificate-key'] ?? `/etc/letsencrypt/live/${name}/privkey.pem`,
  })
  const out = resolve(a.out)
  // nginxSite has already thrown if there is no build, so such a run leaves an earlier output file
  // as it was.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, site)
  console.log(`nginx site for ${name} written to ${relative(process.cwd(), out)}`)
}

// Bad options, a missing build and failed writes all end here: the message without a stack trace,
// and exit status 1 for the calling script.
try {
  main()
} catch (err) {
  console.error(`nginx-site: ${(err as Error).message}`)
  process.exit(1)
}

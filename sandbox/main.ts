/**
 * npm run sandbox [-- --reset] [--data <dir>] [--app <dir>] [--testing]
 * npm run sandbox:reset            (same as --reset-only)
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_SMS_CODE } from './accounts'
import { configProblems, loadSandboxConfig, originOnly, portOf, projectRoot } from './config'
import { resetData } from './db'
import { createSandbox, openSandboxData } from './server'

/**
 * Printed in full to stdout for --help, and to stderr beneath the parser's message when the
 * arguments are wrong.
 */
const USAGE = `usage: tsx sandbox/main.ts [--reset | --reset-only] [--data <dir>] [--app <dir>] [--host <ip>] [--origin <url>]... [--dev] [--testing]
  --reset       delete the database and uploads, seed afresh, then serve
  --reset-only  delete and seed afresh, then exit
  --data <dir>  data folder (default sandbox/data, or $SANDBOX_DATA)
  --app <dir>   built app served at / on the main port (default dist, when it exists)
  --host <ip>   loopback address to listen on (default 127.0.0.1; journeys give each worker its own)
  --origin <url>  also allow the app served from this origin (another web server in front, such
                as the deployment's nginx tried on this machine: https://127.0.0.1:8443)
  --dev         allow the dev server's origin (http://127.0.0.1:5173) although a built app is
                served; without a built app it is always allowed
  --testing     also serve the browser journeys' routes (login without password, granted
                commission, the request log); never for a sandbox that others can reach`

/**
 * Returns `never`, so after a failed check the compiler narrows the value: past `if (!origin)
 * fail(...)` the origin is known to be set. The process exits at once, so anything that needs
 * closing must be closed before this is called.
 */
function fail(message: string): never {
  console.error(`sandbox: ${message}`)
  process.exit(1)
}

async function main() {
  // Only the test runner lowers the password-hash cost; a served sandbox hashes at the full cost.
  delete process.env.SANDBOX_HASH_COST
  // Declared outside the `try` because the rest of `main` reads it. The `catch` ends the process,
  // so past that block it is always assigned.
  let args
  try {
    args = parseArgs({
      options: {
        reset: { type: 'boolean', default: false },
        'reset-only': { type: 'boolean', default: false },
        data: { type: 'string' },
        app: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        origin: { type: 'string', multiple: true, default: [] },
        testing: { type: 'boolean', default: false },
        dev: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }).values
  } catch (err) {
    // Strict parsing throws on an unknown option, a missing value or a stray positional argument.
    // Exit code 2 marks wrong usage; failures that go through `fail` exit with 1.
    console.error(`sandbox: ${(err as Error).message}\n${USAGE}`)
    process.exit(2)
  }
  // Answered before the settings are loaded, so help still prints when `.env` is unusable.
  if (args.help) {
    console.log(USAGE)
    return
  }

  const config = loadSandboxConfig()
  const problems = configProblems(config)
  // Stops before the data folder is touched, so unusable settings never cost the existing data,
  // even with --reset.
  if (problems.length) fail(`build settings (.env) are not usable:\n  ${problems.join('\n  ')}`)

  // The flag wins over the environment variable, which wins over the default. A relative path
  // counts from the current directory, while the default hangs off the project root.
  const dataDir = resolve(args.data ?? process.env.SANDBOX_DATA ?? join(projectRoot, 'sandbox', 'data'))
  // Runs while this process has no database open; the opening further down then finds an empty
  // place and seeds it.
  if (args.reset || args['reset-only']) resetData(dataDir)

  if (args['reset-only']) {
    const { db } = await openSandboxData({ config, dataDir })
    db.close()
    console.log(`sandbox: data reset and seeded in ${dataDir}`)
    return
  }

  let appDir: string | undefined
  // A folder named by the caller must hold an `index.html` or the start fails. The default `dist`
  // is optional: without it `appDir` stays undefined and the banner points to the dev server.
  if (args.app !== undefined) {
    appDir = resolve(args.app)
    if (!existsSync(join(appDir, 'index.html'))) fail(`--app ${args.app}: no index.html there`)
  } else if (existsSync(join(projectRoot, 'dist', 'index.html'))) {
    appDir = join(projectRoot, 'dist')
  }

  const host = args.host
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) fail(`--host ${host}: only a loopback address`)

  const appOrigins = args.origin.map((o) => {
    const origin = originOnly(o)
    if (!origin) fail(`--origin ${o}: an http(s) origin, such as https://127.0.0.1:8443`)
    return origin
  })

  const sandbox = await createSandbox({
    config,
    dataDir,
    appDir,
    testing: args.testing,
    appOrigins,
    ...(args.dev ? { devServer: true } : {}),
  })
  // The sandbox is closed before `fail`, which exits immediately: when the secondary port is
  // taken, the main host is already listening and the data is open.
  const listen = async (app: typeof sandbox.main, url: string, name: string) => {
    try {
      await app.listen({ host, port: portOf(url)! })
    } catch (err) {
      await sandbox.close()
      fail(`cannot listen for the ${name} host on ${host}:${portOf(url)}: ${(err as Error).message}`)
    }
  }
  await listen(sandbox.main, config.mainUrl, 'main')
  await listen(sandbox.secondary, config.secondaryUrl, 'secondary')

  const mainAt = `http://${host}:${portOf(config.mainUrl)}`
  // Longest role name, so that `padEnd` lines up the phone column of the account list.
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.role.length))
  console.log(
    [
      '青柚集 sandbox shop service',
      appDir
        ? `  open the app:  ${mainAt}/`
        : '  no built app (npm run build), or use the dev server: http://127.0.0.1:5173/',
      `  main host:     ${mainAt}`,
      `  secondary:     http://${host}:${portOf(config.secondaryUrl)}`,
      `  data:          ${dataDir}`,
      ...(appOrigins.length ? [`  app also from: ${appOrigins.join(', ')}`] : []),
      ...(args.testing ? [`  testing routes on; request log: ${mainAt}/sandbox/requests`] : []),
      `  demo accounts (password ${DEMO_PASSWORD}):`,
      ...DEMO_ACCOUNTS.map(
        (a) => `    ${a.role.padEnd(width)}  ${a.phone}  ${a.nickname}  (invitation code ${a.cedo})`,
      ),
      `  demo SMS code: ${DEMO_SMS_CODE}`,
    ].join('\n'),
  )

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` removes the handler after the first signal, so a second Ctrl+C during a slow close gets
  // Node's default action and ends the process.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// A thrown value that is no Error has no `stack`, so it is printed as a string instead.
main().catch((err) => fail((err as Error).stack ?? String(err)))

/** A sandbox started as `npm start` starts it: no route that exists for journeys only. */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { projectRoot } from './config'

/** Starts `sandbox/main.ts` with `args` on free-ish ports; resolves with its main address once it serves. */
function start(args: string[]) {
  // Yields 20000 to 39999, and the secondary host takes the next number: a draw of 25000 gives
  // 25000 and 25001.
  const port = 20000 + Math.floor(Math.random() * 20000)
  const dataDir = mkdtempSync(join(tmpdir(), 'qyj-start-'))
  // Runs the real entry point in a process of its own, so `args` pass through its command line.
  // The two addresses come after the spread of `process.env`, so they win over values the test run
  // inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--data', dataDir, ...args], {
    cwd: projectRoot,
    env: {
      ...process.env,
      VITE_SERVICE_MAIN_URL: `http://127.0.0.1:${port}`,
      VITE_SERVICE_SECONDARY_URL: `http://127.0.0.1:${port + 1}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is gathered before it is searched because one line may arrive split over two chunks. An
  // exit before the marker rejects with everything printed so far; an exit after it, as `stop`
  // causes, changes nothing, since the promise is already settled.
  const ready = new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += String(d)
      if (out.includes('main host:')) resolve(`http://127.0.0.1:${port}`)
    })
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)))
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      // Listens before sending the signal so the exit cannot be missed. The data folder goes only
      // after the process has ended, since until then it may still use the files there.
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    }).finally(() => rmSync(dataDir, { recursive: true, force: true }))
  return { ready, stop }
}

describe('the sandbox as started for use', () => {
  it('answers 404 on every test-only route without --testing, and serves them with it', async () => {
    const plain = start([])
    try {
      const base = await plain.ready
      const post = (path: string, body: unknown) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      const answers = [
        await post('/sandbox/login-as', { phone: '13800000001' }),
        await post('/sandbox/commission', { phone: '13800000003', money: 100 }),
        await fetch(`${base}/sandbox/commission?phone=13800000003`),
        await fetch(`${base}/sandbox/requests`),
        await fetch(`${base}/sandbox/requests`, { method: 'DELETE' }),
      ]
      expect(answers.map((r) => r.status)).toEqual([404, 404, 404, 404, 404])
    } finally {
      await plain.stop()
    }

    // The counterpart to the 404s: the same login request now gets 200, so the refusal above comes
    // from the absent flag and not from a mistyped path.
    const testing = start(['--testing'])
    try {
      const base = await testing.ready
      const res = await fetch(`${base}/sandbox/login-as`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001' }),
      })
      expect(res.status).toBe(200)
    } finally {
      await testing.stop()
    }
  }, 90_000)
})

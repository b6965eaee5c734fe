/** Debian's Chromium, as the journeys and the bench start it; a browser is never downloaded. */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The browser from `CHROMIUM_PATH` or PATH, or null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH?.trim()
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', {
        shell: '/bin/sh',
        encoding: 'utf8',
      }).trim() || null
    )
  } catch {
    return null
  }
}

/** Without these, Chromium reaches out to the closed network at every start. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

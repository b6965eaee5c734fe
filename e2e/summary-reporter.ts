/** Prints what the hostile sweep tried over the whole run, from the counts each of its tests hands in. */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

type Counts = Record<'answers' | 'xss' | 'taps' | 'reports' | 'typed' | 'received', number>

export default class HostileSummary implements Reporter {
  private total: Counts = { answers: 0, xss: 0, taps: 0, reports: 0, typed: 0, received: 0 }
  private routes = 0

  onTestEnd(test: TestCase, result: TestResult) {
    // Only tests that attach a hostile annotation are counted; its description carries the counts
    // as JSON.
    const note = result.annotations.find((a) => a.type === 'hostile')
    if (!note?.description) return
    const counts = JSON.parse(note.description) as Counts
    // Keys come from the total, so a missing count adds 0 and an unknown one is ignored.
    for (const k of Object.keys(this.total) as (keyof Counts)[]) this.total[k] += counts[k] ?? 0
    if (test.parent.title === 'hostile input on every screen') this.routes++
  }

  onEnd() {
    // Without a finished route test nothing is printed, even if other counts came in.
    if (!this.routes) return
    const t = this.total
    console.log(
      `hostile journeys over ${this.routes} routes: ${t.answers} mutated-answer cases, ` +
        `${t.xss} XSS screens with ${t.taps} taps (${t.reports} policy reports), ` +
        `${t.typed} naughty strings typed (${t.received} reached the service as typed)`,
    )
  }

  printsToStdio() {
    // False lets Playwright keep a standard terminal reporter beside this one.
    return false
  }
}

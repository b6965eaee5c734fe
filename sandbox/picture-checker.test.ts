/** The picture checks run on workers, caller by caller in turn, each within its limits. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PictureChecker } from './picture-checker'
import { deepPng, noisyPicture } from './upload-testing'

// The order of the checks is the checker's own, whatever each takes: small files do.
let small: Buffer
let big: Buffer
beforeAll(async () => {
  small = await noisyPicture('png', { width: 8, height: 8 })
  big = await deepPng(600, 600)
})

let checker: PictureChecker
// Every test makes its own checker; closing it ends the worker threads before the next one starts.
afterEach(() => checker.close())

// Worker threads start slowly on a busy machine.
describe('picture checks', { timeout: 30_000 }, () => {
  it("take callers in turn: one caller's flood does not go before another's file", async () => {
    // One worker makes the order of answers the order of turns, and a caller limit of 10 lets all
    // six flood files in.
    checker = new PictureChecker({ workers: 1, perCaller: 10 })
    const done: string[] = []
    const check = (caller: string, bytes: Buffer, label: string) =>
      checker.check(caller, bytes).then((kind) => {
        done.push(label)
        return kind
      })
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, (_, i) => check('10.0.0.1', big, `flood ${i}`)),
      check('10.0.0.2', small, 'other'),
    ])
    expect(answers).toEqual(Array(7).fill('png'))
    // Flood 0 starts at once, and flood 1 heads the queue before the other caller arrives. After
    // flood 1 its caller goes to the back, so `other` finishes third, at index 2.
    expect(done.indexOf('other')).toBeLessThan(3)
  })

  // In the first row the third file exceeds its caller's two. In the second, one file is on the
  // worker and one waits, so the remaining two find the waiting room full, whoever sent them.
  it.each([
    [{ perCaller: 2 }, ['png', 'png', 'caller busy', 'png']],
    [{ workers: 1, waiting: 1 }, ['png', 'png', 'busy', 'busy']],
  ])('within %j answers %j to three files of one caller and one of another', async (limits, expected) => {
    checker = new PictureChecker(limits)
    const answers = await Promise.all([
      checker.check('10.0.0.1', big),
      checker.check('10.0.0.1', big),
      checker.check('10.0.0.1', big),
      checker.check('10.0.0.2', small),
    ])
    expect(answers).toEqual(expected)
  })

  it('refuses a file whose check takes too long, and answers the next on a new worker', async () => {
    // One millisecond is over before a worker can start and answer, so both files get null. The
    // second is answered at all only because giving up the first hands the queue on; otherwise
    // `Promise.all` would never settle.
    checker = new PictureChecker({ workers: 1, timeoutMs: 1 })
    const answers = await Promise.all([checker.check('10.0.0.1', big), checker.check('10.0.0.2', small)])
    expect(answers).toEqual([null, null])
  })
})

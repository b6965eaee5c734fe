/**
 * A screen opened over another paints once, with its first answers in, instead of painting its
 * stand-ins and then repainting with the answer a few milliseconds later: the host keeps its first
 * frame back until the calls its opening asked for have answered, or a short wait has passed.
 */
import type { ServiceClient } from '@/service/client'

/** The longest an opened screen's first frame waits for its answers. */
export const FIRST_ANSWERS_WAIT_MS = 100

export interface AnswerWatch {
  /**
   * The service as the screen sees it. The calls it asks while being created and loaded (up to
   * the end of that task) are watched; later ones, and every call of a screen that is not waited
   * for, are not kept.
   */
  service: ServiceClient
  /**
   * Stops watching. Resolves once every watched call has answered and the screen has taken the
   * answers (the tasks after them have run), or after `waitMs`, whichever comes first.
   */
  answered(waitMs?: number): Promise<void>
}

export function watchAnswers(base: ServiceClient): AnswerWatch {
  const asked: Promise<unknown>[] = []
  let watching = true
  setTimeout(() => {
    watching = false
    asked.length = 0
  }, 0)
  const service: ServiceClient = {
    call(endpoint, token, params, options) {
      const answer = base.call(endpoint, token, params, options)
      if (watching) asked.push(answer)
      return answer
    },
    uploadPicture: (file, fileName) => base.uploadPicture(file, fileName),
    downloadPicture: (url) => base.downloadPicture(url),
  }
  function answered(waitMs = FIRST_ANSWERS_WAIT_MS): Promise<void> {
    watching = false
    if (asked.length === 0 || waitMs <= 0) return Promise.resolve()
    const calls = asked.splice(0)
    return new Promise<void>((resolve) => {
      const late = setTimeout(resolve, waitMs)
      // A task later, so that the screen's own continuations of the answers have run.
      void Promise.allSettled(calls).then(() =>
        setTimeout(() => {
          clearTimeout(late)
          resolve()
        }, 0),
      )
    })
  }
  return { service, answered }
}

/** The last requests the sandbox received, for browser journeys that assert what was sent. */
import type { Host } from '../src/service/endpoints'

export interface LoggedRequest {
  at: string
  host: Host
  method: string
  /** The controller named by the request (null when none was given, e.g. uploads). */
  controller: string | null
  /** Name of the matched catalogue row (`upload` for picture uploads), null when nothing matched. */
  endpoint: string | null
  /** The endpoint's own parameters, secrets masked as "***". */
  params: Record<string, string>
  /** Whether a non-empty token was sent. */
  hasToken: boolean
  status: number
  /** The refusal message of a non-200 answer. */
  msg?: string
}

/** Controllers whose `message` parameter carries an SMS code. */
const SMS_MESSAGE_CONTROLLERS = new Set(['user.user_appregister', 'user.user_forget', 'user.user_updata'])
const SECRET_KEY = /token|pass|pwd|sign|sms|captcha|yzm|verify/i

export function maskParams(
  controller: string | null,
  params: Record<string, string>,
): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(params)) {
    const secret = SECRET_KEY.test(k) || (k === 'message' && SMS_MESSAGE_CONTROLLERS.has(controller ?? ''))
    out[k] = secret && v !== '' ? '***' : v
  }
  return out
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  constructor(private readonly capacity = 500) {}

  add(entry: Omit<LoggedRequest, 'at'>): void {
    this.entries.push({
      at: new Date().toISOString(),
      ...entry,
      params: maskParams(entry.controller, entry.params),
    })
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity)
  }

  /** Oldest first. */
  list(filter: { controller?: string; endpoint?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.controller === undefined || e.controller === filter.controller) &&
        (filter.endpoint === undefined || e.endpoint === filter.endpoint),
    )
  }

  clear(): void {
    this.entries = []
  }
}

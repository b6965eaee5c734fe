/** Lottery times: Unix seconds (a number or decimal text) shown as local date and time. */

export interface TimeTextOptions {
  /** Defaults to the device's locale. */
  locale?: string | string[]
  /** Defaults to the device's time zone. */
  timeZone?: string
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(opts: TimeTextOptions): Intl.DateTimeFormat {
  const key = JSON.stringify([opts.locale ?? null, opts.timeZone ?? null])
  let f = formats.get(key)
  if (!f) {
    f = new Intl.DateTimeFormat(opts.locale, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      timeZone: opts.timeZone,
    })
    formats.set(key, f)
  }
  return f
}

/** Whole seconds of a time field, or null when it holds no finite number. */
export function unixSeconds(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/**
 * The time text of a lottery time: local date and time down to the minutes, followed by one
 * space (where the seconds used to stand). An unreadable value gives the empty text.
 */
export function getLocalTime(value: unknown, opts: TimeTextOptions = {}): string {
  const s = unixSeconds(value)
  if (s === null) return ''
  const date = new Date(s * 1000)
  if (Number.isNaN(date.getTime())) return ''
  try {
    return `${formatFor(opts).format(date)} `
  } catch {
    return ''
  }
}

const pad2 = (v: unknown) => String(v).padStart(2, '0')

/** The date-time pickers' choice as the text sent to the service: "YYYY-MM-DD HH:mm". */
export function pickedTime(date: readonly unknown[], time: readonly unknown[]): string {
  const [y, m, d] = date
  const [h, min] = time
  return `${String(y)}-${pad2(m)}-${pad2(d)} ${pad2(h)}:${pad2(min)}`
}

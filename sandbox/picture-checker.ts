/**
 * Uploaded files are checked on worker threads, so a big or hostile picture never holds the
 * service's main thread. A few workers check one file each at a time; waiting files are taken
 * caller by caller in turn, so one caller's flood waits behind its own files, never in front of
 * everyone else's. A caller has a few files in the checks at most, and the wait is bounded too.
 */
import { Worker } from 'node:worker_threads'
import type { PictureKind } from './picture-check'

export interface CheckerLimits {
  /** Worker threads, each checking one file at a time. */
  workers: number
  /** Files of one caller being checked or waiting. */
  perCaller: number
  /** Files waiting for a worker, all callers together. */
  waiting: number
  /** A check that takes longer is given up (its worker ended) and the file refused. */
  timeoutMs: number
}

export const CHECKER_LIMITS: CheckerLimits = { workers: 2, perCaller: 8, waiting: 32, timeoutMs: 30_000 }

/** A picture's kind, null for a file refused, or why it was not checked now. */
export type CheckAnswer = PictureKind | null | 'caller busy' | 'busy'

interface Job {
  caller: string
  bytes: Uint8Array<ArrayBuffer>
  done: (answer: PictureKind | null) => void
}

const BOOT = new URL('./worker-boot.mjs', import.meta.url)
const ENTRY = new URL('./picture-worker.ts', import.meta.url).href

export class PictureChecker {
  private readonly limits: CheckerLimits
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, { job: Job; timer: NodeJS.Timeout }>()
  /** Waiting files by caller; a caller's place in the map is its turn. */
  private readonly queues = new Map<string, Job[]>()
  private readonly perCaller = new Map<string, number>()
  private waiting = 0
  private closed = false

  constructor(limits: Partial<CheckerLimits> = {}) {
    this.limits = { ...CHECKER_LIMITS, ...limits }
  }

  /** Checks `bytes` for `caller` (its address). */
  check(caller: string, bytes: Buffer): Promise<CheckAnswer> {
    if (this.closed) return Promise.resolve('busy')
    const mine = this.perCaller.get(caller) ?? 0
    if (mine >= this.limits.perCaller) return Promise.resolve('caller busy')
    if (this.waiting >= this.limits.waiting) return Promise.resolve('busy')
    this.perCaller.set(caller, mine + 1)
    return new Promise<PictureKind | null>((resolve) => {
      // A copy of its own, handed over to the worker (the upload's buffer may share memory).
      const job: Job = { caller, bytes: new Uint8Array(bytes), done: resolve }
      const queue = this.queues.get(caller)
      if (queue) queue.push(job)
      else this.queues.set(caller, [job])
      this.waiting++
      this.next()
    }).finally(() => {
      const left = (this.perCaller.get(caller) ?? 1) - 1
      if (left > 0) this.perCaller.set(caller, left)
      else this.perCaller.delete(caller)
    })
  }

  /** Ends the workers; files still waiting are refused. */
  async close(): Promise<void> {
    this.closed = true
    for (const queue of this.queues.values()) for (const job of queue) job.done(null)
    this.queues.clear()
    this.waiting = 0
    const workers = [...this.idle, ...this.busy.keys()]
    for (const { job, timer } of this.busy.values()) {
      clearTimeout(timer)
      job.done(null)
    }
    this.idle.length = 0
    this.busy.clear()
    await Promise.all(workers.map((w) => w.terminate()))
  }

  /** Hands the next caller's oldest file to a free worker, while both exist. */
  private next(): void {
    while (this.waiting > 0 && !this.closed) {
      const worker = this.idle.pop() ?? (this.busy.size < this.limits.workers ? this.start() : null)
      if (!worker) return
      const [caller, queue] = this.queues.entries().next().value as [string, Job[]]
      const job = queue.shift()!
      this.queues.delete(caller)
      if (queue.length) this.queues.set(caller, queue) // to the back of the turns
      this.waiting--
      const timer = setTimeout(() => this.giveUp(worker), this.limits.timeoutMs)
      this.busy.set(worker, { job, timer })
      worker.postMessage(job.bytes, [job.bytes.buffer])
    }
  }

  private start(): Worker {
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } })
    // A worker never keeps the process alive on its own.
    worker.unref()
    worker.on('message', (kind: PictureKind | null) => {
      const running = this.busy.get(worker)
      if (!running) return
      clearTimeout(running.timer)
      this.busy.delete(worker)
      this.idle.push(worker)
      running.job.done(kind)
      this.next()
    })
    worker.on('error', (err) => {
      console.error('picture worker failed:', err.message)
      this.giveUp(worker)
    })
    worker.on('exit', () => this.giveUp(worker))
    return worker
  }

  /** Ends a worker that failed or took too long; its file is refused, a new worker takes over. */
  private giveUp(worker: Worker): void {
    const running = this.busy.get(worker)
    const idleAt = this.idle.indexOf(worker)
    if (idleAt >= 0) this.idle.splice(idleAt, 1)
    if (running) {
      clearTimeout(running.timer)
      this.busy.delete(worker)
      running.job.done(null)
    }
    void worker.terminate()
    this.next()
  }
}

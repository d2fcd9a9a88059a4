import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { ScryptOptions } from 'node:crypto'

/**
 * Password hashing on threads of its own. Node's asynchronous scrypt runs on libuv's shared pool
 * (four threads), the same threads that read the files the service sends: a burst of logins there
 * holds up every picture and script. These workers hash with the synchronous scrypt, each on its own
 * thread, so files keep their pool. The workers start on first use and never keep the process alive.
 */

// plain JavaScript, evaluated in the worker: it needs no loader
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), length, options) })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
`

interface Job {
  id: number
  password: string
  salt: Buffer
  length: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

interface Slot {
  worker: Worker
  job: Job | null
}

export class HashPool {
  private readonly slots: Slot[] = []
  private readonly queue: Job[] = []
  private nextId = 1
  /** Hashes finished on the pool's threads, for the service's own checks. */
  completed = 0

  constructor(readonly size: number) {}

  /** scrypt of `password` with `salt` on one of the pool's threads. */
  scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, length, options, resolve, reject })
      this.pump()
    })
  }

  /** The ids of the threads started so far (none before the first hash). */
  threadIds(): number[] {
    return this.slots.map((slot) => slot.worker.threadId)
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((candidate) => candidate.job === null) ?? (this.slots.length < this.size ? this.start() : undefined)
      if (!slot) return
      const job = this.queue.shift()!
      slot.job = job
      slot.worker.ref()
      slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, options: job.options })
    }
  }

  private start(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    const slot: Slot = { worker, job: null }
    worker.unref()
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job
      slot.job = null
      worker.unref()
      if (job && job.id === message.id) {
        if (message.key) {
          this.completed += 1
          job.resolve(Buffer.from(message.key))
        } else job.reject(new Error(message.error ?? 'hashing failed'))
      }
      this.pump()
    })
    // a thread that dies takes only its own job with it; the next job starts a new thread
    worker.on('error', (error) => this.drop(slot, error))
    worker.on('exit', () => this.drop(slot, new Error('the hashing thread stopped')))
    this.slots.push(slot)
    return slot
  }

  private drop(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot)
    if (index < 0) return
    this.slots.splice(index, 1)
    slot.job?.reject(error)
    slot.job = null
    this.pump()
  }
}

/** The service's pool: up to four threads, leaving one core to the main thread. */
export const passwordPool = new HashPool(Math.max(1, Math.min(4, availableParallelism() - 1)))

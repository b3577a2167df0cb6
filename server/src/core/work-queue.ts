/**
 * Runs at most `running` jobs at once and keeps at most `waiting` more in line, in order; past
 * that a job is refused at once (`full` says how), rather than piling up work nobody will wait for.
 */
export class WorkQueue {
  private active = 0
  private readonly line: (() => void)[] = []

  constructor(private readonly running: number, private readonly waiting: number, private readonly full: () => Error) {}

  /** Jobs running and waiting now. */
  get load(): number {
    return this.active + this.line.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) throw this.full()
      await new Promise<void>((resolve) => this.line.push(resolve))
    } else this.active += 1
    try {
      return await job()
    } finally {
      const next = this.line.shift()
      // The place passes straight to the next job in line.
      if (next) next()
      else this.active -= 1
    }
  }
}

/** Timers the behaviour depends on go through here, so tests can drive them with a fake clock. */
export const clock = {
  now: (): number => Date.now(),
  after: (ms: number, fn: () => void): (() => void) => {
    const t = setTimeout(fn, ms)
    return () => clearTimeout(t)
  },
  every: (ms: number, fn: () => void): (() => void) => {
    const t = setInterval(fn, ms)
    return () => clearInterval(t)
  },
}

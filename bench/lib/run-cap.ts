import { killChildren } from './proc.ts'

/**
 * A run's log line maker, with its children ended however the run ends and a cap on its length:
 * past `capMs` it is cut short rather than left hanging.
 */
export function boundedRun(name: string, capMs: number): (msg: string) => void {
  const started = Date.now()
  const log = (msg: string) => console.error(`[${name} ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${msg}`)
  process.on('exit', killChildren)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(130))
  setTimeout(() => {
    log(`run exceeded ${capMs / 60_000} minutes; stopping`)
    process.exit(2)
  }, capMs).unref()
  return log
}

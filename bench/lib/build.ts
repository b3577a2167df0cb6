import path from 'node:path'
import { run } from './proc.ts'
import { APP_DIST, BENCH, FLOOR, ROOT, VITE_BIN } from './paths.ts'

/**
 * Production builds of the client and of the floor app, with the same Vite. CLIENT_DIR names an
 * existing client build to measure instead; the floor is always rebuilt. Returns the client folder.
 */
export async function buildBoth(): Promise<string> {
  const given = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : undefined
  await Promise.all([
    given ? Promise.resolve('') : run(process.execPath, [VITE_BIN, 'build', '--config', path.join(BENCH, 'lib/app-build.config.ts'), '--outDir', APP_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: path.join(ROOT, 'app'),
      timeoutMs: 180_000,
    }),
    run(process.execPath, [VITE_BIN, 'build', '--config', path.join(FLOOR, 'vite.config.ts'), '--logLevel', 'warn'], {
      cwd: FLOOR,
      timeoutMs: 180_000,
    }),
  ])
  return given ?? APP_DIST
}

/** The client alone, for the rows that need only it: the build CLIENT_DIR names, or a fresh one. */
export async function buildClient(): Promise<string> {
  if (process.env.CLIENT_DIR) return path.resolve(process.env.CLIENT_DIR)
  await run(process.execPath, [VITE_BIN, 'build', '--outDir', APP_DIST, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(ROOT, 'app'), timeoutMs: 180_000 })
  return APP_DIST
}

import { defineConfig } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from './support/chromium.ts'

/**
 * The two-instance deployment: two backends behind nginx with PostgreSQL and Redis, started by
 * the run itself in a temp folder (each worker one deployment) and stopped by it.
 */
export default defineConfig({
  testDir: './cluster',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
})

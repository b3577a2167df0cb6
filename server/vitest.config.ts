import { defineConfig } from 'vitest/config'

export default defineConfig({
  // A test that checks nothing fails.
  test: { name: 'server', environment: 'node', include: ['src/**/*.test.ts'], globalSetup: ['src/test-support/global-setup.ts'], expect: { requireAssertions: true } },
})

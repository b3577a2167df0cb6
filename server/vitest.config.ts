import { defineConfig } from 'vitest/config'

export default defineConfig({
  // A test that checks nothing fails.
  test: { name: 'server', environment: 'node', include: ['src/**/*.test.ts'], expect: { requireAssertions: true } },
})

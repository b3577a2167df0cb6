import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test-support/global-setup.ts'],
    // Tests that walk every route take a few seconds alone; on a busy machine that passes the 5 s default.
    testTimeout: 20_000,
    // A test that checks nothing fails.
    expect: { requireAssertions: true },
    hookTimeout: 30_000,
  },
})

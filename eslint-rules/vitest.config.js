import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'lint',
    environment: 'node',
    include: ['*.test.js'],
    // A test that checks nothing fails.
    expect: { requireAssertions: true },
    // Lint loads the parsers and plugins on its first file; on a busy machine that can pass 5 s.
    testTimeout: 20_000,
  },
})

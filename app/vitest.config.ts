import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // A test that checks nothing fails.
    expect: { requireAssertions: true },
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testSetup.ts', './vitest.setup.ts'],
    // The first test to mount a Vant component waits for it to be transformed; on a busy machine
    // that alone can pass the 5 s default.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
}))

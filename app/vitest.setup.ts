import { vi } from 'vitest'

// vi.waitFor gives up after one second. A lazy chunk or a Vant component transformed on first
// use can take longer than that on a busy machine, so the waits here share the tests' own bound.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 15_000, ...options })) as typeof vi.waitFor

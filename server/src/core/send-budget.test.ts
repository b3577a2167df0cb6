/*
 * Drives a SendBudget on a clock moved by hand, so refills are checked to the millisecond without
 * waiting. Each case builds its own budget and clock, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { SendBudget } from './send-budget.ts'

function budget() {
  let t = 1_000_000
  const b = new SendBudget({ messages: 3, messageEveryMs: 1000, bytes: 100, bytesPerSecond: 10 }, () => t)
  return { b, wait: (ms: number) => void (t += ms) }
}

describe('a send budget', () => {
  it('takes a burst of messages, then one more each time one comes back', () => {
    const { b, wait } = budget()
    expect([1, 2, 3, 4].map(() => b.take('m', 1))).toEqual([true, true, true, false])
    wait(999)
    expect(b.take('m', 1)).toBe(false)
    wait(1)
    expect(b.take('m', 1)).toBe(true)
    // Another member has a budget of their own.
    expect(b.take('other', 1)).toBe(true)
  })

  it('counts bytes too: a few large messages use it up as many small ones would', () => {
    const { b, wait } = budget()
    expect(b.take('m', 60)).toBe(true)
    expect(b.take('m', 60)).toBe(false)
    // The refused take cost nothing, so 40 bytes remain; 2000 ms at 10 a second adds 20, exactly
    // the 60 asked for.
    wait(2000)
    expect(b.take('m', 60)).toBe(true)
    expect(b.take('m', 500)).toBe(false)
  })

  it('forgets members once their budget has filled again', () => {
    const { b, wait } = budget()
    for (let i = 0; i < 50; i++) b.take(`m${i}`, 10)
    expect(b.size).toBe(50)
    // A sweep waits for the slower refill, max(3 × 1000, 100 × 1000 / 10) = 10000 ms, and runs
    // only inside a take.
    wait(10_000)
    b.take('late', 1)
    expect(b.size).toBe(1)
  })
})

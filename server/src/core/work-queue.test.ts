/*
 * Checks the queue's bound, order and refusal with jobs held open until the test releases them,
 * and that a rejected job gives up its place.
 */
import { describe, expect, it } from 'vitest'
import { WorkQueue } from './work-queue.ts'

describe('a work queue', () => {
  it('runs at most its bound at once, the rest in the order they came, and refuses past its line', async () => {
    const q = new WorkQueue(2, 3, () => new Error('full'))
    let running = 0
    let most = 0
    const order: number[] = []
    const releases: (() => void)[] = []
    const job = (n: number) => q.run(async () => {
      running += 1
      most = Math.max(most, running)
      await new Promise<void>((r) => releases.push(r))
      running -= 1
      order.push(n)
      return n
    })
    const jobs = [1, 2, 3, 4, 5].map(job)
    // Two running and three in line fill the queue, so the sixth is refused.
    await expect(job(6)).rejects.toThrow('full')
    expect(q.load).toBe(5)
    while (order.length < 5) {
      // Yielding lets the released job finish and the next one add its own release; without it the
      // loop would spin forever.
      await new Promise((r) => setImmediate(r))
      releases.shift()?.()
    }
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5])
    expect(order).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    expect(q.load).toBe(0)
  })

  it('frees its place when a job fails', async () => {
    // With no line allowed, a place still held would get the next job refused.
    const q = new WorkQueue(1, 0, () => new Error('full'))
    await expect(q.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await q.run(async () => 'next')).toBe('next')
  })
})

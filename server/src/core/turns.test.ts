/*
 * Checks that turns sharing a key run one after another while another key goes ahead, and that a
 * failed turn reaches the error callback without stopping its key.
 */
import { describe, expect, it } from 'vitest'
import { Turns } from './turns.ts'

const later = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('turns', () => {
  it('runs the work of one key in arrival order, even when earlier work takes longer', async () => {
    const done: string[] = []
    const turns = new Turns(() => {})
    // The 20 ms pause makes this turn the slowest, so `a2` would land before `a1` if the two
    // overlapped.
    void turns.run('a', async () => { await later(20); done.push('a1') })
    void turns.run('a', async () => { done.push('a2') })
    void turns.run('b', async () => { done.push('b1') })
    await turns.idle()
    // b did not wait for a.
    expect(done).toEqual(['b1', 'a1', 'a2'])
  })

  it('hands a failure on and goes on with the next turn', async () => {
    const errors: unknown[] = []
    const done: string[] = []
    const turns = new Turns((e) => errors.push(e))
    void turns.run('a', async () => { throw new Error('broken') })
    void turns.run('a', async () => { done.push('after') })
    await turns.idle()
    expect((errors[0] as Error).message).toBe('broken')
    expect(done).toEqual(['after'])
  })
})

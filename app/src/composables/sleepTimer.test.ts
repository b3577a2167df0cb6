/*
 * Checks the sleep timer against a fake player on a fake clock. `pass` moves the player's position
 * and the clock together, so the timer's ticks see a sound that advances only while it plays.
 * Volume, stops and restart places are read off the target, and `shakes` holds the handlers
 * registered while a grace window is open. The `stopped` helper brings a timer to its stop for the
 * tests of that window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '../platform/storage'
import { clockText, createSleepTimer, FADE_S, GRACE_MS, type SleepTarget } from './sleepTimer'

const shakes: (() => void)[] = []
vi.mock('../platform/shake', () => ({
  onShake: (fn: () => void) => {
    shakes.push(fn)
    return () => shakes.splice(shakes.indexOf(fn), 1)
  },
}))

/** A player whose clock runs with the fake one while it plays. */
function fakeTarget(length = 3600) {
  const t = {
    at: 0, length, sounding: true, level: 1, stops: 0, from: [] as number[],
    position: () => t.at, duration: () => t.length, playing: () => t.sounding,
    setVolume: (v: number) => { t.level = v },
    stop: () => { t.sounding = false; t.stops++ },
    playFrom: (s: number) => { t.at = s; t.sounding = true; t.from.push(s) },
  }
  // `satisfies` checks the shape but keeps the extra fields (`level`, `stops`, `from`) visible to
  // the tests.
  return t satisfies SleepTarget
}

/** Lets `s` seconds pass, the target's clock running while it sounds. */
function pass(t: ReturnType<typeof fakeTarget>, s: number): void {
  // Ten steps of 100 ms to a second, finer than the timer's 200 ms tick; the position moves first,
  // so a tick sees it up to date.
  for (let i = 0; i < s * 10; i++) {
    if (t.sounding) t.at += 0.1
    vi.advanceTimersByTime(100)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  shakes.length = 0
})
afterEach(() => vi.useRealTimers())

describe('a minute timer', () => {
  it('counts only while the sound plays, fades out over its last ten seconds, then stops', () => {
    const t = fakeTarget()
    const timer = createSleepTimer(t)
    timer.set(15)
    expect(timer.label.value).toBe('15:00')
    pass(t, 60)
    t.sounding = false
    pass(t, 120) // paused: the timer waits
    t.sounding = true
    expect(timer.label.value).toBe('14:00')
    // 60 s of the 900 have counted, so 835 more leave 5 s, and 5 / 10 gives half volume.
    pass(t, 14 * 60 - 5)
    expect(t.level).toBeCloseTo(0.5, 1)
    expect(t.stops).toBe(0)
    pass(t, 5.2)
    expect(t.stops).toBe(1)
    expect(t.level).toBe(1)
    expect(timer.choice.value).toBeNull()
    expect(timer.label.value).toBe('')
  })

  it('sounds full again when the member moves back out of the last seconds', () => {
    const t = fakeTarget()
    const timer = createSleepTimer(t)
    timer.set(15)
    pass(t, 15 * 60 - 4)
    expect(t.level).toBeLessThan(0.5)
    timer.set(30)
    expect(t.level).toBe(1)
  })

  it('is kept as the last choice on this phone, and off is no choice', () => {
    const timer = createSleepTimer(fakeTarget())
    timer.set(45)
    // Turning the timer off returns before anything is stored, so 45 stays the last choice.
    timer.set(null)
    expect(getStorage('sleep_timer_last')).toBe(45)
    expect(createSleepTimer(fakeTarget()).last.value).toBe(45)
  })
})

describe('"播完本集"', () => {
  it('fades over the entry\'s last ten seconds and stops at its end, where a minute timer runs on', () => {
    const t = fakeTarget(100)
    const timer = createSleepTimer(t)
    timer.set('episode')
    expect(timer.label.value).toBe('播完本集')
    pass(t, 95)
    expect(t.level).toBeCloseTo(0.5, 1)
    expect(timer.entryEnded()).toBe(true)
    expect(t.stops).toBe(1)
    const minutes = createSleepTimer(fakeTarget(100))
    minutes.set(30)
    expect(minutes.entryEnded()).toBe(false)
    expect(minutes.choice.value).toBe(30)
  })
})

describe('the window after the stop', () => {
  async function stopped(choice: 15 | 'episode' = 15) {
    const t = fakeTarget(choice === 'episode' ? 100 : 3600)
    const timer = createSleepTimer(t, { windowOver: vi.fn() })
    timer.set(choice)
    if (choice === 'episode') {
      // An episode timer's ticks only fade; the stop comes from `entryEnded`, which the test calls
      // in the player's place.
      pass(t, 100)
      timer.entryEnded()
    } else pass(t, 15 * 60 + 0.3)
    return { t, timer }
  }

  it.each([
    ['a tap on play', (timer: ReturnType<typeof createSleepTimer>) => timer.wake()],
    ['a shake of the phone', () => shakes.at(-1)!()],
  ])('%s sets the same timer again and plays on from where the fade began', async (_, wake) => {
    const { t, timer } = await stopped()
    pass(t, 20)
    wake(timer)
    expect(t.from).toHaveLength(1)
    // The timer ran out at 900 s and the fade began 10 s earlier, so play resumes at about 890.
    expect(t.from[0]).toBeCloseTo(15 * 60 - FADE_S, 0)
    expect(timer.choice.value).toBe(15)
    expect(timer.label.value).toBe('15:00')
    // Waking goes through `set`, which closes the window and drops its shake handler.
    expect(shakes).toHaveLength(0)
  })

  it('for "播完本集" plays the faded end again and stops there again', async () => {
    const { t, timer } = await stopped('episode')
    expect(timer.wake()).toBe(true)
    expect(t.from[0]).toBeCloseTo(90, 0)
    expect(timer.choice.value).toBe('episode')
  })

  it('closes after 30 s: a tap then is a plain play, and a shake does nothing', async () => {
    const { t, timer } = await stopped()
    vi.advanceTimersByTime(GRACE_MS)
    expect(shakes).toHaveLength(0)
    expect(timer.wake()).toBe(false)
    expect(t.from).toEqual([])
    expect(timer.choice.value).toBeNull()
  })

  it('is closed by a move of the place by hand or a new choice', async () => {
    const a = await stopped()
    a.timer.forgetStop()
    expect(a.timer.wake()).toBe(false)
    const b = await stopped()
    // A new choice closes the window first, so `wake` finds nothing to resume and leaves the 60
    // alone.
    b.timer.set(60)
    expect(b.timer.wake()).toBe(false)
    expect(b.timer.choice.value).toBe(60)
  })
})

// Part seconds round up: 999 ms reads as 1 s and 59,001 ms as 60 s, so a running timer shows 00:00
// only once nothing is left.
it.each([[0, '00:00'], [999, '00:01'], [59_001, '01:00'], [15 * 60_000, '15:00']])('%d ms reads %s', (ms, text) => {
  expect(clockText(ms)).toBe(text)
})

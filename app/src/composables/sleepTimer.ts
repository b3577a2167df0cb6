import { computed, ref, shallowRef } from 'vue'
import { clock } from '../platform/clock'
import { getStorage, setStorage } from '../platform/storage'
import { onShake } from '../platform/shake'

/** Minutes, or "播完本集": the end of the entry playing. */
export type SleepChoice = 15 | 30 | 45 | 60 | 'episode'

export const SLEEP_CHOICES: readonly SleepChoice[] = [15, 30, 45, 60, 'episode']
export const EPISODE_END = '播完本集'

export function sleepChoiceText(c: SleepChoice): string {
  return c === 'episode' ? EPISODE_END : `${c}分钟`
}

/** The sound fades out over the last this many seconds. */
export const FADE_S = 10
/** After the timer stops the sound, a tap, a shake or the headset's play button within this long starts it again. */
export const GRACE_MS = 30_000
const TICK_MS = 200
const LAST_KEY = 'sleep_timer_last'

/** What the timer acts on: the player of the entry playing. */
export interface SleepTarget {
  /** Seconds into the entry, and its length (0 while unknown). */
  position(): number
  duration(): number
  playing(): boolean
  /** 0 to 1. */
  setVolume(level: number): void
  /** Stops the sound where it is. */
  stop(): void
  /** Plays on from `seconds`. */
  playFrom(seconds: number): void
}

interface Stopped {
  choice: SleepChoice
  /** Where the fade began: playing on starts there, so nothing faded away is missed. */
  from: number
}

/** "29:59" */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/**
 * The sleep timer of the one player. Minutes count only while the sound plays; their last ten
 * seconds (or the entry's, for "播完本集") fade the sound out, then it stops. For 30 s after that, `wake()`
 * (or a shake of the phone) sets the same timer again and plays on from where the fade began.
 */
export function createSleepTimer(target: SleepTarget, hooks: { windowOver?: () => void } = {}) {
  const choice = ref<SleepChoice | null>(null)
  /** Minutes left while a minute timer runs, in ms. */
  const leftMs = ref(0)
  const last = ref<SleepChoice | null>(getStorage<SleepChoice>(LAST_KEY) ?? null)
  const stopped = shallowRef<Stopped | null>(null)
  let fadeFrom: number | null = null
  let lastTick = 0
  let stopTick: (() => void) | null = null
  let stopGrace: (() => void) | null = null
  let stopShake: (() => void) | null = null

  /** "29:59", "播完本集", or nothing while no timer is set. */
  const label = computed(() => (choice.value === null ? '' : choice.value === 'episode' ? EPISODE_END : clockText(leftMs.value)))

  function setVolume(level: number): void {
    target.setVolume(level)
  }

  function endGrace(): void {
    stopGrace?.()
    stopShake?.()
    stopGrace = stopShake = null
    stopped.value = null
  }

  function halt(): void {
    stopTick?.()
    stopTick = null
    fadeFrom = null
  }

  /** Sets `c` (null: off). Setting a timer ends any grace window; the sound comes back to full. */
  function set(c: SleepChoice | null): void {
    halt()
    endGrace()
    setVolume(1)
    choice.value = c
    if (c === null) return
    last.value = c
    setStorage(LAST_KEY, c)
    leftMs.value = c === 'episode' ? 0 : c * 60_000
    lastTick = clock.now()
    stopTick = clock.every(TICK_MS, tick)
  }

  /** Seconds of sound left before the stop. */
  function remaining(): number {
    if (choice.value === 'episode') {
      const d = target.duration()
      return d > 0 ? d - target.position() : Infinity
    }
    return leftMs.value / 1000
  }

  function tick(): void {
    const now = clock.now()
    const elapsed = now - lastTick
    lastTick = now
    if (choice.value === null) return
    if (choice.value !== 'episode' && target.playing()) leftMs.value = Math.max(0, leftMs.value - elapsed)
    const left = remaining()
    if (left <= FADE_S) {
      fadeFrom ??= Math.max(0, target.position() - (FADE_S - left))
      setVolume(Math.max(0, left / FADE_S))
    } else if (fadeFrom !== null) {
      // Moved back out of the last seconds (a seek): full sound again.
      fadeFrom = null
      setVolume(1)
    }
    if (choice.value !== 'episode' && leftMs.value <= 0) stop()
  }

  /** The timer's end: the sound stops and the grace window opens. */
  function stop(): void {
    const c = choice.value
    if (c === null) return
    const from = fadeFrom ?? Math.max(0, target.position() - FADE_S)
    halt()
    choice.value = null
    target.stop()
    setVolume(1)
    stopped.value = { choice: c, from }
    stopGrace = clock.after(GRACE_MS, () => {
      endGrace()
      hooks.windowOver?.()
    })
    stopShake = onShake(() => void wake())
  }

  /**
   * The entry played to its end: with "播完本集" set, this is the stop (true: do not go on to the
   * next). A minute timer runs on into the next entry.
   */
  function entryEnded(): boolean {
    if (choice.value !== 'episode') return false
    stop()
    return true
  }

  /** A tap on play, a shake or the headset within the grace window: true when it played on. */
  function wake(): boolean {
    const s = stopped.value
    if (!s) return false
    set(s.choice)
    target.playFrom(s.from)
    return true
  }

  /** The member moved the place by hand: playing on starts there, not where the fade began. */
  function forgetStop(): void {
    endGrace()
  }

  /** The entry is gone (closed, or another took its place): no timer survives it, nor a window to wake it. */
  function clear(): void {
    halt()
    endGrace()
    choice.value = null
  }

  return { choice, label, last, stopped, set, entryEnded, wake, forgetStop, clear }
}

export type SleepTimer = ReturnType<typeof createSleepTimer>

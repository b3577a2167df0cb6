/*
 * Stands in for the platform's audio player: nothing sounds, and play() and end() call their
 * listeners synchronously. Players made by createFakeAudio are collected in `players` in order of
 * creation, so a test can reach one by index; the array outlives a single test and has to be
 * emptied between tests.
 */
import type { AudioPlayer } from '../../platform/audio'

/** A player the test drives: it sounds when asked to play, and ends when the test says so. */
export class FakePlayer implements AudioPlayer {
  src = ''
  paused = true
  currentTime = 0
  duration = 5
  rate = 1
  destroyed = false
  private listeners: Record<'timeupdate' | 'ended' | 'playing' | 'error', (() => void)[]> = { timeupdate: [], ended: [], playing: [], error: [] }

  play(): void {
    if (this.destroyed) return
    this.paused = false
    this.listeners.playing.forEach((f) => f())
  }
  pause(): void { this.paused = true }
  seek(s: number): void { this.currentTime = s }
  onTimeUpdate(fn: () => void): void { this.listeners.timeupdate.push(fn) }
  onEnded(fn: () => void): void { this.listeners.ended.push(fn) }
  onPlaying(fn: () => void): void { this.listeners.playing.push(fn) }
  onError(fn: () => void): void { this.listeners.error.push(fn) }
  destroy(): void {
    this.paused = true
    this.destroyed = true
    this.src = ''
  }
  /** The track plays to its end. */
  end(): void {
    // Set before the listeners run, so they already see a paused player at its full length, 5 of
    // 5.
    this.currentTime = this.duration
    this.paused = true
    this.listeners.ended.forEach((f) => f())
  }
}

export const players: FakePlayer[] = []

export function createFakeAudio(): AudioPlayer {
  const p = new FakePlayer()
  players.push(p)
  return p
}

/*
 * An in-memory audio player for tests, with no sound and no clock of its own. Code under test gets
 * one from createFakeAudio and registers its listeners; the test finds the same object in players
 * and moves it with advance and end, which call those listeners synchronously.
 */
import type { AudioPlayer } from '../../platform/audio'

/** A player the test drives: it sounds when asked to play, and ends when the test says so. */
export class FakePlayer implements AudioPlayer {
  src = ''
  paused = true
  currentTime = 0
  duration = 5
  rate = 1
  volume = 1
  canFade = true
  ended = false
  destroyed = false
  private listeners: Record<'timeupdate' | 'ended' | 'playing' | 'pause' | 'duration' | 'error', (() => void)[]> = { timeupdate: [], ended: [], playing: [], pause: [], duration: [], error: [] }

  play(): void {
    if (this.destroyed) return
    // Playing again after the end starts from zero, but a seek clears ended, so play then goes on
    // from the sought place.
    if (this.ended) this.currentTime = 0
    this.ended = false
    this.paused = false
    this.listeners.playing.forEach((f) => f())
  }
  pause(): void {
    // Pausing a player that is already paused tells the listeners nothing.
    if (this.paused) return
    this.paused = true
    this.listeners.pause.forEach((f) => f())
  }
  seek(s: number): void {
    this.currentTime = s
    this.ended = false
  }
  onTimeUpdate(fn: () => void): void { this.listeners.timeupdate.push(fn) }
  onEnded(fn: () => void): void { this.listeners.ended.push(fn) }
  onPlaying(fn: () => void): void { this.listeners.playing.push(fn) }
  onPause(fn: () => void): void { this.listeners.pause.push(fn) }
  onDuration(fn: () => void): void { this.listeners.duration.push(fn) }
  onError(fn: () => void): void { this.listeners.error.push(fn) }
  /** The clock moves on to `s` while it plays. */
  advance(s: number): void {
    this.currentTime = s
    this.listeners.timeupdate.forEach((f) => f())
  }
  destroy(): void {
    // Set directly and not through pause(), so destroying fires no pause listeners.
    this.paused = true
    this.destroyed = true
    this.src = ''
  }
  /** The track plays to its end. */
  end(): void {
    this.currentTime = this.duration
    this.paused = true
    this.ended = true
    // Pause comes before ended, the order in which a browser's media element reports a track
    // finishing.
    this.listeners.pause.forEach((f) => f())
    this.listeners.ended.forEach((f) => f())
  }
}

/**
 * Nothing here empties this list, so players from earlier tests stay in it until a test clears it.
 */
export const players: FakePlayer[] = []

export function createFakeAudio(): AudioPlayer {
  const p = new FakePlayer()
  players.push(p)
  return p
}

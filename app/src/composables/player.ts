import { ref, shallowRef, watch } from 'vue'
import { isSignedIn } from '../store'
import type { PageHandle } from '../platform/page'
import type { NowPlaying } from '../platform/mediaSession'
import { openTrack, type Track } from './audioTrack'
import { createSleepTimer } from './sleepTimer'
import { following, followingOwner } from './nowPlaying'

/** How far back and forward the player's buttons jump. */
export const SKIP_S = 15

/** "starting": asked to play, not sounding yet. */
export type PlayStatus = 'none' | 'starting' | 'playing' | 'paused'

/** One entry handed to the player by the screen that plays it. */
export interface PlayItem {
  /** Whose it is: entries of one list share it, so a sleep timer runs on from one to the next. */
  key: string
  src: string
  rate: number
  /** Seconds to start from: where the member left it. */
  startAt?: number
  meta: NowPlaying
  /** Address of the WebVTT timing of its sentences; empty: none. */
  cues?: string
  /** The route that shows it, opened again from the mini player. */
  from: string
  next?: () => void
  previous?: () => void
  onPlaying?: () => void
  /** The member played it on after a pause (not its first start). */
  onResume?: () => void
  /** It was paused by something other than its screen: the sleep timer, another screen's control, the system. */
  onPaused?: () => void
  /** The player let go of it (closed, or another entry took its place). */
  onReleased?: () => void
  /** It played to its end; `stopHere` when the sleep timer was set to stop there. */
  onEnded?: (stopHere: boolean) => void
  onError?: () => void
  onPlace?: (seconds: number) => void
  /** Asked to play again once it had ended (and the timer's window was over); without it, it starts over. */
  onReplay?: () => void
}

const item = shallowRef<PlayItem | null>(null)
const status = ref<PlayStatus>('none')
const position = ref(0)
const duration = ref(0)
let track: Track | null = null
let onRelease: { fn: () => void; once?: string }[] = []
let closeAfterWindow = false
/** The list of the last entry, kept across the pause between two entries. */
let lastKey: string | null = null

const timer = createSleepTimer({
  position: () => track?.player.currentTime ?? 0,
  duration: () => track?.player.duration ?? 0,
  playing: () => status.value === 'playing',
  setVolume: (level) => {
    if (track) track.player.volume = level
  },
  stop: () => pause(),
  playFrom: (seconds) => {
    seek(seconds)
    playOn()
  },
}, {
  windowOver: () => {
    if (closeAfterWindow && status.value !== 'playing') close()
  },
})

function syncTime(): void {
  if (!track) return
  position.value = track.player.currentTime
  duration.value = track.player.duration
}

/** Lets go of the track; what waited for that (a study end) happens now. */
function release(): void {
  const was = track ? item.value : null
  track?.close()
  track = null
  closeAfterWindow = false
  was?.onReleased?.()
  const waiting = onRelease
  onRelease = []
  for (const w of waiting) w.fn()
}

/** Plays `p` in place of whatever played, for the screen `owner`. */
function play(p: PlayItem, owner: PageHandle | null): void {
  const sameList = lastKey === p.key
  release()
  if (!sameList) timer.clear()
  lastKey = p.key
  item.value = p
  status.value = 'starting'
  position.value = p.startAt ?? 0
  duration.value = 0
  following.value = { title: p.meta.title, cover: p.meta.artwork }
  followingOwner.value = owner
  const t = openTrack({
    src: p.src,
    rate: p.rate,
    startAt: p.startAt,
    meta: p.meta,
    controls: {
      play: () => { if (status.value === 'paused') resume() },
      pause: () => { if (status.value !== 'paused') pause() },
      next: p.next,
      previous: p.previous,
      seekBy: (d) => skip(d),
      seekTo: (s) => seek(s),
    },
    onPlaying: () => {
      status.value = 'playing'
      p.onPlaying?.()
    },
    // The system took the sound (a call): the controls say so, so the next tap plays.
    onPause: () => {
      if (status.value !== 'playing' || t.player.ended) return
      status.value = 'paused'
      p.onPaused?.()
    },
    onTime: syncTime,
    onEnded: () => {
      syncTime()
      p.onEnded?.(timer.entryEnded())
    },
    onError: () => p.onError?.(),
    onPlace: (s) => p.onPlace?.(s),
  })
  track = t
}

function pause(): void {
  if (!track) return
  status.value = 'paused'
  track.pause()
  item.value?.onPaused?.()
}

function playOn(): void {
  if (!track) return
  if (track.player.ended && item.value?.onReplay) {
    item.value.onReplay()
    return
  }
  status.value = 'playing'
  track.resume()
  item.value?.onResume?.()
}

/** Plays on; within the window after the sleep timer stopped it, sets the timer again and plays from where the fade began. */
function resume(): void {
  if (!track) return
  if (timer.wake()) return
  playOn()
}

function toggle(): void {
  if (status.value === 'paused') resume()
  else pause()
}

function seek(seconds: number): void {
  if (!track) return
  // A place picked by hand is where the member wants to go on from, not where the fade began.
  timer.forgetStop()
  track.seek(seconds)
  syncTime()
}

function skip(by: number): void {
  seek(Math.max(0, position.value + by))
}

function setRate(rate: number): void {
  track?.setRate(rate)
}

/** Between two entries of one list: the track goes, the sleep timer stays for the next. */
function stop(): void {
  release()
  item.value = null
  status.value = 'none'
  position.value = 0
  duration.value = 0
  following.value = null
}

/** The member closed the player, or its screen let it go. */
function close(): void {
  stop()
  lastKey = null
  timer.clear()
  followingOwner.value = null
}

/** Closes it once the sleep timer's window to play on is over, or at once when there is none. */
function closeWhenDone(): void {
  if (timer.stopped.value) closeAfterWindow = true
  else close()
}

/**
 * `fn` runs when the track playing now is let go (closed, or replaced by another); with `once`,
 * only the first of those given the same `once` runs (two screens of one article end one study).
 */
function afterRelease(fn: () => void, once?: string): void {
  if (!track) fn()
  else if (once === undefined || !onRelease.some((w) => w.once === once)) onRelease.push({ fn, once })
}

/** `owner` shows the track now (opened again from the mini player, or shown again). */
function attach(owner: PageHandle): void {
  followingOwner.value = owner
}

/** `owner` was left while its track plays on: the mini player takes it. */
function leave(owner: PageHandle): void {
  if (followingOwner.value === owner) followingOwner.value = null
}

const isMine = (key: string) => item.value?.key === key

// Signed out, or the session ended: what the member was listening to stops with it.
watch(isSignedIn, (on, was) => {
  if (was && !on) close()
})

export const player = {
  item, status, position, duration, timer,
  /** The player's element, for the read-along's clock; null while nothing is loaded. */
  clock: () => track?.player ?? null,
  play, pause, resume, toggle, seek, skip, setRate, stop, close, closeWhenDone, afterRelease, attach, leave, isMine,
}

export type Player = typeof player

/** The one player every screen plays through. */
export function usePlayer(): Player {
  return player
}

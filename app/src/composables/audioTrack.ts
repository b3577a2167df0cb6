import { createAudio, type AudioPlayer } from '../platform/audio'
import { releaseBlobUrl } from '../platform/deviceCache'
import { keptCopyUrl } from '../config/downloads'
import { clearNowPlaying, setPlaybackState, setPosition, showNowPlaying, type NowPlaying, type SessionControls } from '../platform/mediaSession'

export const AUDIO_FAILED = '音频加载失败，请稍后再试'

/** How often a playing track reports its place to be kept. */
export const PLACE_EVERY_MS = 5000

export interface TrackOptions {
  src: string
  rate: number
  /** Seconds to start from: where the member left it. */
  startAt?: number
  meta: NowPlaying
  controls: SessionControls
  onPlaying?: () => void
  onEnded?: () => void
  /** The reading could not be loaded or decoded. */
  onError?: () => void
  /** The place now and then while it plays, and when it is paused or closed before its end. */
  onPlace?: (seconds: number) => void
  /** Every move of its clock while it plays, and its length once known. */
  onTime?: () => void
  /** It stopped sounding, asked to or not (the system took the sound for a call). */
  onPause?: () => void
}

export interface Track {
  readonly player: AudioPlayer
  pause(): void
  resume(): void
  setRate(rate: number): void
  /** Moves it to `seconds`, within its length. */
  seek(seconds: number): void
  /** Stops it and lets go of it; a closed track does nothing more. */
  close(): void
}

/** One track on one player, started at once, named to the lock screen and the headset buttons. */
export function openTrack(o: TrackOptions): Track {
  const player = createAudio()
  let closed = false
  let ended = false
  let lastPlace = Date.now()
  const report = () => {
    if (!ended) o.onPlace?.(player.currentTime)
  }
  let local: string | undefined
  player.rate = o.rate
  // The lock screen draws the progress from here and runs it on by itself while it plays.
  const position = () => setPosition(player.currentTime, player.duration, player.rate)
  player.onPlaying(() => {
    ended = false
    setPlaybackState('playing')
    position()
    o.onPlaying?.()
  })
  player.onPause(() => {
    if (!closed) o.onPause?.()
  })
  player.onDuration(() => {
    position()
    o.onTime?.()
  })
  player.onTimeUpdate(() => {
    o.onTime?.()
    const now = Date.now()
    if (now - lastPlace < PLACE_EVERY_MS) return
    lastPlace = now
    report()
  })
  player.onEnded(() => {
    ended = true
    setPlaybackState('paused')
    o.onEnded?.()
  })
  player.onError(() => o.onError?.())
  showNowPlaying(o.meta, o.controls)
  let paused = false
  // A downloaded copy plays from the device, with or without a network.
  void keptCopyUrl(o.src).catch(() => undefined).then((copy) => {
    if (closed) {
      if (copy) releaseBlobUrl(copy)
      return
    }
    local = copy
    player.src = copy ?? o.src
    if (o.startAt && o.startAt > 0) player.seek(o.startAt)
    if (!paused) player.play()
  })
  return {
    player,
    pause() {
      if (closed) return
      paused = true
      player.pause()
      setPlaybackState('paused')
      report()
    },
    resume() {
      if (closed) return
      paused = false
      if (player.src) player.play()
    },
    setRate(rate) {
      if (closed) return
      player.rate = rate
      position()
    },
    seek(seconds) {
      if (closed || !player.src) return
      const d = player.duration
      player.seek(Math.max(0, d > 0 ? Math.min(seconds, d) : seconds))
      position()
      o.onTime?.()
    },
    close() {
      if (closed) return
      closed = true
      if (!player.paused) report()
      player.destroy()
      if (local) releaseBlobUrl(local)
      clearNowPlaying()
    },
  }
}

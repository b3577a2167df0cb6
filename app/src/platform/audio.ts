/** One audio player; the runtime keeps a single element so only one track plays at a time. */
export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  /** Playback speed (1 = normal); kept when the source changes. */
  rate: number
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  /** The track has started or resumed sounding. */
  onPlaying(fn: () => void): void
  /** The track could not be loaded or decoded. */
  onError(fn: () => void): void
  destroy(): void
}

export function createAudio(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const off: (() => void)[] = []
  const on = (ev: string, fn: () => void) => {
    el.addEventListener(ev, fn)
    off.push(() => el.removeEventListener(ev, fn))
  }
  return {
    get src() { return el.src },
    set src(v: string) { el.src = v },
    play: () => void el.play().catch(() => {}),
    pause: () => el.pause(),
    seek: (s) => { el.currentTime = s },
    get currentTime() { return el.currentTime },
    get duration() { return Number.isFinite(el.duration) ? el.duration : 0 },
    get paused() { return el.paused },
    get rate() { return el.playbackRate },
    set rate(v: number) {
      // The default rate survives a new source; the current one alone would fall back to it.
      el.defaultPlaybackRate = v
      el.playbackRate = v
    },
    onTimeUpdate: (fn) => on('timeupdate', fn),
    onEnded: (fn) => on('ended', fn),
    onPlaying: (fn) => on('playing', fn),
    onError: (fn) => on('error', fn),
    destroy: () => {
      el.pause()
      off.forEach((f) => f())
      el.removeAttribute('src')
      el.load()
    },
  }
}

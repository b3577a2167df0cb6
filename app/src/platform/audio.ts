/** One audio player; the runtime keeps a single element so only one track plays at a time. */
export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly ended: boolean
  /** Playback speed (1 = normal); kept when the source changes. */
  rate: number
  /**
   * Loudness from 0 to 1, for fading out. Where the element's own volume is fixed by the system
   * (iOS), a gain node stands in for it; where neither can be set, `canFade` is false.
   */
  volume: number
  readonly canFade: boolean
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  /** The track has started or resumed sounding. */
  onPlaying(fn: () => void): void
  /** It stopped sounding by itself or by the system (another app took the sound), not only when asked. */
  onPause(fn: () => void): void
  /** Its length became known or changed. */
  onDuration(fn: () => void): void
  /** The track could not be loaded or decoded. */
  onError(fn: () => void): void
  destroy(): void
}

/** Whether the element takes a volume at all: iOS keeps it at 1 whatever is set. */
function volumeSettable(el: HTMLAudioElement): boolean {
  el.volume = 0.5
  const settable = el.volume === 0.5
  el.volume = 1
  return settable
}

type AudioContextClass = typeof AudioContext

function audioContextClass(): AudioContextClass | undefined {
  const w = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return w.AudioContext ?? w.webkitAudioContext
}

/** A gain node may carry only what the page may read: its own origin's media, or a copy on the device. */
function readable(src: string): boolean {
  if (src.startsWith('blob:')) return true
  try {
    return new URL(src, globalThis.location?.href).origin === globalThis.location?.origin
  } catch {
    return false
  }
}

export function createAudio(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const off: (() => void)[] = []
  const on = (ev: string, fn: () => void) => {
    el.addEventListener(ev, fn)
    off.push(() => el.removeEventListener(ev, fn))
  }
  const ownVolume = volumeSettable(el)
  let gain: GainNode | undefined
  let context: AudioContext | undefined
  let level = 1

  /** Routes the element through a gain node, once, where its own volume is fixed. */
  function gainNode(): GainNode | undefined {
    if (gain) return gain
    const Ctx = audioContextClass()
    if (!Ctx || !readable(el.currentSrc || el.src)) return undefined
    try {
      context = new Ctx()
      const source = context.createMediaElementSource(el)
      gain = context.createGain()
      source.connect(gain).connect(context.destination)
      if (context.state === 'suspended') void context.resume().catch(() => {})
      return gain
    } catch {
      return undefined
    }
  }

  return {
    get src() { return el.src },
    set src(v: string) { el.src = v },
    play: () => {
      // Set up while the member's tap still counts, so a context made later is not left mute.
      if (!ownVolume) gainNode()
      if (context?.state === 'suspended') void context.resume().catch(() => {})
      void el.play().catch(() => {})
    },
    pause: () => el.pause(),
    seek: (s) => { el.currentTime = s },
    get currentTime() { return el.currentTime },
    get duration() { return Number.isFinite(el.duration) ? el.duration : 0 },
    get paused() { return el.paused },
    get ended() { return el.ended },
    get rate() { return el.playbackRate },
    set rate(v: number) {
      // The default rate survives a new source; the current one alone would fall back to it.
      el.defaultPlaybackRate = v
      el.playbackRate = v
    },
    get volume() { return level },
    set volume(v: number) {
      level = Math.min(1, Math.max(0, v))
      if (ownVolume) {
        el.volume = level
        return
      }
      if (gain && context) gain.gain.setTargetAtTime(level, context.currentTime, 0.05)
    },
    get canFade() { return ownVolume || gain !== undefined },
    onTimeUpdate: (fn) => on('timeupdate', fn),
    onEnded: (fn) => on('ended', fn),
    onPlaying: (fn) => on('playing', fn),
    onPause: (fn) => on('pause', fn),
    onDuration: (fn) => { on('durationchange', fn); on('loadedmetadata', fn) },
    onError: (fn) => on('error', fn),
    destroy: () => {
      el.pause()
      off.forEach((f) => f())
      el.removeAttribute('src')
      el.load()
      void context?.close().catch(() => {})
    },
  }
}

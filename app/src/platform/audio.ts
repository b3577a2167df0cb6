/** One audio player; the runtime keeps a single element so only one track plays at a time. */
export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  destroy(): void
}

export function createAudio(): AudioPlayer {
  const el = new Audio()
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
    onTimeUpdate: (fn) => on('timeupdate', fn),
    onEnded: (fn) => on('ended', fn),
    destroy: () => { el.pause(); off.forEach((f) => f()); el.src = '' },
  }
}

/** What the lock screen and a headset's controls show and reach while a track plays. */
export interface NowPlaying {
  title: string
  artist?: string
  album?: string
  artwork?: string
}

export interface SessionControls {
  play?: () => void
  pause?: () => void
  next?: () => void
  previous?: () => void
  /** Back or forward by `seconds` (negative: back); the system may say how far. */
  seekBy?: (seconds: number) => void
  /** To a place in the track, in seconds. */
  seekTo?: (seconds: number) => void
}

/** How far the lock screen's back and forward buttons go when the system does not say. */
export const SEEK_STEP_S = 15

type Handler = (details: MediaSessionActionDetails) => void

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

function handle(s: MediaSession, action: MediaSessionAction, fn: Handler | undefined): void {
  try {
    s.setActionHandler(action, fn ?? null)
  } catch {
    // A browser that does not know the action keeps its own default.
  }
}

function handlers(c: SessionControls): Record<string, Handler | undefined> {
  const { seekBy, seekTo } = c
  return {
    play: c.play && (() => c.play!()),
    pause: c.pause && (() => c.pause!()),
    nexttrack: c.next && (() => c.next!()),
    previoustrack: c.previous && (() => c.previous!()),
    seekbackward: seekBy && ((d) => seekBy(-(d.seekOffset ?? SEEK_STEP_S))),
    seekforward: seekBy && ((d) => seekBy(d.seekOffset ?? SEEK_STEP_S)),
    seekto: seekTo && ((d) => { if (d.seekTime !== undefined && Number.isFinite(d.seekTime)) seekTo(d.seekTime) }),
  }
}

const ACTIONS = Object.keys(handlers({})) as MediaSessionAction[]

/** Names the track to the system and routes its buttons to `controls`; a control left out is not offered. */
export function showNowPlaying(meta: NowPlaying, controls: SessionControls): void {
  const s = session()
  if (!s) return
  if (typeof MediaMetadata !== 'undefined') {
    s.metadata = new MediaMetadata({
      title: meta.title,
      artist: meta.artist ?? '',
      album: meta.album ?? '',
      artwork: meta.artwork ? [{ src: meta.artwork }] : [],
    })
  }
  const h = handlers(controls)
  for (const action of ACTIONS) handle(s, action, h[action])
}

export function setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
  const s = session()
  if (s) s.playbackState = state
}

/** Where the track stands, so the lock screen draws its progress bar; nothing while its length is unknown. */
export function setPosition(position: number, duration: number, rate: number): void {
  const s = session()
  if (!s || typeof s.setPositionState !== 'function' || !(duration > 0) || !(rate > 0)) return
  try {
    s.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: rate })
  } catch {
    // Refused by the browser (a length it does not take): the lock screen shows no progress.
  }
}

/** The track is gone: the system shows nothing and its buttons reach nothing of ours. */
export function clearNowPlaying(): void {
  const s = session()
  if (!s) return
  s.metadata = null
  s.playbackState = 'none'
  try {
    s.setPositionState?.()
  } catch {
    // Nothing to clear.
  }
  for (const action of ACTIONS) handle(s, action, undefined)
}

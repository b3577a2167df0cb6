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
}

const ACTIONS = { play: 'play', pause: 'pause', next: 'nexttrack', previous: 'previoustrack' } as const

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

function handle(s: MediaSession, action: MediaSessionAction, fn: (() => void) | undefined): void {
  try {
    s.setActionHandler(action, fn ? () => fn() : null)
  } catch {
    // A browser that does not know the action keeps its own default.
  }
}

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
  for (const [key, action] of Object.entries(ACTIONS) as [keyof SessionControls, MediaSessionAction][]) handle(s, action, controls[key])
}

export function setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
  const s = session()
  if (s) s.playbackState = state
}

/** The track is gone: the system shows nothing and its buttons reach nothing of ours. */
export function clearNowPlaying(): void {
  const s = session()
  if (!s) return
  s.metadata = null
  s.playbackState = 'none'
  for (const action of Object.values(ACTIONS)) handle(s, action, undefined)
}

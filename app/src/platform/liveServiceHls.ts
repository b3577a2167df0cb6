// The light build: the room needs no alternate audio, subtitles or DRM.
import Hls, { type HlsConfig } from 'hls.js/light'
import type { JoinOptions, LiveClient, LiveClientOptions, LiveEvent, LiveStream, StreamEvent } from './liveService'

// A short live window: the player stays a few seconds behind the edge and keeps little behind it,
// so a room watched for an hour holds no more than one watched for a minute.
const HLS_CONFIG: Partial<HlsConfig> = {
  liveSyncDurationCount: 2,
  maxBufferLength: 10,
  backBufferLength: 4,
  manifestLoadingMaxRetry: 2,
}

const canPlayNatively = (v: HTMLVideoElement) => v.canPlayType('application/vnd.apple.mpegurl') !== ''

/** The room's one stream: the broadcast as the backend streams it over HLS. */
class HlsStream implements LiveStream {
  readonly id: string
  private video: HTMLVideoElement | undefined
  private hls: Hls | undefined

  constructor(roomId: string, private readonly url: string, private readonly preloaded: Hls | undefined) {
    this.id = `live_${roomId}`
    this.hls = preloaded
  }

  async play(elementId: string): Promise<void> {
    const host = document.getElementById(elementId)
    if (!host) throw new Error(`no element #${elementId}`)
    this.video?.remove()
    const video = document.createElement('video')
    // Muted at first: browsers let only a silent video start without a tap.
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.setAttribute('playsinline', '')
    video.className = 'live-stream__video'
    host.appendChild(video)
    this.video = video
    if (this.hls) this.hls.attachMedia(video)
    else video.src = this.url
    await video.play()
  }

  muteAudio(): void {
    if (this.video) this.video.muted = true
  }

  unmuteAudio(): void {
    if (this.video) this.video.muted = false
  }

  async resume(): Promise<void> {
    await this.video?.play()
  }

  stop(): void {
    this.hls?.destroy()
    this.hls = undefined
    if (this.video) {
      this.video.removeAttribute('src')
      this.video.load()
      this.video.remove()
      this.video = undefined
    }
  }
}

/** Loads the playlist; resolves once it has been read (the signature was taken), rejects otherwise. */
function loadPlaylist(url: string): Promise<Hls> {
  return new Promise((resolve, reject) => {
    const hls = new Hls(HLS_CONFIG)
    let settled = false
    let mediaRecovered = false
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      settled = true
      resolve(hls)
    })
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return
      if (!settled) {
        settled = true
        hls.destroy()
        reject(new Error(`live stream: ${data.details}`))
        return
      }
      // A decoding hiccup is worth one retry; anything else (the broadcast is gone) ends playback.
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
        mediaRecovered = true
        hls.recoverMediaError()
      } else {
        hls.stopLoad()
      }
    })
    hls.loadSource(url)
  })
}

export function createHlsClient(options: LiveClientOptions): LiveClient {
  const handlers: Record<LiveEvent, ((e: StreamEvent) => void)[]> = { 'stream-added': [], 'stream-subscribed': [] }
  const streams: HlsStream[] = []
  let left = false
  const emit = (event: LiveEvent, stream: LiveStream) => {
    // Later, as a service reports streams after the call that caused them has returned.
    setTimeout(() => {
      if (!left) for (const fn of [...handlers[event]]) fn({ stream })
    }, 0)
  }

  return {
    on(event, fn) {
      handlers[event].push(fn)
    },
    async join(_join: JoinOptions) {
      const probe = document.createElement('video')
      let hls: Hls | undefined
      if (Hls.isSupported()) hls = await loadPlaylist(options.streamUrl)
      else if (!canPlayNatively(probe)) throw new Error('live stream: this browser cannot play HLS')
      if (left) {
        hls?.destroy()
        return
      }
      const stream = new HlsStream(options.roomId, options.streamUrl, hls)
      streams.push(stream)
      emit('stream-added', stream)
    },
    subscribe(stream) {
      emit('stream-subscribed', stream)
    },
    leave() {
      left = true
      for (const s of streams.splice(0)) s.stop()
    },
  }
}

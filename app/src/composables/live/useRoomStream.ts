import { ref, shallowRef } from 'vue'
import { config } from '../../config/baseUrl'
import { username } from '../../config/request'
import { fetchUserSig, liveStreamUrl } from '../../api/live'
import { clock } from '../../platform/clock'
import { createLiveClient, type LiveClient, type LiveStream } from '../../platform/liveService'

/** The wait between a stream being subscribed and it playing. */
export const PLAY_DELAY_MS = 500

/** A room user id: "web_" and a random whole number below one hundred million. */
export function roomUserId(random = Math.random): string {
  return `web_${Math.floor(random() * 100_000_000)}`
}

/** The app id and a signature for a room user id; the server signs, so the key stays there. */
export async function genTestUserSig(userId: string): Promise<{ sdkAppId: string; userSig: string }> {
  const res = await fetchUserSig(userId, username())
  return { sdkAppId: config.settings.liveSdkAppId || res.result.sdkAppId, userSig: res.result.userSig }
}

/**
 * The room's picture, through the live service only: create a client, subscribe to every stream
 * it adds, join as audience, and once subscribed play into "remote_stream-" + the stream's id,
 * muted. A room that cannot be joined just stays dark; the failure is only logged.
 */
export function useRoomStream() {
  const elementId = ref('')
  const soundOn = ref(false)
  const stream = shallowRef<LiveStream | null>(null)
  const playing = ref(false)
  let client: LiveClient | undefined
  let stopped = false
  let cancelPlay: (() => void) | undefined

  async function start(roomId: string): Promise<void> {
    const userId = roomUserId()
    const { sdkAppId, userSig } = await genTestUserSig(userId)
    const c = await createLiveClient({
      mode: 'live', sdkAppId, userId, userSig, roomId, autoplayPrompt: false, streamUrl: liveStreamUrl(roomId, userId, userSig),
    })
    if (stopped) return
    client = c
    c.on('stream-added', (e) => {
      stream.value = e.stream
      c.subscribe(e.stream)
    })
    await c.join({ roomId: Number(roomId), role: 'audience' })
    c.on('stream-subscribed', (e) => {
      elementId.value = `remote_stream-${e.stream.id}`
      cancelPlay?.()
      cancelPlay = clock.after(PLAY_DELAY_MS, () => {
        e.stream.play(elementId.value).then(() => {
          e.stream.muteAudio()
          soundOn.value = false
          playing.value = true
        }, (err: unknown) => {
          // Blocked until a tap: the sound toggle resumes it.
          console.warn('live stream did not start', err)
        })
      })
    })
  }

  return {
    elementId,
    soundOn,
    playing,
    stream,
    /** Starts the picture once the room has been drawn. */
    start(roomId: string): void {
      start(roomId).catch((err: unknown) => console.warn('live room not joined', err))
    },
    /** Unmutes and resumes (also after the browser blocked playback), or mutes. */
    toggleSound(): void {
      const s = stream.value
      if (!s) return
      if (!soundOn.value) {
        s.unmuteAudio()
        s.resume().then(() => { playing.value = true }, (err: unknown) => console.warn('live stream did not resume', err))
        soundOn.value = true
      } else {
        s.muteAudio()
        soundOn.value = false
      }
    },
    stop(): void {
      stopped = true
      cancelPlay?.()
      client?.leave()
    },
  }
}

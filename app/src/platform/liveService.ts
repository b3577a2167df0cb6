/**
 * The real-time audio/video service as the live room uses it, in the audience role. The room
 * talks only to this; `createLiveClient` picks the implementation (here an HLS stream from the
 * backend), which is fetched with the first client, so only the room ever loads it.
 */

export interface LiveStream {
  /** Names the page element it plays into: "remote_stream-" + id. */
  readonly id: string
  /** Plays into the element with this id; rejects when the browser blocks playback until a tap. */
  play(elementId: string): Promise<void>
  muteAudio(): void
  unmuteAudio(): void
  /** Plays again after the browser blocked it (call from a tap). */
  resume(): Promise<void>
  /** Stops playing and frees the element. */
  stop(): void
}

export interface LiveClientOptions {
  mode: 'live'
  sdkAppId: string
  userId: string
  userSig: string
  roomId: string
  /** The service's own "tap to play" prompt; the room draws its own controls. */
  autoplayPrompt: boolean
  /** Where this implementation finds the room's stream for this user. */
  streamUrl: string
}

export interface JoinOptions {
  roomId: number
  role: 'audience'
}

export interface StreamEvent {
  stream: LiveStream
}

export type LiveEvent = 'stream-added' | 'stream-subscribed'

export interface LiveClient {
  on(event: LiveEvent, fn: (e: StreamEvent) => void): void
  /** Enters the room; rejects when the room cannot be entered. Streams are added afterwards. */
  join(options: JoinOptions): Promise<void>
  subscribe(stream: LiveStream): void
  /** Leaves the room and stops its streams. */
  leave(): void
}

export async function createLiveClient(options: LiveClientOptions): Promise<LiveClient> {
  const { createHlsClient } = await import('./liveServiceHls')
  return createHlsClient(options)
}

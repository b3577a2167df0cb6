import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PageHandle } from '../platform/page'
import { players } from './__fixtures__/fakeAudio'
import { following, followingOwner, miniPlayerShown, pauseFollowing } from './nowPlaying'
import { player, type PlayItem } from './player'
import { GRACE_MS } from './sleepTimer'

// Vitest hoists this above the imports, so the factory loads the fake itself instead of using an
// imported name that may not be initialised yet.
vi.mock('../platform/audio', async () => ({ createAudio: (await import('./__fixtures__/fakeAudio')).createFakeAudio }))
vi.mock('../config/downloads', () => ({ keptCopyUrl: async () => undefined }))

/** The lock screen: the handlers the player gave it and the position it was told. */
const lock = { handlers: {} as Record<string, ((d: MediaSessionActionDetails) => void) | null>, positions: [] as MediaPositionState[] }

beforeEach(() => {
  // Emptied in place, because the fixture adds to this same array.
  players.length = 0
  lock.handlers = {}
  lock.positions = []
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      metadata: null,
      playbackState: 'none',
      setActionHandler: (a: string, fn: ((d: MediaSessionActionDetails) => void) | null) => { lock.handlers[a] = fn },
      setPositionState: (p?: MediaPositionState) => { if (p) lock.positions.push(p) },
    },
  })
})
afterEach(() => {
  // Closing also clears the list key and the sleep timer, which `stop()` would leave for the next
  // test. It comes before the real clock returns, so the timer is cleared on the clock it was
  // started under.
  player.close()
  vi.useRealTimers()
})

function page(isTop = true): PageHandle {
  return { isTop, alive: true, title: '', path: '/pages/index/read', query: {}, isTab: false, scrollTo: () => {}, reaches: () => false, close: () => {} }
}

/**
 * `over` is spread last, so a test can replace any field. The element is looked up once pending
 * promises have settled, and the newest is taken because earlier tracks of the same test stay in
 * the array.
 */
async function playing(over: Partial<PlayItem> = {}, owner: PageHandle | null = page()) {
  player.play({ key: 'read:1', src: 'http://x/1.mp3', rate: 1, meta: { title: '第1讲', artwork: 'http://x/c.png' }, from: '/pages/index/read?id=1', ...over }, owner)
  await flushPromises()
  const p = players.at(-1)!
  p.duration = 300
  return p
}

describe('the lock screen and the headset', () => {
  it('seek back, forward and to a place, within the track, and are told where it stands', async () => {
    const p = await playing()
    p.advance(10)
    // 10 - 15 gives -5, which `skip()` raises to 0.
    lock.handlers.seekbackward!({ action: 'seekbackward' })
    expect(p.currentTime).toBe(0)
    lock.handlers.seekforward!({ action: 'seekforward' })
    expect(p.currentTime).toBe(15)
    lock.handlers.seekforward!({ action: 'seekforward', seekOffset: 30 })
    expect(p.currentTime).toBe(45)
    // `skip()` and `seek()` set no upper limit themselves; the place is read back from the element
    // after the seek, so `position` holds 300, not 1000.
    lock.handlers.seekto!({ action: 'seekto', seekTime: 1000 })
    expect(p.currentTime).toBe(300)
    expect(player.position.value).toBe(300)
    expect(lock.positions.at(-1)).toEqual({ duration: 300, position: 300, playbackRate: 1 })
  })

  it('pause and play it; a pause by the system shows as a pause', async () => {
    const p = await playing()
    lock.handlers.pause!({ action: 'pause' })
    expect(player.status.value).toBe('paused')
    lock.handlers.play!({ action: 'play' })
    expect(player.status.value).toBe('playing')
    const onPaused = vi.fn()
    player.close()
    const q = await playing({ onPaused })
    // Pausing the element directly bypasses `player.pause()`, so the change arrives through the
    // track's `onPause`. That handler acts only while the status is "playing", which keeps the
    // player's own pause from being reported twice.
    q.pause() // a phone call took the sound
    expect(player.status.value).toBe('paused')
    expect(onPaused).toHaveBeenCalledOnce()
    expect(p.destroyed).toBe(true)
  })
})

describe('letting go', () => {
  it('runs what waited for it when the track is closed or another takes its place, once', async () => {
    const waited = vi.fn()
    const onReleased = vi.fn()
    await playing({ onReleased })
    player.afterRelease(waited)
    await playing({ key: 'list:31' })
    expect(waited).toHaveBeenCalledOnce()
    expect(onReleased).toHaveBeenCalledOnce()
    // The waiting list was emptied at the first release, so this second one finds nothing to run.
    player.close()
    expect(waited).toHaveBeenCalledOnce()
    const now = vi.fn()
    // With no track loaded there is nothing to wait for, and the function runs at once.
    player.afterRelease(now)
    expect(now).toHaveBeenCalledOnce()
  })

  it('pauses for another sound (a voice message, a download) and can be played on', async () => {
    const p = await playing()
    pauseFollowing()
    // `pauseFollowing()` reaches the player through a dynamic import, so the pause lands some time
    // after the call returns.
    await vi.waitFor(() => expect(p.paused).toBe(true))
    expect(player.status.value).toBe('paused')
    player.resume()
    expect(p.paused).toBe(false)
  })

  it('shows the mini player while the screen it plays for is not in front', async () => {
    const reader = page()
    await playing({}, reader)
    expect(following.value).toEqual({ title: '第1讲', cover: 'http://x/c.png' })
    expect(miniPlayerShown.value).toBe(false)
    // `leave()` compares page objects by identity, so it needs the very handle the track was
    // started with.
    player.leave(reader)
    expect(followingOwner.value).toBeNull()
    expect(miniPlayerShown.value).toBe(true)
    player.attach(page(false))
    expect(miniPlayerShown.value).toBe(true)
    player.close()
    expect(miniPlayerShown.value).toBe(false)
  })
})

describe('the sleep timer on the player', () => {
  beforeEach(() => vi.useFakeTimers())

  // Each step is 0.2 s of track and 200 ms of clock, five to the second. While the element is
  // paused only the clock moves on.
  const run = (p: (typeof players)[number], seconds: number) => {
    for (let i = 0; i < seconds * 5; i++) {
      if (!p.paused) p.advance(p.currentTime + 0.2)
      vi.advanceTimersByTime(200)
    }
  }

  it('fades the element out, pauses it, and the headset\'s play within 30 s plays on from the fade with the timer set again', async () => {
    const p = await playing()
    // Longer than the 15 minutes set, so the timer stops the track before its end does.
    p.duration = 3600
    player.timer.set(15)
    // At 895 s of 900 the fade, which starts at 890, is half done: volume near 0.5.
    run(p, 15 * 60 - 5)
    expect(p.volume).toBeGreaterThan(0.4)
    expect(p.volume).toBeLessThan(0.6)
    run(p, 6)
    expect(p.paused).toBe(true)
    expect(player.status.value).toBe('paused')
    expect(p.volume).toBe(1)
    lock.handlers.play!({ action: 'play' })
    expect(p.paused).toBe(false)
    expect(p.currentTime).toBeCloseTo(15 * 60 - 10, 0)
    expect(player.timer.label.value).toBe('15:00')
  })

  it('"播完本集" on a screen already left: stopped at the end, closed once the window is over', async () => {
    const onEnded = vi.fn((stopHere: boolean) => { if (stopHere) player.closeWhenDone() })
    const p = await playing({ onEnded })
    player.timer.set('episode')
    run(p, 296)
    expect(p.volume).toBeLessThan(0.5)
    p.end()
    expect(onEnded).toHaveBeenCalledWith(true)
    expect(player.item.value).not.toBeNull()
    // The window's end closes the player because `closeWhenDone()` asked for it and nothing is
    // playing.
    vi.advanceTimersByTime(GRACE_MS)
    expect(player.item.value).toBeNull()
    expect(p.destroyed).toBe(true)
  })

  it('goes with the track it was set for, and runs on into the next entry of the same list', async () => {
    await playing({ key: 'list:31' })
    player.timer.set(30)
    // `stop()` keeps the last key and the timer, so an entry with the same key inherits the 30
    // minutes; a different key clears them.
    player.stop()
    await playing({ key: 'list:31' })
    expect(player.timer.choice.value).toBe(30)
    await playing({ key: 'read:7' })
    expect(player.timer.choice.value).toBeNull()
  })
})

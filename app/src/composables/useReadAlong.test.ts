/*
 * These tests drive useReadAlong with a fake audio element and fake timers, and record in `marked`
 * and `followed` the sentence numbers it hands to the view. `following` sets up the text and
 * starts its reading, then `at` moves the audio clock and lets frames run. The player is shared by
 * the tests, so each one ends by stopping its scopes and closing the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { players } from './__fixtures__/fakeAudio'
import { player } from './player'
import { readAlong } from './cues'
import { HAND_SCROLL_MS, useReadAlong, type ReadAlongView } from './useReadAlong'

vi.mock('../platform/audio', async () => ({ createAudio: (await import('./__fixtures__/fakeAudio')).createFakeAudio }))
vi.mock('../config/downloads', () => ({ keptCopyUrl: async () => undefined }))

const LINES = ['一句。二句。', '三句。四句。']
/**
 * Four cues of 1.5 s with half a second between them: the second runs from 2 to 3.5. Their texts
 * match the four sentences in LINES, in order.
 */
const CUES = [0, 2, 4, 6].map((start, i) => ({ start, end: start + 1.5, text: `${'一二三四'[i]}句。` }))

let scopes: ReturnType<typeof effectScope>[] = []
let marked: number[] = []
let followed: number[] = []
const view: ReadAlongView = { highlight: (i) => marked.push(i), keepInView: (i) => followed.push(i) }

beforeEach(() => {
  // The frame functions are in the list so that advancing the timers also draws frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  marked = []
  followed = []
  players.length = 0
})
afterEach(() => {
  // Stopping a scope runs the composable's dispose, which ends its frame loop while the fake
  // timers are still in place.
  for (const s of scopes) s.stop()
  scopes = []
  player.close()
  vi.useRealTimers()
})

/**
 * The reading played is 'read:1' whatever `key` is. The scope takes the place of a component, so
 * the watchers have an owner that can be stopped.
 */
async function following(key = 'read:1') {
  const scope = effectScope()
  scopes.push(scope)
  const along = shallowRef(readAlong(LINES, CUES))
  const follow = scope.run(() => useReadAlong(() => key, along, () => view))!
  player.play({ key: 'read:1', src: 'http://x/1.mp3', rate: 1, meta: { title: '第1讲' }, from: '/pages/index/read?id=1' }, null)
  await flushPromises()
  const p = players.at(-1)!
  p.duration = 10
  await nextTick()
  return { follow, p }
}

/** The clock moves on to `s`, and a few frames are drawn. */
async function at(p: (typeof players)[number], s: number) {
  p.currentTime = s
  vi.advanceTimersByTime(50)
  await nextTick()
}

describe('following the reading', () => {
  // 2.5 and 2.9 both fall in sentence 1, so the third step adds no entry to either list.
  it('marks the sentence the clock is in each frame, and keeps it in view', async () => {
    const { p } = await following()
    await at(p, 0.5)
    await at(p, 2.5)
    await at(p, 2.9)
    expect(marked).toEqual([0, 1])
    expect(followed).toEqual([0, 1])
  })

  it('after a scroll by hand, marks on but leaves the text where it is for 10 s', async () => {
    const { p, follow } = await following()
    await at(p, 0.5)
    follow.handScrolled()
    await at(p, 2.5)
    expect(marked).toEqual([0, 1])
    expect(followed).toEqual([0])
    // The wait by itself scrolls nothing: sentence 1 is never followed, and following resumes with
    // the next change, to sentence 2 at 4.5 s.
    vi.advanceTimersByTime(HAND_SCROLL_MS)
    await at(p, 4.5)
    expect(followed).toEqual([0, 2])
  })

  it('a tap on a sentence takes the reading there and follows again at once', async () => {
    const { p, follow } = await following()
    await at(p, 0.5)
    follow.handScrolled()
    expect(follow.tapped(3)).toBe(true)
    // Sentence 3 starts at 6, and a tap seeks 0.02 past the start.
    expect(p.currentTime).toBeCloseTo(6.02)
    expect(marked.at(-1)).toBe(3)
    await at(p, 7)
    await at(p, 2.5)
    // The ten seconds have not passed, so sentence 1 is followed only because the tap set the wait
    // back to zero.
    expect(followed.at(-1)).toBe(1)
  })

  // Pausing stops the frame loop, so the seek to 4.5 reaches the mark through the watcher on the
  // player's position.
  it('paused, a move of the place moves the mark; another track\'s reading clears it', async () => {
    const { p } = await following()
    await at(p, 0.5)
    player.pause()
    await nextTick()
    player.seek(4.5)
    await nextTick()
    expect(marked.at(-1)).toBe(2)
    player.play({ key: 'list:31', src: 'http://x/2.mp3', rate: 1, meta: { title: '另一讲' }, from: '/pages/index/ReadList?id=31' }, null)
    await nextTick()
    expect(marked.at(-1)).toBe(-1)
  })

  it('a tap on a sentence does nothing while its reading is not loaded', async () => {
    const scope = effectScope()
    const follow = scope.run(() => useReadAlong(() => 'read:2', shallowRef(readAlong(LINES, CUES)), () => view))!
    // No reading with the key 'read:2' is in the player, so the tap is refused before any seek.
    expect(follow.tapped(1)).toBe(false)
    scope.stop()
  })
})

/*
 * The reader is tested here together with the real player, store and session, while the audio
 * element, the toasts, navigation and the http calls are replaced. What happened is read from
 * three lists: `players` for the audio elements made, `posts` for what was sent and `opened` for
 * the screens asked for. Store and player outlive a test, so the hooks reset them around each one.
 * The last group repeats leaving the reader with background play on, where the study record may
 * end long after the screen has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from '../config/request'
import { store } from '../store'
import type { PageHandle } from '../platform/page'
import { FakePlayer, players } from './__fixtures__/fakeAudio'
import { setBackgroundPlay } from './backgroundPlay'
import { readerTexts, useReader } from './useReader'
import { player } from './player'
import { endSession } from './session'
import { followingOwner, miniPlayerShown } from './nowPlaying'

vi.mock('../platform/audio', async () => ({ createAudio: (await import('./__fixtures__/fakeAudio')).createFakeAudio }))
vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const opened: string[] = []
// Vitest lifts this call above the imports. `opened` is touched only when navigateTo runs, by
// which time it exists. The module's other functions stay real.
vi.mock('../platform/navigation', async (real) => ({ ...(await real<object>()), navigateTo: (url: string) => (opened.push(url), true) }))

let posts: [string, Record<string, unknown>][] = []
/**
 * The text mixes \n, \r\n and an empty line to cover the line breaks. There are no cues, so
 * opening the reader loads no sentence timing.
 */
const RECORD = { courseName: '第1章', text: '第一段\n第二段\r\n\n第三段<b>重点</b>', audio: 'http://x/1.mp3', teacher: '王振华' }

beforeEach(() => {
  posts = []
  opened.length = 0
  players.length = 0
  store.reset()
  store.set('vuex_user', { username: '13800138000', token: 't' })
  // Any path but the article's gets the kept places. The id is the number 7 while the reader is
  // opened with '7', which match because both are compared as strings. A text place of 0 is below
  // 0.2, so only the audio place of 12 s counts.
  vi.spyOn(http, 'get').mockImplementation(async (path) => {
    if (path === '/app/course/previewBook') return { code: 200, success: true, result: RECORD } as never
    return { code: 200, success: true, result: { speed: 1.5, positions: [{ id: 7, text: 0, audio: 12, finished: false }] } } as never
  })
  vi.spyOn(http, 'post').mockImplementation(async (path, body) => {
    posts.push([path, body as Record<string, unknown>])
    return { code: 200, success: true, result: null } as never
  })
})
afterEach(() => {
  // Closed before the spies are removed, so anything the closing sends still lands in the fake
  // post.
  player.close()
  vi.restoreAllMocks()
  setBackgroundPlay(false)
})

/**
 * A handle that can be changed later: `isTop` false means another screen covers the reader.
 */
function page(isTop = true): PageHandle {
  return { isTop, alive: true, title: '', path: '/pages/index/read', query: {}, isTab: false, scrollTo: () => {}, reaches: () => false, close: () => {} }
}

async function reader(handle = page()) {
  const r = useReader(handle)
  await r.open({ title: '第1章', fileUrl: 'http://x/a.txt', id: '7' })
  await flushPromises()
  return r
}

describe('readerTexts', () => {
  // \r\n counts as one break, so the first row gives four lines and no empty one. Empty and
  // undefined text give no lines at all, not one blank line.
  it.each([
    ['a\nb\r\nc\rd', 'abcd', ['a', 'b', 'c', 'd']],
    ['一行', '一行', ['一行']],
    ['', '', []],
    [undefined, '', []],
  ])('%j → plain %j', (text, plain, lines) => {
    expect(readerTexts(text)).toEqual({ plain, lines })
  })
})

describe('the reader', () => {
  it('hands the note editor the text without a line break, exactly as sent otherwise', async () => {
    const r = await reader()
    r.writeNote()
    // The three breaks go and nothing takes their place, while the <b> markup stays.
    expect(store.state.vuex_copy_word).toBe('第一段第二段第三段<b>重点</b>')
    expect(opened).toEqual(['/pages/note/add?source=3'])
  })

  it('plays, pauses and resumes one player, at the speed and from the place the member left', async () => {
    const r = await reader()
    r.tapStrip()
    await flushPromises()
    expect(r.state.value).toBe('playing')
    r.tapStrip()
    expect(r.state.value).toBe('paused')
    r.tapStrip()
    expect(r.state.value).toBe('playing')
    expect(players).toHaveLength(1)
    // 12 is used as the start because it is at least 1 s and the article is not finished; 1.5 is
    // the speed adopted from the server.
    expect(players[0]).toMatchObject({ src: 'http://x/1.mp3', rate: 1.5, currentTime: 12, paused: false })
    // The hint comes from starting the audio at 12 s, since the text place was too small to raise
    // it.
    expect(r.hint.value).toBe(true)
  })

  it('a second tap before the first has started sounding pauses it instead of making another player', async () => {
    const r = await reader()
    // The element starts without saying so yet.
    const play = vi.spyOn(FakePlayer.prototype, 'play').mockImplementation(function (this: FakePlayer) { this.paused = false })
    r.tapStrip()
    // A player still starting is reported as 'none', so the strip goes on showing play.
    expect(r.state.value).toBe('none')
    // The player already belongs to this article, so the tap goes to pause and not to a new start.
    r.tapStrip()
    play.mockRestore()
    expect(players).toHaveLength(1)
    expect(r.state.value).toBe('paused')
  })

  // `kept` equals the setting in all four rows: hidden() asks only keepsPlaying(), and whether the
  // reader is on top changes nothing.
  it.each([
    ['covered by another screen with background play off', false, false, false],
    ['in an app sent away with background play off', false, true, false],
    ['covered by another screen with background play on', true, false, true],
    ['in an app sent away with background play on', true, true, true],
  ])('hidden %s: the player goes unless the setting keeps it', async (_, on, top, kept) => {
    setBackgroundPlay(on)
    const r = await reader(page(top))
    r.tapStrip()
    await flushPromises()
    r.hidden()
    expect(players[0]!.destroyed).toBe(!kept)
    expect(r.state.value).toBe(kept ? 'playing' : 'none')
  })

  it('ends the study record it was handed when it is left, and none when it was handed nothing', async () => {
    const r = await reader()
    r.left()
    // After a store reset vuex_params_end has no `type`, and left() returns before it sends.
    expect(posts.filter(([p]) => p === '/app/course/end')).toEqual([])
    const record = { username: '13800138000', type: 2, sourceId: 7, sourcePid: 16 }
    store.set('vuex_params_end', record)
    const again = await reader()
    again.tapStrip()
    // left() empties vuex_params_end before it sends, so one record cannot be ended twice.
    again.left()
    expect(posts.filter(([p]) => p === '/app/course/end')).toEqual([['/app/course/end', record]])
    expect(players[0]!.destroyed).toBe(true)
    // Ended once: leaving a reader opened again without a new record ends nothing more.
    const third = await reader()
    third.left()
    expect(posts.filter(([p]) => p === '/app/course/end')).toHaveLength(1)
  })

  it('still ends its record after a reload of the reader, but not one of a member who has signed out since', async () => {
    const record = { username: '13800138000', type: 2, sourceId: 7, sourcePid: 16 }
    store.set('vuex_params_end', record)
    // A reload: memory is gone, the device keeps what is persisted.
    store.reset()
    // The user has to come back along with the record, because left() compares the record's
    // username with the current one.
    store.commit('setCacheData')
    const r = await reader()
    r.left()
    expect(posts.filter(([p]) => p === '/app/course/end')).toEqual([['/app/course/end', record]])

    // The username differs from the signed-in one, so this record is dropped without a post and
    // the count stays at 1.
    store.set('vuex_params_end', { ...record, username: '13700000001' })
    const other = await reader()
    other.left()
    expect(posts.filter(([p]) => p === '/app/course/end')).toHaveLength(1)
  })
})

describe('with "后台播放" on', () => {
  const record = { username: '13800138000', type: 2, sourceId: 7, sourcePid: 16 }
  const ends = () => posts.filter(([p]) => p === '/app/course/end').map(([, b]) => b)
  // Changes the same object the reader holds. The reader looks at `alive` when the audio ends, and
  // closes the player only if its page is gone.
  const gone = (h: PageHandle) => Object.assign(h, { alive: false, isTop: false })

  beforeEach(() => {
    setBackgroundPlay(true)
    store.set('vuex_params_end', record)
  })

  // Both ways meet in player.close(): when the audio ends, the reader calls it itself. The rows
  // are functions because `players` is still empty when the table is built.
  it.each([
    ['the mini player is closed', () => player.close()],
    ['the reading plays to its end', () => players[0]!.end()],
  ])('a reader left while its reading plays: it plays on, and the study ends when %s', async (_, finish) => {
    const handle = page()
    const r = await reader(handle)
    r.tapStrip()
    await flushPromises()
    // Hands the playing audio over to the mini player and leaves the end of the study waiting for
    // the player's release.
    r.left()
    gone(handle)
    expect(players[0]!.destroyed).toBe(false)
    expect(miniPlayerShown.value).toBe(true)
    // Nothing is sent yet, though the reader has already been left.
    expect(ends()).toEqual([])
    finish()
    expect(ends()).toEqual([record])
    expect(players[0]!.destroyed).toBe(true)
    expect(miniPlayerShown.value).toBe(false)
  })

  it('a reader of the same article opened again takes the reading up, and one of another article leaves it alone', async () => {
    const first = page()
    const r = await reader(first)
    r.tapStrip()
    await flushPromises()
    r.left()
    gone(first)
    const again = page()
    const r2 = await reader(again)
    // Both readers use the key 'read:7', so the second finds the reading its own without a tap,
    // and open() attaches it to the new page.
    expect(r2.state.value).toBe('playing')
    expect(followingOwner.value).toBe(again)
    expect(miniPlayerShown.value).toBe(false)
    r2.tapStrip()
    expect(players[0]!.paused).toBe(true)
    const other = useReader(page())
    // Article 8 has the key 'read:8', so this reader sees no playing of its own and makes no
    // second player.
    await other.open({ title: '第2章', fileUrl: 'http://x/b.txt', id: '8' })
    expect(other.state.value).toBe('none')
    expect(players).toHaveLength(1)
  })

  it('a session that ends while the reading plays on stops it, and its study is not ended in the next one', async () => {
    const handle = page()
    const r = await reader(handle)
    r.tapStrip()
    await flushPromises()
    r.left()
    gone(handle)
    // left() noted the session generation. Ending the session changes it, so the waiting end finds
    // another number and sends nothing.
    endSession()
    await flushPromises()
    expect(players[0]!.destroyed).toBe(true)
    expect(miniPlayerShown.value).toBe(false)
    expect(ends()).toEqual([])
  })

  // Background play alone does not delay the end: without a reading of its own there is nothing to
  // hand over, and left() sends straight away.
  it('a reader left with nothing playing ends the study at once', async () => {
    const r = await reader()
    r.left()
    expect(ends()).toEqual([record])
  })
})
